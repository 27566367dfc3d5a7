import { mix, readableOn, rgbTriplet, withOpacity } from "./color";

export type ThemeKind = "light" | "dark";

/** Material colours the themes are built from. */
export const materialColors = {
  blue: "#2196F3",
  blue700: "#1976D2",
  blue800: "#1565C0",
  blueGrey: "#607D8B",
  blueGrey300: "#90A4AE",
  blueGrey600: "#546E7A",
  red700: "#D32F2F",
  redAccent: "#FF5252",
  white: "#FFFFFF",
  black: "#000000",
} as const;

/** Colours both themes share. */
export const sharedColors = {
  /** The green-turquoise accent: switch knobs, the "I know" marks, the exclusion notice. */
  secondary: "#00C4A0",
  /** Divider lines and the empty part of bars; text takes `mutedText`, which reads on the card. */
  divider: materialColors.blueGrey,
} as const;

/**
 * One theme's colours. Every text colour keeps WCAG AA (4.5:1) on the surface it is drawn on:
 * the light theme takes the 700 shades of Material blue and red, which carry white text and read
 * on white; the dark theme keeps the brighter 500 blue and the red accent, which read on its dark
 * card, and puts black text on them.
 */
export interface Palette {
  readonly background: string;
  readonly card: string;
  readonly toolbarBackground: string;
  readonly toolbarText: string;
  readonly text: string;
  readonly dialogBackground: string;
  readonly popupBackground: string;
  /** Buttons, bars, knobs, and text on the card. */
  readonly primary: string;
  /** A link drawn straight on the screen's background rather than on a card. */
  readonly linkOnBackground: string;
  /** The red of "Repeat" and errors. */
  readonly error: string;
  /** Secondary text: hints, limits, the inactive side of a switch. */
  readonly mutedText: string;
  /** The secondary accent as text (the "I know" side). */
  readonly accentText: string;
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
    primary: materialColors.blue700,
    linkOnBackground: materialColors.blue800,
    error: materialColors.red700,
    mutedText: materialColors.blueGrey600,
    accentText: "#00806A",
  },
  dark: {
    background: "#131929",
    card: "#1C2439",
    toolbarBackground: "#1C2439",
    toolbarText: materialColors.white,
    text: materialColors.white,
    dialogBackground: "#131929",
    popupBackground: "#1C2439",
    primary: materialColors.blue,
    linkOnBackground: materialColors.blue,
    error: materialColors.redAccent,
    mutedText: materialColors.blueGrey300,
    accentText: sharedColors.secondary,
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

/**
 * The set of Ionic variables (--ion-color-NAME, -rgb, -contrast, -shade, -tint) for one colour;
 * its text is black or white, whichever contrasts more.
 */
function ionColor(name: string, hex: string): Record<string, string> {
  const contrast = readableOn(hex);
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
    ...ionColor("primary", p.primary),
    ...ionColor("secondary", sharedColors.secondary),
    ...ionColor("danger", p.error),
    ...steps(p),
    "--brisel-card-color": p.card,
    "--brisel-dialog-background": p.dialogBackground,
    "--brisel-popup-background": p.popupBackground,
    "--brisel-divider-color": sharedColors.divider,
    "--brisel-secondary-header-color": sharedColors.secondary,
    "--brisel-muted-text-color": p.mutedText,
    "--brisel-accent-text-color": p.accentText,
    "--brisel-link-on-background": p.linkOnBackground,
    "--brisel-error-color": p.error,
    "--brisel-primary-color": p.primary,
    "--brisel-slider-inactive": withOpacity(p.primary, 0.6),
    "--brisel-switch-track": withOpacity(p.primary, 0.4),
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
