export { getUserLanguage, platformLocaleName } from "./userLanguage";
export { buildInApp, buildStart, WelcomeBloc, type WelcomeContext, type WelcomeSetup } from "./WelcomeBloc";
export { getData, WelcomeData } from "./WelcomeData";
export {
  OnLanguageConfirmEvent,
  OnLanguagePickEvent,
  OnSwipeLeftEvent,
  OnSwipeRightEvent,
  OnWordChangeEvent,
  WelcomeEvent,
} from "./WelcomeEvent";
export { WELCOME_IN_APP_PATH, WELCOME_MODE_PARAM, type WelcomeMode, WelcomePage } from "./WelcomePage";
export { type WelcomeFlags, WelcomePageViewState, type WelcomeScreen } from "./WelcomePageViewState";
export { welcomeTexts } from "./welcomeTexts";
