import { type ComponentType, lazy } from "react";
import { useSearchParams } from "react-router-dom";
import { useAppContext } from "../ui/AppContextProvider";
import { LearningPage } from "../ui/pages/learning/LearningPage";
import { SetNotification } from "../ui/pages/prefs/reminder";
import { FriendsPage } from "./pages/FriendsPage";

/** A screen loaded on first use, so the first screen's code is all a launch has to parse. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

const loadCardsPage = () => import("../ui/pages/cards/CardsPage").then((m) => m.CardsPage);
const loadStatisticsPage = () =>
  import("../ui/pages/statistics/StatisticsPage").then((m) => m.StatisticsPage);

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
const VocabularyTestPage = lazyScreen(() =>
  import("../ui/pages/vocabularyTest/VocabularyTestPage").then((m) => m.VocabularyTestPage),
);
const WelcomePage = lazyScreen(() => import("../ui/pages/welcome/WelcomePage").then((m) => m.WelcomePage));

/** The learning screen's routes: the day's lesson, or with `train` the training run. */
function LearningRoute({ train = false }: { train?: boolean }) {
  const context = useAppContext();
  return <LearningPage train={train} reminder={<SetNotification context={context} />} />;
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
  VocabularyTestPage,
  StatisticsPage,
  CardsPage,
  PrefsPage,
  FriendsPage,
  LoginPage,
  LearningRoute,
};
