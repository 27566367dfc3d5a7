import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { PHONE_CONTEXT } from "./chromium";

/** Preferences to store before the lesson opens; numbers are stored as integers. */
export type PrefsSeed = Readonly<Record<string, string | boolean | number>>;

/** The parts of the e2e build's `window.brisel` that seeding uses. */
interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        putPrefsInt(key: string, value: number): Promise<void>;
        turnOff(level: number): Promise<void>;
        whenIdle(): Promise<void>;
      };
    };
  };
}

/**
 * A fresh phone served by the e2e build, in the test process's zone so that both agree on which
 * day "today" is, its clock at midday far from the 04:00 day boundary.
 */
export async function middayPhone(
  browser: Browser,
  locale = "en-US",
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale,
    baseURL: inject("baseURL"),
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  return { context, page };
}

export interface LessonSeed {
  readonly prefs?: PrefsSeed;
  /** The rank the lesson's new words start at: the words below it are switched off. */
  readonly level?: number;
}

/** A learner past onboarding (someone else's screen) and the coach marks: the app opens today's lesson. */
export async function openLesson(page: Page, seed: LessonSeed = {}): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => "brisel" in window);
  await page.evaluate(
    async ({ prefs, level }) => {
      const { storage } = (window as unknown as SeedWindow).brisel.context;
      await storage.putPrefsString("welcomeComplete", true);
      // The coach marks have tests of their own; here they would cover the screens.
      await storage.putPrefsString("learningTutorialComplete", true);
      await storage.putPrefsString("statisticsTutorialComplete", true);
      for (const [key, value] of Object.entries(prefs)) {
        if (typeof value === "number") await storage.putPrefsInt(key, value);
        else await storage.putPrefsString(key, value);
      }
      if (level > 0) await storage.turnOff(level);
      await storage.whenIdle();
    },
    { prefs: seed.prefs ?? {}, level: seed.level ?? 0 },
  );
  // The first visit went on to onboarding; the start page is chosen anew at the app's root.
  await page.goto("/");
  await page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card").waitFor();
}
