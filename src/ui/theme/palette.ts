import { contrastOn, mix, rgbTriplet, withOpacity } from "./color";

export type ThemeKind = "light" | "dark";

/** Material colours the themes are built from. */
export const materialColors = {
  blue: "#2196F3",
  blueGrey: "#607D8B",
  redAccent: "#FF5252",
  white: "#FFFFFF",
  black: "#000000",
} as const;

/** Colours both themes share. */
export const sharedColors = {
  primary: materialColors.blue,
  /** The green-turquoise accent; also the "secondary header" tint of the up-swipe hint. */
  secondary: "#00C4A0",
  error: materialColors.redAccent,
  divider: materialColors.blueGrey,
} as const;

export interface Palette {
  readonly background: string;
  readonly card: string;
  readonly toolbarBackground: string;
  readonly toolbarText: string;
  readonly text: string;
  readonly dialogBackground: string;
  readonly popupBackground: string;
}

export const palettes: Readonly<Record<ThemeKind, Palette>> = {
  light: {
    background: "#E8EFF5",
    card: materialColors.white,
    toolbarBackground: materialColors.white,
    toolbarText: materialColors.black,
    text: materialColors.black,
    dialogBackground: "#E8EFF5",
    popupBackground: materialColors.white,
  },
  dark: {
    background: "#131929",
    card: "#1C2439",
    toolbarBackground: "#1C2439",
    toolbarText: materialColors.white,
    text: materialColors.white,
    dialogBackground: "#131929",
    popupBackground: "#1C2439",
  },
};

/** Font stacks: "BitterPro" is served by the self-hosted Bitter family. */
export const fonts = {
  bitterPro: '"Bitter", "Roboto", serif',
  roboto: '"Roboto", "Helvetica Neue", Arial, sans-serif',
} as const;

/** Class names of the named text styles (see theme.css). */
export const textStyle = {
  titleLarge: "brisel-title-large",
  bodyMedium: "brisel-body-medium",
  bodySmall: "brisel-body-small",
} as const;

/** The class Ionic's dark palette convention uses on <html>. */
export const DARK_CLASS = "ion-palette-dark";

/** The set of Ionic variables (--ion-color-NAME, -rgb, -contrast, -shade, -tint) for one colour. */
function ionColor(name: string, hex: string): Record<string, string> {
  const contrast = contrastOn(hex);
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgbTriplet(hex),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(hex, "#000000", 0.12),
    [`--ion-color-${name}-tint`]: mix(hex, "#ffffff", 0.1),
  };
}

/** Ionic's stepped greys between background and text, derived from this theme's own two colours. */
function steps(p: Palette): Record<string, string> {
  const out: Record<string, string> = {};
  for (let step = 50; step < 1000; step += 50) {
    out[`--ion-background-color-step-${step}`] = mix(p.background, p.text, step / 1000);
    out[`--ion-text-color-step-${step}`] = mix(p.text, p.background, step / 1000);
  }
  return out;
}

/** Every CSS custom property one theme sets on <html>. */
export function themeVariables(kind: ThemeKind): Record<string, string> {
  const p = palettes[kind];
  return {
    "--ion-font-family": fonts.bitterPro,
    "--brisel-font-title": fonts.bitterPro,
    "--brisel-font-body": fonts.roboto,
    "--ion-background-color": p.background,
    "--ion-background-color-rgb": rgbTriplet(p.background),
    "--ion-text-color": p.text,
    "--ion-text-color-rgb": rgbTriplet(p.text),
    "--ion-card-background": p.card,
    "--ion-toolbar-background": p.toolbarBackground,
    "--ion-toolbar-color": p.toolbarText,
    "--ion-tab-bar-background": p.toolbarBackground,
    "--ion-border-color": withOpacity(sharedColors.divider, 0.5),
    ...ionColor("primary", sharedColors.primary),
    ...ionColor("secondary", sharedColors.secondary),
    ...ionColor("danger", sharedColors.error),
    ...steps(p),
    "--brisel-card-color": p.card,
    "--brisel-dialog-background": p.dialogBackground,
    "--brisel-popup-background": p.popupBackground,
    "--brisel-divider-color": sharedColors.divider,
    "--brisel-secondary-header-color": sharedColors.secondary,
    "--brisel-error-color": sharedColors.error,
    "--brisel-primary-color": sharedColors.primary,
    "--brisel-slider-inactive": withOpacity(sharedColors.primary, 0.6),
    "--brisel-switch-track": withOpacity(sharedColors.primary, 0.4),
    "--brisel-snackbar-background": kind === "light" ? "#323232" : "#F5F5F5",
    "--brisel-snackbar-text": kind === "light" ? "#FFFFFF" : "#000000",
  };
}

/** The custom properties that animate when the theme changes. */
export const animatedVariables = [
  "--ion-background-color",
  "--ion-text-color",
  "--ion-card-background",
  "--ion-toolbar-background",
  "--ion-toolbar-color",
  "--brisel-card-color",
] as const;

function block(selector: string, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join("\n");
  return `${selector} {\n${body}\n}`;
}

/**
 * The style sheet of both themes. The selectors outrank Ionic's own `:root` and `html` defaults
 * whatever the order in which the style sheets load.
 */
export function themeStyleSheet(): string {
  const light = themeVariables("light");
  const registrations = animatedVariables.map(
    (name) => `@property ${name} { syntax: "<color>"; inherits: true; initial-value: ${light[name]}; }`,
  );
  return [
    ...registrations,
    block("html:root", { ...themeVariables("light"), "color-scheme": "light" }),
    block(`html:root.${DARK_CLASS}`, { ...themeVariables("dark"), "color-scheme": "dark" }),
    `html:root { transition: ${animatedVariables.map((v) => `${v} 200ms linear`).join(", ")}; }`,
  ].join("\n");
}
