/** Route names; each is also the path of its screen ("/StatisticsPage"). */
export const Route = {
  welcome: "WelcomePage",
  level: "LevelPage",
  test: "TestPage",
  statistics: "StatisticsPage",
  cards: "CardsPage",
  prefs: "PrefsPage",
  friends: "FriendsPage",
  login: "LoginPage",
  learning: "LearningPage",
} as const;

export type RouteName = (typeof Route)[keyof typeof Route];

/** The path of a route, with the learning screen's training flag as `?train=true`. */
export function routePath(name: RouteName, args: { train?: boolean } = {}): string {
  return name === Route.learning && args.train ? `/${name}?train=true` : `/${name}`;
}
