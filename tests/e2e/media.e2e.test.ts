/*
 * Checks the pictures, the speech and the tutorial of lesson cards in one shared Chromium. The
 * word table and the picture list are read from the app's asset files when the module loads, so a
 * test can pick a level where pictures exist and work out which address a card must show. A card
 * on screen is traced back to its table row by its text. Speech goes to a fake put in place before
 * the app starts, which records what it was asked to say. The tutorial test seeds preferences,
 * reloads, and moves the page's clock itself.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { middayPhone, openLesson } from "../support/lesson";

/** What the e2e build hands the tests: the app's own store. */
interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        putPrefsInt(key: string, value: number): Promise<void>;
        turnOff(level: number): Promise<void>;
        isPrefsContainsKey(key: string): boolean;
        /**
         * Awaited after the writes and before leaving the page.
         */
        whenIdle(): Promise<void>;
      };
    };
  };
}

/** The word table's rows as the app reads them: remoteId, rank, word. */
const words = readFileSync("public/assets/briseldb.tsv", "utf8")
  .split("\n")
  .filter((line) => line !== "")
  .map((line) => line.split("\t"))
  .map(([remoteId, number, word]) => ({ remoteId, number: Number(number), word }));
/**
 * One file name per line. The empty string after a final line break does no harm, since lookups
 * have the form "i12.jpg".
 */
const pictured = new Set(readFileSync("public/assets/pics.txt", "utf8").split("\n"));
const hasPicture = (remoteId: string) => pictured.has(`i${remoteId}.jpg`);

/** The first rank from which `run` words in a row have pictures: a lesson starting there shows them. */
function firstPicturedRun(run: number): number {
  // Sorts a copy: sort works in place, and frontWord searches the table in file order.
  const ranked = [...words].sort((a, b) => a.number - b.number);
  // The bound keeps each window full; a shorter slice at the end could pass with too few words.
  // With ranks 1 to 5, pictures for 3, 4 and 5, and a run of 3, the windows at 0 and 1 fail and
  // the one at 2 returns rank 3.
  for (let i = 0; i + run <= ranked.length; i++) {
    if (ranked.slice(i, i + run).every((w) => hasPicture(w.remoteId))) return ranked[i].number;
  }
  // Stops with the reason when the data has no such run, instead of letting a test wait for a
  // picture that cannot come.
  throw new Error(`no ${run} pictured words in a row`);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const front = (page: Page) => page.locator("[data-testid=learning-page] [data-swiper-slot=front]");

/**
 * The word of the front card, from its question row: the word, or an irregular verb's forms
 * ("speak/spoke/spoken"), whose first one is the word.
 */
async function frontWord(page: Page): Promise<{ remoteId: string; word: string }> {
  // Reads both rows, because the table's word may stand in the question or in the answer.
  const texts = await front(page).locator("[data-row=question], [data-row=answer]").allTextContents();
  // A text without a slash stays whole, so plain words and verb forms take the same path.
  const heads = texts.map((t) => t.split("/")[0].toLowerCase());
  const match = words.find((w) => heads.includes(w.word.toLowerCase()));
  if (!match) throw new Error(`no word of the table in ${JSON.stringify(texts)}`);
  return match;
}

describe("word pictures from the media server", () => {
  test("every opened card of a lesson among pictured words shows its own picture, at 1 : 0.8", async () => {
    const { context, page } = await middayPhone(browser);
    try {
      // Four in a row for three opened cards: the last answer still brings a fourth to the front.
      const level = firstPicturedRun(4);
      await openLesson(page, { level });
      const rows = () => front(page).locator("[data-row=question], [data-row=answer]").allTextContents();
      for (let card = 0; card < 3; card++) {
        const image = front(page).locator(".brisel-image");
        await image.tap();
        const picture = front(page).locator("img[data-picture=word]");
        await picture.waitFor();
        // The id is worked out from the card's text and not from the image, so a picture belonging
        // to another word fails the next check.
        const { remoteId } = await frontWord(page);
        expect(await picture.getAttribute("src")).toBe(
          `${inject("mediaURL")}/Brisel%20resource%20container/media/images/i${remoteId}.jpg`,
        );
        // Natural sizes are the file's own pixels, so the ratio tests the picture and not the page
        // layout. 500 by 400 gives 0.8.
        const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
        expect(size[1] / size[0]).toBeCloseTo(0.8, 5);
        // "Memorized": the next card comes to the front.
        const before = await rows();
        // The rows were noted before this tap, so the poll can tell when the next card has come.
        // Without that wait the next round could tap the card that is leaving.
        await page.locator("[data-testid=learning-page] [data-tutorial=iKnowKey]").tap();
        await expect.poll(rows).not.toEqual(before);
      }
    } finally {
      await context.close();
    }
  });
});

/**
 * A Web Speech API with one American voice, which says each utterance at once: headless Chromium
 * here has no voices of its own. What it was asked to say is kept in `window.spoken`.
 */
function fakeSpeech(): void {
  // The function is sent to the page as source text, so everything it uses must be defined inside
  // it or belong to the browser.
  const spoken: string[] = [];
  const listeners = new Set<() => void>();
  const voice = { name: "Test US", lang: "en-US", localService: true, default: true, voiceURI: "test-us" };
  let speaking = false;
  const synthesis = {
    // A getter, so that readers see the current value and not the one from when the object was
    // built.
    get speaking() {
      return speaking;
    },
    pending: false,
    paused: false,
    getVoices: () => [voice],
    // The voice list is there from the start and does not change, so listeners are kept but not
    // called.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    cancel: () => {
      speaking = false;
    },
    speak: (utterance: SpeechSynthesisUtterance) => {
      // The voice's name is recorded with the text. An utterance without a voice would end in
      // "(undefined)" and fail the test's pattern.
      spoken.push(`${utterance.text} (${(utterance.voice as { name?: string } | null)?.name})`);
      speaking = true;
      // The callbacks come after speak has returned, as in a browser, and are looked up only when
      // the timer fires, so handlers set just after the call still count.
      setTimeout(() => utterance.onstart?.({} as SpeechSynthesisEvent), 10);
      // Long enough for the button to be seen lit.
      setTimeout(() => {
        // Cleared before onend, so a handler that asks whether speech is going on gets false.
        speaking = false;
        utterance.onend?.({} as SpeechSynthesisEvent);
      }, 600);
    },
  };
  // The browser's own property is read-only, and a plain assignment would not replace it.
  Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  // The real utterance takes only the browser's own voice objects.
  class Utterance {
    voice: unknown = null;
    lang = "";
    volume = 1;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
  // Shares the array itself, so later utterances show up in what the test reads.
  (window as unknown as { spoken: string[] }).spoken = spoken;
}

describe("pronunciation without recordings", () => {
  test("headless Chromium has no voice: a card without recording shows no play buttons", async () => {
    const { context, page } = await middayPhone(browser);
    try {
      await openLesson(page, { level: 0, prefs: { playWordsIndex: 0 } });
      await front(page).locator(".brisel-image").tap();
      const buttons = front(page).locator("button.brisel-play");
      // Whatever voices this Chromium offers, the buttons follow them.
      const english = await page.evaluate(() =>
        speechSynthesis.getVoices().some((v) => /^en[-_](US|GB)$/i.test(v.lang)),
      );
      // Two buttons mean one for the word and one for the example. The pattern accepts "en-US" and
      // "en_US" but not "en-AU".
      expect(await buttons.count()).toBe(english ? 2 : 0);
    } finally {
      await context.close();
    }
  });

  test("with an English voice, the opened card's play buttons speak the word and the example", async () => {
    const { context, page } = await middayPhone(browser);
    // Must come before openLesson: init scripts run in each new document ahead of the page's own
    // scripts, so the app finds the fake when it starts.
    await context.addInitScript(fakeSpeech);
    try {
      // No autoplay: the taps alone speak.
      await openLesson(page, { level: firstPicturedRun(1), prefs: { playWordsIndex: 0 } });
      await front(page).locator(".brisel-image").tap();
      const { word } = await frontWord(page);
      const playWord = front(page).locator("[data-row=question] button.brisel-play");
      await playWord.tap();
      await expect.poll(() => playWord.getAttribute("aria-pressed")).toBe("true");
      // Waits for the word to finish, so the example's tap does not fall into speech still
      // running.
      await expect.poll(() => playWord.getAttribute("aria-pressed")).toBe("false");
      const playExample = front(page).locator("[data-row=example] button.brisel-play");
      await playExample.tap();
      // Demands exactly two utterances, the word first. Case is ignored, as it is in frontWord.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken))
        .toEqual([expect.stringMatching(new RegExp(`^${word} \\(Test US\\)$`, "i")), expect.any(String)]);
      const said = await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
      expect(said[1]).toMatch(/\(Test US\)$/);
      // The example must be more than the word alone: for "cat" the limit is 3 + 10 = 13
      // characters, the length of "cat (Test US)".
      expect(said[1].length).toBeGreaterThan(word.length + " (Test US)".length);
    } finally {
      await context.close();
    }
  });
});

describe("the video tutorial of a Russian learner", () => {
  test("the media server has no video: the coach marks run instead and complete the tutorial", async () => {
    const { context, page } = await middayPhone(browser);
    try {
      // The first visit only brings up the store, which exists once the app has loaded. The second
      // visit starts the app with the seeded preferences.
      await page.goto("/");
      await page.waitForFunction(() => "brisel" in window);
      await page.evaluate(async () => {
        const { storage } = (window as unknown as SeedWindow).brisel.context;
        // The key learningTutorialComplete is left unset, so finding it at the end shows that this
        // run wrote it.
        await storage.putPrefsString("welcomeComplete", true);
        await storage.putPrefsString("languageLearn", "ru");
        await storage.putPrefsString("statisticsTutorialComplete", true);
        await storage.whenIdle();
      });
      await page.goto("/");
      // The locator is evaluated anew at each use, and the shown flag in it makes every wait hold
      // out for a visible step.
      const box = page.locator("[data-testid=tutorial] .brisel-tutorial__box[data-shown=true]");
      // The clock is installed: the automatic tutorial's second passes when the test says so.
      await front(page).locator(".brisel-card").waitFor();
      await page.clock.runFor(1500);
      // This limit runs in real time, apart from the page's clock advanced above.
      await box.waitFor({ timeout: 15_000 });
      expect(await page.locator(".brisel-video-tutorial__video").count()).toBe(0);
      // Eleven taps for eleven steps. After the last one, at step 10, no further box is awaited
      // because the tutorial ends there.
      for (let step = 0; step < 11; step++) {
        await box.locator(".brisel-tutorial__next").tap();
        if (step < 10) await box.waitFor();
      }
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as SeedWindow).brisel.context.storage.isPrefsContainsKey(
              "learningTutorialComplete",
            ),
          ),
        )
        .toBe(true);
    } finally {
      await context.close();
    }
  });
});
