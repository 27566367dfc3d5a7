import type { ThemeKind } from "./palette";

/** The integers stored under the preference "themeCode". */
export const ThemeCode = {
  dark: 0,
  light: 1,
  system: 2,
} as const;
export type ThemeCode = (typeof ThemeCode)[keyof typeof ThemeCode];

export const DEFAULT_THEME_CODE: ThemeCode = ThemeCode.light;

/** The theme a stored code stands for; any unknown code is the light theme. */
export function themeKindOf(code: number | undefined, systemIsDark: boolean): ThemeKind {
  switch (code ?? DEFAULT_THEME_CODE) {
    case ThemeCode.dark:
      return "dark";
    case ThemeCode.system:
      return systemIsDark ? "dark" : "light";
    default:
      return "light";
  }
}
