export { argbToCss, parseHexColor, withOpacity } from "./color";
export { applyThemeKind, installThemeStyleSheet } from "./installTheme";
export { ModelTheme, memoryThemeStore, type ThemeCodeStore } from "./ModelTheme";
export {
  DARK_CLASS,
  fonts,
  materialColors,
  palettes,
  sharedColors,
  type ThemeKind,
  textStyle,
  themeVariables,
} from "./palette";
export { fixedAppearance, mediaQueryAppearance, type SystemAppearance } from "./systemAppearance";
export { ThemeProvider, useModelTheme, useThemeCode, useThemeKind } from "./ThemeProvider";
export { DEFAULT_THEME_CODE, ThemeCode, themeKindOf } from "./themeCode";
