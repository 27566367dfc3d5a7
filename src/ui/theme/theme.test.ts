/*
 * Checks the theme's logic without drawing anything: how a stored code becomes a theme, how
 * ModelTheme stores and announces a choice, and the colour arithmetic behind the generated
 * variables and style sheet. An in-memory store and a settable appearance take the place of the
 * preference and the platform. The last group runs the finished variables of both themes through
 * the contrast formula, so a palette edit that makes a listed pairing hard to read fails here.
 */
import { describe, expect, test, vi } from "vitest";
import { argbToCss, contrastRatio, mix, parseHexColor, readableOn } from "./color";
import { ModelTheme, memoryThemeStore } from "./ModelTheme";
import { type ThemeKind, themeStyleSheet, themeVariables } from "./palette";
import { fixedAppearance } from "./systemAppearance";
import { themeKindOf } from "./themeCode";

describe("themeKindOf", () => {
  // The platform's appearance counts for code 2 alone: the rows with undefined, 1, 7 and -1 stay
  // light on a dark platform, and 0 stays dark on a light one.
  test.each([
    [undefined, false, "light"],
    [undefined, true, "light"],
    [0, false, "dark"],
    [1, true, "light"],
    [2, true, "dark"],
    [2, false, "light"],
    [7, true, "light"],
    [-1, true, "light"],
  ] as const)("code %s with a dark platform %s gives %s", (code, systemDark, kind) => {
    expect(themeKindOf(code, systemDark)).toBe(kind);
  });
});

describe("ModelTheme", () => {
  test("a fresh store is light and reports the default code", () => {
    const model = new ModelTheme(memoryThemeStore(), fixedAppearance(true));
    expect(model.getTheme()).toBe("light");
    expect(model.themeCode).toBe(1);
  });

  test("setThemeCode stores the code first and then tells the listeners", () => {
    const store = memoryThemeStore();
    const model = new ModelTheme(store, fixedAppearance(false));
    const seen: string[] = [];
    // The listener reads the store at the moment it is called. Were listeners told before the
    // write, the first entry would be "undefined light" instead of "0 dark".
    model.subscribe(() => seen.push(`${store.getThemeCode()} ${model.getTheme()}`));
    model.setThemeCode(0);
    model.setThemeCode(2);
    expect(seen).toEqual(["0 dark", "2 light"]);
  });

  test("a new holder over the same store shows the stored choice (a restart)", () => {
    const store = memoryThemeStore();
    new ModelTheme(store, fixedAppearance(false)).setThemeCode(0);
    expect(new ModelTheme(store, fixedAppearance(false)).getTheme()).toBe("dark");
  });

  test("the store is read on every call", () => {
    const store = memoryThemeStore(1);
    const model = new ModelTheme(store, fixedAppearance(false));
    // Writing straight to the store bypasses the holder, so a cached code would still give light
    // here.
    store.setThemeCode(0);
    expect(model.getTheme()).toBe("dark");
  });

  test("with code 2 a change of the platform's appearance is announced and followed", () => {
    const appearance = fixedAppearance(false);
    const model = new ModelTheme(memoryThemeStore(2), appearance);
    const listener = vi.fn();
    model.subscribe(listener);
    appearance.set(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.getTheme()).toBe("dark");
    // Disposing drops both the platform subscription and the listeners, so the next change leaves
    // the call count at 1.
    model.dispose();
    appearance.set(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("colours", () => {
  // Alpha comes first in the input and is rounded to three decimals: 0x80 is 128, and 128 / 255
  // gives 0.502. Full alpha yields lower-case hex instead of rgba().
  test.each([
    ["#FF00C4A0", "#00c4a0"],
    ["#00C4A0", "#00c4a0"],
    ["#80000000", "rgba(0, 0, 0, 0.502)"],
    ["#00FFFFFF", "rgba(255, 255, 255, 0)"],
  ])("%s is %s in CSS", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  test("a malformed colour is refused", () => {
    // Five digits fit neither the six-digit nor the eight-digit form.
    expect(() => parseHexColor("#12345")).toThrow();
  });

  test("mixing and contrast", () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(mix("#000000", "#ffffff", 0.5)).toBe("#808080");
    // White on Material blue 500 is 3.1:1, black 6.7:1; blue 700 carries white at 4.6:1.
    expect(readableOn("#2196F3")).toBe("#000000");
    expect(readableOn("#1976D2")).toBe("#ffffff");
    // Black reaches about 9.4:1 on this green, white only about 2.2:1.
    expect(readableOn("#00C4A0")).toBe("#000000");
    // The extremes of the formula: (1 + 0.05) / (0 + 0.05) is 21, and equal colours give 1.
    expect(contrastRatio("#FFFFFF", "#000000")).toBe(21);
    expect(contrastRatio("#777777", "#777777")).toBe(1);
    expect(contrastRatio("#2196F3", "#FFFFFF")).toBeCloseTo(3.12, 2);
  });

  test("the themes carry their screen, card and bar colours", () => {
    const light = themeVariables("light");
    const dark = themeVariables("dark");
    // Palette values pass into the variables unchanged, so the upper case matters in these
    // comparisons; mixed colours come out in lower case.
    expect([light["--ion-background-color"], light["--ion-card-background"]]).toEqual(["#E8EFF5", "#FFFFFF"]);
    expect([dark["--ion-background-color"], dark["--ion-card-background"]]).toEqual(["#131929", "#1C2439"]);
    expect([dark["--ion-toolbar-background"], dark["--ion-toolbar-color"]]).toEqual(["#1C2439", "#FFFFFF"]);
    expect(light["--ion-color-primary"]).toBe("#1976D2");
    expect(dark["--ion-color-primary"]).toBe("#2196F3");
    expect(dark["--ion-color-danger"]).toBe("#FF5252");
    // Step 500 is half the way from background to text, here #74787b.
    expect(light["--ion-background-color-step-500"]).toBe(mix("#E8EFF5", "#000000", 0.5));
  });

  test("the style sheet registers each animated variable once with a colour syntax", () => {
    const sheet = themeStyleSheet();
    // The space after the name keeps longer names with the same beginning from matching. Without a
    // registered colour syntax the browser could not interpolate the variable, and the theme would
    // switch at once.
    expect(sheet.match(/@property --ion-background-color /g)).toHaveLength(1);
    expect(sheet).toContain("html:root.ion-palette-dark {");
    expect(sheet).toContain("--ion-background-color 200ms");
  });
});

// Thirteen pairings in two themes make 26 cases. A new text and surface combination needs its own
// row to be covered.
describe("contrast of the themes' text (WCAG AA, 4.5:1 for text below 24 px)", () => {
  // [theme, text variable, surface variable]: every pairing a screen draws.
  test.each<[ThemeKind, string, string]>([
    ...(["light", "dark"] as const).flatMap((kind): [ThemeKind, string, string][] => [
      [kind, "--ion-text-color", "--ion-card-background"],
      [kind, "--ion-text-color", "--ion-background-color"],
      [kind, "--ion-color-primary", "--ion-card-background"],
      [kind, "--ion-color-primary", "--brisel-popup-background"],
      [kind, "--ion-color-primary-contrast", "--ion-color-primary"],
      [kind, "--ion-color-danger-contrast", "--ion-color-danger"],
      [kind, "--ion-color-secondary-contrast", "--ion-color-secondary"],
      [kind, "--brisel-error-color", "--ion-card-background"],
      [kind, "--brisel-muted-text-color", "--ion-card-background"],
      [kind, "--brisel-muted-text-color", "--ion-background-color"],
      [kind, "--brisel-accent-text-color", "--ion-card-background"],
      [kind, "--brisel-link-on-background", "--ion-background-color"],
      [kind, "--brisel-snackbar-text", "--brisel-snackbar-background"],
    ]),
  ])("%s: %s on %s", (kind, text, surface) => {
    const vars = themeVariables(kind);
    // The "!" only quiets the type checker: a misspelt variable name gives undefined and the
    // parser throws. Both values must be hex, as an rgba() value is refused too, and alpha would
    // be ignored in the ratio.
    expect(contrastRatio(vars[text]!, vars[surface]!)).toBeGreaterThanOrEqual(4.5);
  });
});
