import { useSearchParams } from "react-router-dom";
import { CardsPage } from "../ui/pages/cards/Page";
import { LearningPage } from "../ui/pages/learning/Page";
import { LevelPage } from "../ui/pages/level/LevelPage";
import { LoginPage } from "../ui/pages/login/LoginPage";
import { PrefsPage } from "../ui/pages/prefs/PrefsPage";
import { StatisticsPage } from "../ui/pages/statistics/Page";
import { TestPage } from "../ui/pages/test/TestPage";
import { WELCOME_MODE_PARAM, WelcomePage } from "../ui/pages/welcome/WelcomePage";
import { FriendsPage } from "./pages/FriendsPage";
import { PlaceholderPage } from "./pages/PlaceholderPage";

function placeholder(title: string) {
  return () => <PlaceholderPage title={title} />;
}

/** The learning screen's route: `?train=true` opens the training lesson. */
function LearningRoute() {
  const [params] = useSearchParams();
  const train = params.get("train") === "true";
  // A new screen (and controller) for each mode, as when the route is opened anew.
  return <LearningPage key={train ? "train" : "day"} train={train} />;
}

/** Onboarding: the first-launch flow, or with `?mode=app` the replay from the statistics menu. */
function WelcomeRoute() {
  const [params] = useSearchParams();
  return <WelcomePage mode={params.get(WELCOME_MODE_PARAM) === "app" ? "app" : "start"} />;
}

/** Every screen by route name. */
export const screens = {
  WelcomePage: WelcomeRoute,
  LevelPage,
  TestPage,
  StatisticsPage: () => <StatisticsPage />,
  CardsPage,
  PrefsPage,
  FriendsPage,
  LoginPage,
  LearningRoute,
};
