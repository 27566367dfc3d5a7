import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from "./chromium";

/** Launches Debian's Chromium headless; Playwright adds --no-sandbox on its own. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** A fresh phone-sized context: its own storage, so every test starts as a fresh installation. */
export async function phoneContext(
  browser: Browser,
  options: { locale?: string; baseURL?: string } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE_CONTEXT,
    locale: options.locale ?? "en-US",
    baseURL: options.baseURL,
  });
}
