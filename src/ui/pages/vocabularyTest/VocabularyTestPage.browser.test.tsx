/*
 * Drives the mounted vocabulary test page in a real browser, from the statistics page through
 * swipes and button presses to the estimate and back. Sampling is random here, so the tests check
 * which block a word falls in rather than the exact word. Card moves and countdowns take real
 * time, so most expectations poll what is on the screen.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { frames, frontSlot, type Harness, mountPages, swipeFront, wait } from "../level/testing/pageHarness";
import { VocabularyTestPage } from "./VocabularyTestPage";

let store: LocalStore;
let harness: Harness | undefined;

beforeEach(async () => {
  // 2000 words fill all ten A1 blocks of 80, more than the eight answers of the longest test here.
  ({ store } = await openStore(undefined, defaultAssets(2000)));
});

afterEach(async () => {
  // The page is unmounted before its store closes. The harness is undefined if `open` failed,
  // hence the optional call.
  harness?.unmount();
  harness = undefined;
  await closeStores();
});

interface Face {
  word: number;
  answer: string;
  progress: number;
}

/**
 * Reads a face back from the DOM, turning "word85" into 85. The result is null while the slot
 * shows no word, and a missing progress bar gives NaN, which fails the comparisons.
 */
function faceOf(slot: HTMLElement): Face | null {
  const word = slot.querySelector("[data-testid=test-word]")?.textContent;
  if (word == null) return null;
  return {
    word: Number(word.replace("word", "")),
    answer: slot.querySelector("[data-testid=test-answer]")?.textContent ?? "",
    progress: slot.querySelector("ion-progress-bar")?.value ?? Number.NaN,
  };
}

const front = () => faceOf(frontSlot());
const back = () => faceOf(frontSlot().parentElement!.querySelector<HTMLElement>("[data-swiper-slot=back]")!);
/**
 * The block is half-open: [80, 160] accepts 80 and rejects 160, so neighbouring blocks never both
 * match.
 */
const inBlock = (block: [number, number]) => (face: Face | null) =>
  face !== null && face.word >= block[0] && face.word < block[1];

/**
 * Starts on statistics so that "Learn" has a page to go back to. Waiting for the card's left edge
 * to reach 16 keeps a test from swiping while the page is still moving in.
 */
async function open(): Promise<Harness> {
  const h = mountPages(
    store,
    { "/VocabularyTestPage": <VocabularyTestPage /> },
    { initial: "/StatisticsPage", statisticsOpens: "VocabularyTestPage" },
  );
  await page.getByRole("button", { name: "open VocabularyTestPage" }).click();
  await expect.element(page.getByText("Vocabulary test")).toBeVisible();
  await expect.poll(() => frontSlot().getBoundingClientRect().left).toBe(16);
  await frames(2);
  return h;
}

test("a card counts down 3 seconds before its translation; the card behind waits at 3", async () => {
  harness = await open();
  const first = front()!;
  expect(inBlock([0, 80])(first)).toBe(true);
  // The countdown has been running since the page mounted, so it may already have ticked; the card
  // behind must still show exactly 3.
  expect(first.answer).toMatch(/^Answer after: [123]$/);
  expect(first.progress).toBe(0);
  expect(frontSlot().textContent).toContain("How do you translate?");
  const word = frontSlot().querySelector("[data-testid=test-word]")!;
  expect(getComputedStyle(word).color).toBe("rgb(25, 118, 210)"); // the primary colour
  expect(inBlock([80, 160])(back())).toBe(true);
  expect(back()!.answer).toBe("Answer after: 3");
  await expect.poll(() => front()!.answer).toBe(`es${first.word}`);
  expect(back()!.answer).toBe("Answer after: 3");
});

// The answers are one unknown, two known, then five unknown. The first unknown is cancelled by the
// known answers, and the two known A1 words give 2 × 80 = 160.
test('swipes and buttons answer in order; five "Don\'t know" in a row show the estimate; "Learn" closes', async () => {
  harness = await open();
  await swipeFront(-120); // Don't know
  await expect.poll(front).toSatisfy(inBlock([80, 160]));
  expect(front()!.answer).toBe("Answer after: 3");
  expect(front()!.progress).toBeGreaterThan(0);

  await swipeFront(120); // I know
  await expect.poll(front).toSatisfy(inBlock([160, 240]));

  // Three quick presses of "I know" swipe once, 400 ms after the last one.
  const iKnow = page.getByRole("button", { name: "I know \u25B6\uFE0E" });
  await iKnow.click();
  await iKnow.click();
  await iKnow.click();
  await expect.poll(front).toSatisfy(inBlock([240, 320]));
  // Had the presses not been merged, a second and third swipe would follow within this time.
  await wait(700);
  expect(inBlock([240, 320])(front())).toBe(true);

  const dontKnow = page.getByRole("button", { name: "\u25C0\uFE0E Don't know" });
  // Waits for the front word to change after each press, so that the next press meets a new card.
  // Four in a row must not end the test; the fifth, after the loop, does.
  for (let i = 0; i < 4; i++) {
    const before = front()!.word;
    await dontKnow.click();
    await expect.poll(() => front()?.word).not.toBe(before);
  }
  expect(document.querySelector("[data-testid=test-result]")).toBeNull();
  await dontKnow.click();

  const estimate = page.getByTestId("test-estimate");
  await expect.element(estimate).toHaveTextContent("Number: 160");
  expect(document.querySelector("[data-testid=test-result]")?.textContent).toContain("Level A1 Beginner.");
  await expect.element(dontKnow).not.toBeInTheDocument();
  await expect.element(iKnow).not.toBeInTheDocument();

  await page.getByRole("button", { name: "Learn" }).click();
  await expect.poll(() => harness!.location()).toBe("/StatisticsPage");
  expect(harness.analytics.events.map((e) => [e.name, e.parameters])).toEqual([
    ["onTestComplete", { wordsCount: 160 }],
  ]);
  await settle(store);
  // The estimate is only reported: the start position is not written to the settings.
  expect(store.isPrefsContainsKey("startWordsNumber")).toBe(false);
});
