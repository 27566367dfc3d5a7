/** Colour helpers for the theme: the app's colours are written as #AARRGGBB or #RRGGBB. */

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

/** Parses #RRGGBB or #AARRGGBB (alpha first, as the app's colour tables write it). */
export function parseHexColor(hex: string): Rgba {
  const digits = hex.startsWith("#") ? hex.slice(1) : hex;
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) throw new Error(`Not a colour: ${hex}`);
  const value = Number.parseInt(digits, 16);
  const hasAlpha = digits.length === 8;
  const a = hasAlpha ? Math.floor(value / 0x1000000) / 255 : 1;
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a };
}

/** A CSS colour: #rrggbb when opaque, rgba() otherwise. */
export function toCss(color: Rgba): string {
  if (color.a >= 1) {
    return `#${[color.r, color.g, color.b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  }
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${round(color.a)})`;
}

/** #AARRGGBB (or #RRGGBB) as a CSS colour. */
export function argbToCss(hex: string): string {
  return toCss(parseHexColor(hex));
}

/** "r, g, b", the form Ionic's `-rgb` variables take. */
export function rgbTriplet(hex: string): string {
  const { r, g, b } = parseHexColor(hex);
  return `${r}, ${g}, ${b}`;
}

/** The colour at `opacity` (0 to 1), as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const c = parseHexColor(hex);
  return toCss({ ...c, a: c.a * Math.min(1, Math.max(0, opacity)) });
}

/** `amount` (0 to 1) of `other` mixed into `base`, as opaque #rrggbb. */
export function mix(base: string, other: string, amount: number): string {
  const a = parseHexColor(base);
  const b = parseHexColor(other);
  const blend = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return toCss({ r: blend(a.r, b.r), g: blend(a.g, b.g), b: blend(a.b, b.b), a: 1 });
}

/** Relative luminance (WCAG), 0 for black to 1 for white. */
export function luminance(hex: string): number {
  const { r, g, b } = parseHexColor(hex);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever has the higher WCAG contrast on `hex`: the text for a filled control. */
export function readableOn(hex: string): "#000000" | "#ffffff" {
  return contrastRatio(hex, "#000000") > contrastRatio(hex, "#ffffff") ? "#000000" : "#ffffff";
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
