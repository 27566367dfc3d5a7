import { useSearchParams } from "react-router-dom";
import { FriendsPage } from "./pages/FriendsPage";
import { PlaceholderPage } from "./pages/PlaceholderPage";

function placeholder(title: string) {
  return () => <PlaceholderPage title={title} />;
}

/** The learning screen's route: `?train=true` opens the training lesson. */
function LearningRoute() {
  const [params] = useSearchParams();
  const train = params.get("train") === "true";
  return <PlaceholderPage title={train ? "Training" : "Learning"} />;
}

/** Every screen by route name. */
export const screens = {
  WelcomePage: placeholder("Welcome"),
  LevelPage: placeholder("Level"),
  TestPage: placeholder("Test"),
  StatisticsPage: placeholder("Statistics"),
  CardsPage: placeholder("Words"),
  PrefsPage: placeholder("Settings"),
  FriendsPage,
  LoginPage: placeholder("Account"),
  LearningRoute,
};
