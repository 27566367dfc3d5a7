/*
 * Drives the level screen in a real browser: the mouse drags the slider, and the tests read the
 * word count row, the samples and the store. Each test gets a fresh store of 1800 words and mounts
 * the page in a harness, mostly by way of a statistics page so that there is a screen to return
 * to. Samples are drawn with real randomness here, so tests check ranges of keys instead of exact
 * words.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { LevelPage } from "./LevelPage";
import { type Harness, mountPages, mouseDrag, wait } from "./testing/pageHarness";

let store: LocalStore;
let harness: Harness | undefined;

beforeEach(async () => {
  ({ store } = await openStore(undefined, defaultAssets(1800)));
});

afterEach(async () => {
  // The page is unmounted before its store is closed. The harness is undefined if a test failed
  // before mounting, hence the optional call.
  harness?.unmount();
  harness = undefined;
  await closeStores();
});

const countRow = () => document.querySelector("[data-testid=level-count]")?.textContent;
const samples = () =>
  [...document.querySelectorAll("[data-testid=level-sample]")].map((e) => e.textContent ?? "");
/**
 * Turns the shown text back into a key: "word129" gives 129, and the empty line of an idle card
 * gives -1.
 */
const sampleKeys = () => samples().map((word) => (word === "" ? -1 : Number(word.replace("word", ""))));

/** The slider's bar, where a press moves the knob. */
function bar(): DOMRect {
  // The bar lies in the shadow root of the range element, so a query on the document alone would
  // not find it.
  const range = document.querySelector("ion-range")!;
  const slider = range.shadowRoot!.querySelector<HTMLElement>(".range-slider")!;
  return slider.getBoundingClientRect();
}

/** Drags the knob from where it is to the value `to`, with the mouse. */
async function slideTo(from: number, to: number): Promise<void> {
  // The bar is measured anew for each drag. The press itself moves the knob, so `from` should be
  // the value the slider has now, or the drag begins with a jump.
  const r = bar();
  const y = r.top + r.height / 2;
  // A hair inside the bar's ends, where a press still lands on the bar.
  const x = (value: number) => r.left + 1 + ((r.width - 2) * value) / 6000;
  // The slider's range is 0 to 6000, mapped linearly: 3000 lands in the middle of the bar.
  await mouseDrag({ x: x(from), y }, { x: x(to), y });
  await wait(100);
}

async function openFromStatistics(): Promise<Harness> {
  const h = mountPages(
    store,
    { "/LevelPage": <LevelPage /> },
    { initial: "/StatisticsPage", statisticsOpens: "LevelPage" },
  );
  await page.getByRole("button", { name: "open LevelPage" }).click();
  // A fresh store has no start level, so the screen opens at 0. Callers rely on this when they
  // pass 0 as the start of their first drag.
  await expect.poll(countRow).toBe("0 words \u4e00 A1");
  // The page slides in; the slider is measured where it comes to rest.
  await expect.poll(() => bar().left).toBe(24);
  await wait(300);
  return h;
}

describe("the level screen", () => {
  test("shows the title, twelve samples from the stored level, its row and the hint", async () => {
    await store.putPrefsInt("startWordsNumber", 1200);
    harness = mountPages(store, { "/LevelPage": <LevelPage /> }, { initial: "/LevelPage" });
    await expect.poll(countRow).toBe("1200 words \u4e00 A2");
    await expect.element(page.getByRole("heading", { name: "Let's define your level" })).toBeVisible();
    const keys = sampleKeys();
    expect(keys).toHaveLength(12);
    // Sample i comes from its own block of 42 keys. The last block ends at 1703, within the 1800
    // words, so no line is empty.
    keys.forEach((k, i) => {
      expect(k).toBeGreaterThanOrEqual(1200 + 42 * i);
      expect(k).toBeLessThan(1200 + 42 * (i + 1));
    });
    const hint = page.getByText("Move the slider to the right.");
    await expect.element(hint).toBeVisible();
    expect(hint.element().textContent).toBe(
      "Move the slider to the right.\nIn the list you should known\nThree words.",
    );
    await expect.element(page.getByRole("button", { name: "Set" })).toBeVisible();
    expect(document.querySelector("ion-title")?.textContent).toBe("Brisel");
  });

  test.each([
    [500, "500 words \u4e00 A1"],
    [1000, "1000 words \u4e00 A2"],
    [3000, "3000 words \u4e00 B2"],
    [5000, "5000 words \u4e00 C1"],
    [6000, "6000 words \u4e00 C1"],
  ])("sliding to %i reads %s and draws samples from there", async (value, row) => {
    harness = await openFromStatistics();
    await slideTo(0, value);
    await expect.poll(countRow).toBe(row);
    const keys = sampleKeys();
    // Past the 1800 words of this database the samples are empty lines.
    keys.forEach((k, i) => {
      const low = value + 42 * i;
      // A block that lies wholly inside the database must give a key from that block, and one
      // wholly beyond it an idle card. A block across the end could give either, so it is not
      // checked; none of these start values produces one. From 1000 the last key is at most 1503,
      // and from 3000 on all lines are empty.
      if (low + 41 < 1800) {
        expect(k).toBeGreaterThanOrEqual(low);
        expect(k).toBeLessThan(low + 42);
      } else if (low >= 1800) expect(k).toBe(-1);
    });
  });

  test("sliding back to the value it has keeps the samples", async () => {
    harness = await openFromStatistics();
    await slideTo(0, 500);
    await expect.poll(countRow).toBe("500 words \u4e00 A1");
    const before = samples();
    await slideTo(500, 500 + 200); // not far enough to reach the next step
    await wait(100);
    expect(countRow()).toBe("500 words \u4e00 A1");
    // A new state would draw new random words, so unchanged texts show that the samples were kept.
    expect(samples()).toEqual(before);
  });

  test("the information icon opens the level's description in a bottom sheet", async () => {
    harness = await openFromStatistics();
    await slideTo(0, 1000);
    await expect.poll(countRow).toBe("1000 words \u4e00 A2");
    await page.getByRole("button", { name: "About the level" }).click();
    const description = page.getByTestId("level-description");
    await expect.element(description).toBeVisible();
    expect(description.element().textContent).toMatch(/^Level A2 Elementary\.\n\nAt this level, you can:/);
    const sheet = description.element().getBoundingClientRect();
    // The measured box is that of the description, not of the whole sheet, so its bottom edge gets
    // 100 pixels of tolerance.
    expect(sheet.bottom).toBeGreaterThan(window.innerHeight - 100); // it rises from the bottom edge
    expect(sheet.top).toBeGreaterThan(window.innerHeight / 3);
  });

  test('"Set" stores the level, reports it and closes the screen', async () => {
    harness = await openFromStatistics();
    await slideTo(0, 1000);
    await expect.poll(countRow).toBe("1000 words \u4e00 A2");
    await page.getByRole("button", { name: "Set" }).click();
    // Closing is awaited through the location, which changes back once the level screen has been
    // left.
    await expect.poll(() => harness!.location()).toBe("/StatisticsPage");
    await settle(store);
    expect(store.startWordsNumber).toBe(1000);
    expect(store.getProgressCardsByLearningId(999).map((c) => c.enabled)).toEqual([false, false]);
    expect(store.getProgressCardsByLearningId(1000).map((c) => c.enabled)).toEqual([true, true]);
    expect(harness.analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["startWordNumber", { number: 1000 }],
    ]);
  });

  test("leaving by the back button stores nothing", async () => {
    harness = await openFromStatistics();
    await slideTo(0, 2000);
    await expect.poll(countRow).toBe("2000 words \u4e00 B1");
    await page.getByRole("button", { name: "back" }).click();
    await expect.poll(() => harness!.location()).toBe("/StatisticsPage");
    await settle(store);
    // Asking for the key tells a level that was never written from a stored 0, which reading the
    // number could not.
    expect(store.isPrefsContainsKey("startWordsNumber")).toBe(false);
    expect(harness.analytics.events).toEqual([]);
  });
});
