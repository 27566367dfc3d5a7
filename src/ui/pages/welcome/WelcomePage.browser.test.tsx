/*
 * Drives the onboarding page in a real browser, with button presses and mouse drags, and checks it
 * through the card counter, the front card and the store. The first-launch tests mount the page in
 * `start` mode for two locales, one that needs the language card and one that does not; the replay
 * test opens it in `app` mode from the statistics page. Animations make the timing matter, so the
 * helpers wait for the stack to rest before the tests go on.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import {
  frames,
  frontSlot,
  type Harness,
  mountPages,
  mouseDrag,
  swipeFront,
  wait,
} from "../level/testing/pageHarness";
import { hideSnackBar } from "../widgets/snackBar";
import { WelcomePage } from "./WelcomePage";

let store: LocalStore;
let harness: Harness | undefined;

beforeEach(async () => {
  // With 1600 words there are still some left for a lesson after the start level is set to 1000.
  ({ store } = await openStore(undefined, defaultAssets(1600)));
});

afterEach(async () => {
  // The page is unmounted before its store is closed. The optional call covers a test that failed
  // before it mounted anything.
  harness?.unmount();
  harness = undefined;
  hideSnackBar();
  await closeStores();
});

const counter = () => document.querySelector("[data-testid=welcome-counter]")?.textContent;
const frontTitle = () => frontSlot().querySelector("h2")?.textContent;
/**
 * Searches the whole document, so a message left from an earlier step would be found too; that is
 * why it is hidden between checks.
 */
const snackBar = () => document.querySelector(".brisel-snackbar")?.textContent ?? null;

async function settleStack(): Promise<void> {
  // Waits until the front card's left edge is at 16 pixels, its resting place, then two more
  // frames, so that a drag does not start on a moving card.
  await expect.poll(() => frontSlot().getBoundingClientRect().left).toBe(16);
  await frames(2);
}

async function firstLaunch(localeName: string): Promise<Harness> {
  const h = mountPages(
    store,
    { "/WelcomePage": <WelcomePage mode="start" localeName={localeName} /> },
    { initial: "/WelcomePage" },
  );
  // The counter reads as undefined until the page has rendered it.
  await expect.poll(counter).not.toBeUndefined();
  await settleStack();
  return h;
}

const next = () => page.getByRole("button", { name: "Next" }).click();

async function nextAndWait(expected: string): Promise<void> {
  await next();
  await expect.poll(counter).toBe(expected);
  // The counter alone does not end the step: the fixed pause keeps the next press or drag apart
  // from this one.
  await wait(150);
}

describe("the first launch", () => {
  test("de-DE: six cards, the language card locks until a language is chosen, then the level and the lesson", async () => {
    harness = await firstLaunch("de-DE");
    expect(counter()).toBe("1 / 6");
    expect(frontTitle()).toBe("Hi, this is Brisel!");

    await swipeFront(120); // nothing before the first card
    expect(counter()).toBe("1 / 6");
    // A negative distance drags to the left, which means forward; a positive one goes back.
    await swipeFront(-120);
    expect(counter()).toBe("2 / 6");
    expect(frontTitle()).toBe("15 minutes a day\n500 words a month");
    await swipeFront(120); // back again
    expect(counter()).toBe("1 / 6");

    await nextAndWait("2 / 6");
    await nextAndWait("3 / 6");
    await nextAndWait("4 / 6");
    expect(frontTitle()).toBe("The neural network created pictures for your associations");
    await nextAndWait("5 / 6");
    expect(frontTitle()).toBe("Set your native language");

    const toggle = page.getByRole("switch", { name: "Confirm the language" });
    // German is not a supported translation language, so the switch starts off and the menu shows
    // the Spanish default.
    await expect.element(toggle).not.toBeChecked();
    await expect.element(page.getByRole("button", { name: "Español" })).toBeVisible();

    // While the language is unconfirmed, the button and the drag are both refused and the counter
    // stays at 5.
    await next();
    await expect.poll(snackBar).toBe("Confirm Language Please");
    expect(counter()).toBe("5 / 6");
    await swipeFront(-120);
    expect(counter()).toBe("5 / 6");

    await page.getByRole("button", { name: "Español" }).click();
    await page.getByRole("menuitemradio", { name: "Русский" }).click();
    await expect.element(page.getByRole("button", { name: "Русский" })).toBeVisible();
    // Picking a language also turns the switch on, without a press on it.
    await expect.element(toggle).toBeChecked();
    expect(store.getPrefsString("languageLearn")).toBe("ru");

    await toggle.click(); // locks again; the language stays stored
    await expect.element(toggle).not.toBeChecked();
    // Clears the first message. Otherwise the poll below would match the old text and pass even if
    // the second refusal showed nothing.
    hideSnackBar();
    await next();
    await expect.poll(snackBar).toBe("Confirm Language Please");
    expect(counter()).toBe("5 / 6");
    await toggle.click();
    await expect.element(toggle).toBeChecked();

    await swipeFront(-120);
    expect(counter()).toBe("6 / 6");
    await expect.element(page.getByRole("button", { name: "Let's go \u25B6\uFE0E" })).toBeVisible();
    expect(document.querySelector("ion-button[fill=outline]")).toBeNull();

    // The slider moves the level, not the card.
    const range = frontSlot().querySelector("ion-range")!;
    // The track lies in the range's shadow root, so it has to be measured there.
    const bar = range.shadowRoot!.querySelector(".range-slider")!.getBoundingClientRect();
    const y = bar.top + bar.height / 2;
    // Drags from one pixel inside the track over 1000/6000 of its inner width: on a track 302
    // pixels wide that is 300 / 6 = 50 pixels. The label below must then read 1000 words.
    await mouseDrag({ x: bar.left + 1, y }, { x: bar.left + 1 + ((bar.width - 2) * 1000) / 6000, y });
    await expect
      .poll(() => frontSlot().querySelector("[data-testid=level-count]")?.textContent)
      .toBe("1000 words \u4e00 A2");
    await swipeFront(-120); // nothing after the last card
    expect(counter()).toBe("6 / 6");

    await page.getByRole("button", { name: "Let's go \u25B6\uFE0E" }).click();
    // The `!` is needed because TypeScript does not carry the narrowing of a reassignable variable
    // into a callback.
    await expect.poll(() => harness!.location()).toBe("/LearningPage");
    await settle(store);
    expect(store.isPrefsContainsKey("welcomeComplete")).toBe(true);
    expect(store.startWordsNumber).toBe(1000);
    expect(store.getPrefsString("languageLearn")).toBe("ru");
    expect(store.getProgressCardsByLearningId(999).map((c) => c.enabled)).toEqual([false, false]);
    const lesson = harness.repository.getState(false);
    // The lowest word in the lesson is the start level itself, so the lesson was rebuilt after the
    // words below it were switched off.
    expect(Math.min(...lesson.pages.map((p) => p.learningCard.number))).toBe(1000);
    expect(harness.analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["startWordNumber", { number: 1000 }],
    ]);
  });

  test("ru-RU: five cards without the language card; the device language is stored at the end", async () => {
    harness = await firstLaunch("ru-RU");
    expect(counter()).toBe("1 / 5");
    // Four presses pass five cards; the first count, 1 / 5, is checked before the loop.
    for (const expected of ["2 / 5", "3 / 5", "4 / 5", "5 / 5"]) await nextAndWait(expected);
    expect(frontSlot().querySelector("[data-testid=level-widget]")).not.toBeNull();
    await page.getByRole("button", { name: "Let's go \u25B6\uFE0E" }).click();
    await expect.poll(() => harness!.location()).toBe("/LearningPage");
    await settle(store);
    expect(store.isPrefsContainsKey("welcomeComplete")).toBe(true);
    // The slider was not touched, so the level is 0 and no start level is stored.
    expect(store.isPrefsContainsKey("startWordsNumber")).toBe(false);
    expect(store.getPrefsString("languageLearn")).toBe("ru");
  });
});

test("the replay from the menu counts 1 / 4 to 4 / 4, then closes and stores nothing", async () => {
  // Starts on the statistics page, so that closing the replay has a page to return to.
  harness = mountPages(
    store,
    { "/WelcomePage": <WelcomePage mode="app" localeName="de-DE" /> },
    { initial: "/StatisticsPage", statisticsOpens: "WelcomePage" },
  );
  await page.getByRole("button", { name: "open WelcomePage" }).click();
  await expect.poll(counter).toBe("1 / 4");
  await settleStack();
  await nextAndWait("2 / 4");
  await swipeFront(-120);
  expect(counter()).toBe("3 / 4");
  await nextAndWait("4 / 4");
  await swipeFront(-120);
  expect(counter()).toBe("4 / 4");
  await page.getByRole("button", { name: "Let's go \u25B6\uFE0E" }).click();
  await expect.poll(() => harness!.location()).toBe("/StatisticsPage");
  await settle(store);
  // The last button has the same label as on the first launch, but here it stores no preference
  // and logs no start level.
  expect(Array.from(store.prefsBox.keys())).toEqual([]);
  expect(harness.analytics.events).toEqual([]);
});
