/**
 * Every style sheet the app needs, in cascade order: Ionic's required and utility sheets, the
 * self-hosted fonts, then the app's own component looks and theme variables. Import once, at start.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@fontsource/bitter/400.css";
import "@fontsource/bitter/500.css";
import "@fontsource/bitter/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "./theme.css";
import { installThemeStyleSheet } from "./installTheme";

installThemeStyleSheet();
