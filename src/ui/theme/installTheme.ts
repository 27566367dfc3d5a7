import { DARK_CLASS, type ThemeKind, themeStyleSheet } from "./palette";

const STYLE_ID = "brisel-theme";

/** Adds the theme variables to the document once; later calls do nothing. */
export function installThemeStyleSheet(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.append(style);
}

/** Puts `kind` in force on the whole document. */
export function applyThemeKind(kind: ThemeKind, doc: Document = document): void {
  const html = doc.documentElement;
  html.classList.toggle(DARK_CLASS, kind === "dark");
  html.dataset.theme = kind;
}
