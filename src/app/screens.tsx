import { type ComponentType, lazy } from "react";
import { useSearchParams } from "react-router-dom";
import { LearningPage } from "../ui/pages/learning/Page";
import { SetNotificationWidget } from "../ui/pages/prefs/reminder";
import { useAppContext } from "./AppContextProvider";
import { FriendsPage } from "./pages/FriendsPage";

/** A screen loaded on first use, so the first screen's code is all a launch has to parse. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

const loadCardsPage = () => import("../ui/pages/cards/Page").then((m) => m.CardsPage);
const loadStatisticsPage = () => import("../ui/pages/statistics/Page").then((m) => m.StatisticsPage);

const CardsPage = lazyScreen(loadCardsPage);
const LevelPage = lazyScreen(() => import("../ui/pages/level/LevelPage").then((m) => m.LevelPage));
const LoginPage = lazyScreen(() => import("../ui/pages/login/LoginPage").then((m) => m.LoginPage));
const PrefsPage = lazyScreen(() => import("../ui/pages/prefs/PrefsPage").then((m) => m.PrefsPage));
const StatisticsPage = lazyScreen(loadStatisticsPage);

/**
 * Loads the code of the screens opened most, the statistics and the word list, ahead of use: run
 * while the app is idle, it spares their first opening the parsing and start-up of their code.
 */
export function preloadScreens(): void {
  void loadStatisticsPage().catch(() => undefined);
  void loadCardsPage().catch(() => undefined);
}
const TestPage = lazyScreen(() => import("../ui/pages/test/TestPage").then((m) => m.TestPage));
const WelcomePage = lazyScreen(() => import("../ui/pages/welcome/WelcomePage").then((m) => m.WelcomePage));

/** The learning screen's routes: the day's lesson, or with `train` the training run. */
function LearningRoute({ train = false }: { train?: boolean }) {
  const context = useAppContext();
  return <LearningPage train={train} reminder={<SetNotificationWidget context={context} />} />;
}

/** Onboarding: the first-launch flow, or with `?mode=app` the replay from the statistics menu. */
function WelcomeRoute() {
  const [params] = useSearchParams();
  return <WelcomePage mode={params.get("mode") === "app" ? "app" : "start"} />;
}

/** Every screen by route name. */
export const screens = {
  WelcomePage: WelcomeRoute,
  LevelPage,
  TestPage,
  StatisticsPage,
  CardsPage,
  PrefsPage,
  FriendsPage,
  LoginPage,
  LearningRoute,
};
