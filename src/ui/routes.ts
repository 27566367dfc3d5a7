/** Route names; each is also the path of its screen ("/StatisticsPage"). */
export const Route = {
  welcome: "WelcomePage",
  level: "LevelPage",
  test: "VocabularyTestPage",
  statistics: "StatisticsPage",
  cards: "CardsPage",
  prefs: "PrefsPage",
  friends: "FriendsPage",
  login: "LoginPage",
  learning: "LearningPage",
} as const;

export type RouteName = (typeof Route)[keyof typeof Route];

/**
 * The path of the training lesson. It is a path of its own, not a query on the lesson's path:
 * Ionic's outlet keeps one view per path, and two lessons sharing one would reuse each other's
 * hidden view.
 */
export const TRAINING_PATH = `/${Route.learning}/train`;

/** The path of a route, with the learning screen's training flag as its own path. */
export function routePath(name: RouteName, args: { train?: boolean } = {}): string {
  return name === Route.learning && args.train ? TRAINING_PATH : `/${name}`;
}
