/*
 * Follows a language change from its source to the page in a real browser: the source notifies,
 * the hook redraws the component, and the document's lang attribute is rewritten. Two tests use
 * the browser's own source, the middle one a fixed list that it can change at will.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, expect, test } from "vitest";
import { commonTexts } from "./commonTexts";
import {
  currentLanguage,
  fixedLanguageSource,
  navigatorLanguageSource,
  setLanguageSource,
  syncDocumentLanguage,
} from "./deviceLanguage";
import { useTexts } from "./useTexts";

function ThemeRow() {
  const t = useTexts(commonTexts);
  return <span>{t.themeDark}</span>;
}

beforeAll(() => {
  // React expects this flag wherever act is used; without it, act warns that the environment is
  // not set up for it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  setLanguageSource(navigatorLanguageSource);
});

test("the browser's own preferred languages decide (the test browser runs in English)", () => {
  expect(navigator.languages[0]).toMatch(/^en/);
  expect(currentLanguage()).toBe("en");
});

test("texts and <html lang> follow a change of the device language while the app runs", async () => {
  const device = fixedLanguageSource(["de-DE", "ru-RU"]);
  setLanguageSource(device);
  const stopSync = syncDocumentLanguage();
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<ThemeRow />));
  expect(host.textContent).toBe("Тёмная");
  expect(document.documentElement.lang).toBe("ru");

  // act returns after the redraw caused by the change, so the text can be read directly.
  await act(async () => device.set(["es-MX"]));
  expect(host.textContent).toBe("Oscuro");
  expect(document.documentElement.lang).toBe("es");

  await act(async () => device.set(["de-DE"]));
  expect(host.textContent).toBe("Dark");

  await act(async () => root.unmount());
  stopSync();
  host.remove();
});

test("the navigator source announces the browser's languagechange event", async () => {
  let heard = 0;
  const stop = navigatorLanguageSource.subscribe(() => {
    heard += 1;
  });
  window.dispatchEvent(new Event("languagechange"));
  stop();
  // Sent after unsubscribing, so it must not be counted.
  window.dispatchEvent(new Event("languagechange"));
  expect(heard).toBe(1);
});
