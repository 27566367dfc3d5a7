/*
 * Drives the mounted word-list page in a browser with real gestures and checks the outcome both in
 * the DOM and in the local store. Each test gets a newly opened store of 150 words, and one that
 * needs special progress changes the store before mounting, because the controller builds its list
 * once. The tests share `store`, the harness `h` and the recorded history state `opened`, which
 * the query helpers below read. Page updates come later than the gestures, so a test waits with
 * `until` for a visible change before it asserts or makes a gesture that depends on it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { openStore } from "../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../data/storage/local/prefs";
import { local } from "../../../utils/testing/localTime";
import {
  animationsSettled,
  type CardsHarness,
  longPress,
  mountCards,
  mouseDrag,
  tap,
  until,
  wait,
} from "./testing/harness";
import { answer, TAGS, wordAssets } from "./testing/words";
import type { CardsTutorialRequest } from "./tutorial";

let store: LocalStore;
/**
 * Undefined until a test mounts the page. The helpers below dereference it with `!`, so they throw
 * when called before `mountCards` has returned.
 */
let h: CardsHarness | undefined;

beforeEach(async () => {
  // Word 7 is the one word given a tag here; the markers test and the IELTS filter test both rely
  // on that.
  ({ store } = await openStore(undefined, wordAssets(150, { 7: { [TAGS]: "IELTS" } })));
});
afterEach(() => {
  opened = undefined;
  // The optional call covers a test that failed before its page was mounted. Clearing `h`
  // afterwards keeps the next test from querying an unmounted page.
  h?.unmount();
  h = undefined;
});

/**
 * Searches inside the current page element. Sheets, the menu, the snackbar and the processing
 * layer are looked up through `document` instead.
 */
const $ = <T extends Element = HTMLElement>(selector: string): T | null =>
  h!.page().querySelector<T>(selector);
const $$ = (selector: string) => [...h!.page().querySelectorAll<HTMLElement>(selector)];
/**
 * Polls until the row is in the DOM, so it also serves for a row that appears after scrolling. The
 * key is the word's learning id, the same number that `enabledWords` takes.
 */
const row = (key: number) => until(() => $(`.cards-row[data-key="${key}"]`));
const title = () => $("ion-title")!.textContent;
/**
 * Reads the rows present in the DOM at this moment, in document order. With a long list the tests
 * therefore compare just the first few keys, or wait for a particular key.
 */
const shownKeys = () => $$(".cards-row").map((r) => Number(r.dataset.key));
const selectedKeys = () => $$('.cards-row[data-selected="true"]').map((r) => Number(r.dataset.key));
const switchOf = (r: Element) => r.querySelector<HTMLElement>('[role="switch"]')!;
const checked = (r: Element) => switchOf(r).getAttribute("aria-checked");
/**
 * Gives one [forward, backward] pair per word, read from the store rather than from the page, so
 * it shows what a switch did to the records themselves.
 */
const enabledWords = (...keys: number[]) =>
  keys.map((k) => store.getProgressCardsByLearningId(k).map((c) => c.enabled));
/**
 * The `:not` part skips switches that carry the same label, so that a tap meant for an app-bar
 * icon cannot land on a row's switch.
 */
const icon = (label: string) => until(() => $(`[aria-label="${label}"]:not([role="switch"])`));
type Mark = { id: string; depth: number } | undefined;
/**
 * `history.state` is null on an entry that has no state; the optional access turns that into an
 * undefined mark instead of throwing.
 */
const markOf = (state: unknown): Mark => (state as Record<string, Mark> | null)?.briselBackGuard;
/** The screen's own history entry when it opened; earlier tests may have left guard entries below. */
let opened: unknown;
/** The depth of the screen's guard entry the history is at; 0 at the screen's own entry. */
const guardDepth = (): number => {
  // A mark counts only if its id differs from that of the entry the screen opened on. A guard
  // entry left by an earlier test thus reads as depth 0. This needs `opened` to be recorded after
  // mounting and before the first gesture.
  const mark = markOf(history.state);
  return mark && mark.id !== markOf(opened)?.id ? mark.depth : 0;
};

describe("rows", () => {
  test("the instruction card, then number, word, translation, marker and switch of each word", async () => {
    // A word's two progress cards have consecutive keys, 2n and 2n + 1, so the range 6 to 7 is
    // both directions of word 3.
    await store.setEnabled(6, 7, false);
    answer(store.getProgressCardsByLearningId(5)[0], { date: local(2026, 1, 5) });
    h = await mountCards(store);
    const list = $("[data-testid=cards-list]")!;
    expect(list.querySelector(".cards-list__item")!.textContent).toBe("Instruction: I knowTraining");
    const first = await row(0);
    expect(first.querySelector(".cards-row__number")!.textContent).toBe("0");
    expect(first.querySelector(".cards-row__word")!.textContent).toBe("Word0");
    expect(first.querySelector(".cards-row__translation")!.textContent).toBe("es0");
    const marker = (key: number) =>
      getComputedStyle(
        document.querySelector(`.cards-row[data-key="${key}"] .cards-row__marker`) as HTMLElement,
      ).backgroundColor;
    // Word 0 is untouched, word 3 is switched off, word 5 has one answer and word 7 carries the
    // tag. A single answer leaves word 5 with the same colour as the untouched word.
    expect([0, 3, 5, 7].map(marker)).toEqual([
      "rgb(33, 150, 243)",
      "rgb(0, 196, 160)",
      "rgb(33, 150, 243)",
      "rgb(0, 56, 255)",
    ]);
    expect([checked(first), checked(await row(3))]).toEqual(["true", "false"]);
    expect(getComputedStyle(first).height).toBe("64px");
  });

  test("a tap on a row's switch switches both directions of that word only", async () => {
    h = await mountCards(store);
    const r = await row(4);
    await tap(switchOf(r));
    await until(() => checked(r) === "false");
    // The neighbours 3 and 5 are included to show that the key range written for word 4 does not
    // spill over on either side.
    expect(enabledWords(3, 4, 5)).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);
    // no information sheet opened by the switch
    expect(document.querySelector("[data-testid=cards-word-info]")).toBeNull();
  });

  test("the instruction switch only changes which side is lit", async () => {
    h = await mountCards(store);
    const card = $("[data-testid=cards-instruction]")!;
    const colours = () =>
      [...card.querySelectorAll<HTMLElement>(".cards-instruction__side")].map(
        (s) => getComputedStyle(s).color,
      );
    expect(colours()).toEqual(["rgb(0, 128, 106)", "rgb(84, 110, 122)"]);
    await tap(switchOf(card));
    await until(() => checked(card) === "true");
    expect(colours()).toEqual(["rgb(84, 110, 122)", "rgb(25, 118, 210)"]);
    // The instruction card's switch is a demonstration: it changes its own look and must not reach
    // the progress records.
    expect(store.getAllProgressCards().every((c) => c.enabled)).toBe(true);
  });
});

describe("mass change", () => {
  test("long taps on a word and one four rows below select five; one row's switch switches the five", async () => {
    h = await mountCards(store);
    await longPress(await row(2));
    // The first long tap must have opened its range before the second one arrives, since the
    // second closes the range that is open at that time: 2 to 6, five words.
    await until(() => selectedKeys().length === 1);
    await longPress(await row(6));
    await until(() => selectedKeys().length === 5);
    expect(selectedKeys()).toEqual([2, 3, 4, 5, 6]);
    expect(getComputedStyle(await row(4)).backgroundColor).toBe("rgb(139, 195, 74)");
    expect(getComputedStyle(await row(7)).backgroundColor).toBe("rgb(255, 255, 255)");
    expect($('button[aria-label="About this filter"]')).toBeNull();

    // The tapped row merely supplies the new value. In mass-change mode the controller passes it
    // on to the whole selection, so word 6 changes although row 4 was tapped.
    await tap(switchOf(await row(4)));
    await until(() => checked(document.querySelector('.cards-row[data-key="6"]')!) === "false");
    expect(enabledWords(1, 2, 3, 4, 5, 6, 7).map((e) => e[0])).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // Switching does not end mass-change mode; the selection stays for a further switch until it
    // is left or undone. Five words are under the progress threshold, so no processing layer is
    // expected either.
    expect(selectedKeys()).toEqual([2, 3, 4, 5, 6]);
    expect(document.querySelector(".cards-processing")).toBeNull();
  });

  test("a tap toggles one word, undo and close work from the app bar", async () => {
    h = await mountCards(store);
    await longPress(await row(2));
    await longPress(await row(5));
    await until(() => selectedKeys().length === 4);
    // Inside the selected range 2 to 5, this tap adds a one-word deselecting range on top of it,
    // which leaves 2, 4 and 5.
    await tap(await row(3));
    await until(() => selectedKeys().join() === "2,4,5");
    expect(document.querySelector("[data-testid=cards-word-info]")).toBeNull();
    // The first undo drops the one-word range and brings word 3 back. The second does not remove 2
    // to 5 but reopens it at its anchor, so word 2 alone stays selected.
    await tap(await icon("Undo the last selection"));
    await until(() => selectedKeys().join() === "2,3,4,5");
    await tap(await icon("Undo the last selection"));
    await until(() => selectedKeys().join() === "2");
    await tap(await icon("Leave the selection"));
    await until(() => $('button[aria-label="About this filter"]'));
    expect(selectedKeys()).toEqual([]);
  });

  test("a switch of more than 100 words shows the processing layer until it ends", async () => {
    h = await mountCards(store);
    await longPress(await row(0));
    const list = $("[data-testid=cards-list]")!;
    // the row of word 120 in the middle of the list's view
    list.scrollTop = 76 + 120 * 72 - 300;
    // At 72 px per row below 76 px of offset, word 120 starts at 8716; scrolling to 8416 puts it
    // 300 px below the top of the view.
    const far = await row(120);
    await longPress(far);
    await until(() => selectedKeys().includes(120));
    const seen: number[] = [];
    // The layer may come and go between two polls, so its values are collected from DOM mutations.
    // The observer has to be attached before the switch is tapped.
    const observer = new MutationObserver(() => {
      const layer = document.querySelector<HTMLElement>(".cards-processing");
      if (layer) seen.push(Number(layer.getAttribute("aria-valuenow")));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    await tap(switchOf(far));
    // Word 120 is in the second chunk, so the store shows its change near the end of the run.
    // Waiting for the missing layer alone could succeed at once, before the layer had appeared.
    await until(() => store.getProgressCardsByLearningId(120)[1].enabled === false);
    await until(() => document.querySelector(".cards-processing") === null);
    observer.disconnect();
    expect(seen.length).toBeGreaterThan(0);
    // Progress is the word's index over 121, so the last value is 120/121, and the run ends by
    // resetting it to 0, not by reaching 100.
    expect(seen.every((v) => v > 0 && v < 100)).toBe(true);
    // Words 0 to 120 are 121 words with two cards each, which makes 242.
    expect(store.getAllProgressCards().filter((c) => !c.enabled)).toHaveLength(242);
    expect(selectedKeys().length).toBeGreaterThan(0);
  });
});

describe("search and filters", () => {
  test("the search filters with two characters, 400 ms after typing, and not with one", async () => {
    h = await mountCards(store);
    const field = $<HTMLInputElement>("input.cards-search__field")!;
    expect(field.placeholder).toBe("Search");
    await userEvent.type(field, "1");
    // Longer than the 400 ms delay, so an unchanged list shows that one character is not searched,
    // not that the search is still pending.
    await wait(700);
    expect(shownKeys().slice(0, 3)).toEqual([0, 1, 2]);
    await userEvent.type(field, "4");
    await wait(150);
    expect(shownKeys().slice(0, 3)).toEqual([0, 1, 2]);
    await until(() => shownKeys()[0] === 14);
    // The match may be anywhere in the text: 114 contains "14" just as 14 and 140 to 149 do.
    expect(shownKeys()).toEqual([14, 114, 140, 141, 142, 143, 144, 145, 146, 147, 148, 149]);
  });

  test("the menu lists the nine filters in order with the current one marked; choosing one retitles", async () => {
    h = await mountCards(store);
    await tap((await until(() => $("button.cards-menu-button")))!);
    // Returns false until all nine entries exist, which keeps `until` polling; after that it hands
    // back the array itself.
    const entries = await until(() => {
      const found = [...document.querySelectorAll<HTMLElement>(".cards-menu__entry")];
      return found.length === 9 && found;
    });
    expect(entries.map((e) => e.textContent)).toEqual([
      "All",
      "I know",
      "Memorized",
      "Training",
      "Remaining",
      "Problematic",
      "Irregular verbs",
      "Phrasal verbs",
      "IELTS",
    ]);
    expect(entries.map((e) => e.getAttribute("aria-checked"))).toEqual(["true", ...Array(8).fill("false")]);
    const dot = (e: HTMLElement) => getComputedStyle(e.querySelector(".cards-menu__dot")!).backgroundColor;
    expect(entries.slice(0, 2).map(dot)).toEqual(["rgb(28, 36, 57)", "rgb(0, 196, 160)"]);
    await animationsSettled();
    await tap(entries[8]);
    await until(() => title() === "IELTS");
    expect(shownKeys()).toEqual([7]);
    // Checked before the second filter is chosen, because that choice logs a further event.
    expect(h.analytics.names).toEqual(["changeFilter_ielts"]);

    await tap($("button.cards-menu-button")!);
    // The filter's internal name differs from its title: `wellKnown` is shown as "Memorized". No
    // word has been answered in this store, so the list is empty.
    const memorized = await until(() =>
      document.querySelector<HTMLElement>('.cards-menu__entry[data-filter="wellKnown"]'),
    );
    await animationsSettled();
    await tap(memorized);
    await until(() => title() === "Memorized");
    await until(() => $(".cards-empty"));
    expect($(".cards-empty")!.textContent).toBe("You don't have such cards");
    expect($("[data-testid=cards-instruction]")).toBeNull();
  });

  test("the information icon logs the filter and opens its description", async () => {
    h = await mountCards(store);
    await tap(await icon("About this filter"));
    const sheet = await until(() => document.querySelector<HTMLElement>("[data-testid=cards-filter-info]"));
    // The sheet's element can be in the DOM before it has been laid out, hence the wait for a
    // height.
    await until(() => sheet.getBoundingClientRect().height > 0);
    expect(sheet.querySelector("h2")!.textContent).toBe("Cards");
    expect(sheet.querySelector("p")!.textContent).toBe(
      "All cards in the app.\nLong press to switch multiple cards at once. This is useful when you want to include unknown or forgotten words below your level.",
    );
    expect(h.analytics.names).toEqual(["openCardsInfo_all"]);
  });
});

describe("the word's sheet", () => {
  test("shows the open card, the schedule, and both directions' answers newest first", async () => {
    const [f, b] = store.getProgressCardsByLearningId(5);
    // The second answer gives neither quality nor duration; the fixture's defaults show up below
    // as "Memorized" and 2s.
    answer(f, { date: local(2026, 3, 1, 10), quality: 0, duration: 5000 }, { date: local(2026, 3, 3, 10) });
    answer(b, { date: local(2026, 3, 2, 10), duration: 61_000 });
    // The two directions get different due dates so that the summary has to choose: it shows the
    // earlier one, 5 March, which belongs to the backward card.
    f.due = local(2026, 3, 6, 4);
    b.due = local(2026, 3, 5, 4);
    h = await mountCards(store);
    await tap(await row(5));
    const sheet = await until(() => document.querySelector<HTMLElement>("[data-testid=cards-word-info]"));
    await until(() => sheet.querySelector(".brisel-card"));
    expect(sheet.querySelector(".brisel-card")!.getAttribute("data-opened")).toBe("true");
    expect(sheet.querySelector(".brisel-card__answer")!.textContent).toBe("Es5");
    // The total adds up both directions: 5 s + 2 s + 61 s = 68 s, shown as 1m:8s over three
    // answers.
    expect(sheet.querySelector("[data-testid=cards-word-summary]")!.textContent).toBe(
      "We will show: 05-03-2026Total time: 1m:8sAnswers: 3",
    );
    const answers = [...sheet.querySelectorAll("[data-testid=cards-answer]")].map((a) =>
      [...a.children].map((line) => line.textContent),
    );
    // The forward answers of 3 and 1 March enclose the backward one of 2 March, so this order
    // holds only if both histories are merged by date.
    expect(answers).toEqual([
      ["En -> Ln", "Date: 03-03-2026 10:00:00", "Quality: Memorized", "Time: 2s"],
      ["Ln -> En", "Date: 02-03-2026 10:00:00", "Quality: Memorized", "Time: 1m:1s"],
      ["En -> Ln", "Date: 01-03-2026 10:00:00", "Quality: Repeat", "Time: 5s"],
    ]);
    const repeat = sheet.querySelector(".cards-word-info__repeat")!;
    expect(getComputedStyle(repeat).color).toBe("rgb(211, 47, 47)");
  });

  test("a tapped example word shows its dictionary line, or *** for a word not in the database", async () => {
    h = await mountCards(store);
    await tap(await row(3));
    const sheet = await until(() => document.querySelector<HTMLElement>("[data-testid=cards-word-info]"));
    const words = await until(() => {
      const found = [...sheet.querySelectorAll<HTMLElement>(".brisel-card__word")];
      return found.length > 0 && found;
    });
    await animationsSettled();
    // The tapped text includes the full stop of the sentence, and the lookup must still find the
    // word.
    await tap(words.find((w) => w.textContent === "word3.")!);
    await until(() => document.querySelector(".brisel-snackbar")?.textContent === "Word3 ˈwɜːd3 \u4e00 es3.");
    await tap(words.find((w) => w.textContent === "example")!);
    await until(() => document.querySelector(".brisel-snackbar")?.textContent === "***");
  });
});

describe("back", () => {
  test("the browser's back does the same through the history", async () => {
    h = await mountCards(store);
    // Taken before the selection adds its guard entry; `guardDepth` counts from here.
    opened = history.state;
    await longPress(await row(1));
    await until(() => guardDepth() === 1);
    await tap($("button.cards-menu-button")!);
    const entry = await until(() =>
      document.querySelector<HTMLElement>('.cards-menu__entry[data-filter="excluded"]'),
    );
    await animationsSettled();
    await tap(entry);
    await until(() => title() === "I know");
    expect(guardDepth()).toBe(2);

    // Back leaves the selection first, although the filter was chosen after it. The second step
    // resets the filter, and the page itself is still open at depth 0.
    history.back();
    await until(() => selectedKeys().length === 0 && $('button[aria-label="About this filter"]'));
    expect(title()).toBe("I know");
    history.back();
    await until(() => title() === "Cards");
    expect(guardDepth()).toBe(0);
    expect(h.location()).toBe("/CardsPage");
  });

  test("a selection left by its close icon gives its history entry back", async () => {
    h = await mountCards(store);
    opened = history.state;
    await longPress(await row(1));
    await until(() => guardDepth() === 1);
    // `history.length` also counts entries ahead of the current one, so it stays the same when the
    // selection steps back. A new selection then replaces that forward entry instead of adding to
    // the history.
    const length = history.length;
    await tap(await icon("Leave the selection"));
    await until(() => guardDepth() === 0);
    expect(history.state).toEqual(opened);
    // the entry left over is ahead of the current one: a new selection replaces it
    await longPress(await row(2));
    await until(() => guardDepth() === 1);
    expect(history.length).toBe(length);
  });

  test("a screen opened again starts afresh", async () => {
    h = await mountCards(store);
    // A function rather than a stored element, because the field is looked up again after the page
    // has been reopened.
    const field = () => $<HTMLInputElement>("input.cards-search__field")!;
    await userEvent.type(field(), "d1");
    await until(() => shownKeys()[0] === 1);
    await tap(await until(() => $("[data-testid=cards-back]")));
    await until(() => h!.location() === "/StatisticsPage");
    // Waits for the old rows to go; otherwise the check for row 0 after reopening could read the
    // page being left.
    await until(() => h!.page().querySelector(".cards-row") === null);
    const open = [...document.querySelectorAll<HTMLElement>("ion-button")].find(
      (b) => b.textContent === "open cards",
    )!;
    open.click();
    await until(() => shownKeys()[0] === 0);
    expect(field().value).toBe("");
    expect(shownKeys().slice(0, 3)).toEqual([0, 1, 2]);
  });

  test("the app bar's back arrow takes the same steps", async () => {
    h = await mountCards(store);
    await longPress(await row(1));
    await until(() => selectedKeys().length === 1);
    await tap(await until(() => $("[data-testid=cards-back]")));
    await until(() => selectedKeys().length === 0);
    expect(h.location()).toBe("/CardsPage");
    await tap(await until(() => $("[data-testid=cards-back]")));
    await until(() => h!.location() === "/StatisticsPage");
  });
});

describe("scrollbar and tutorial", () => {
  test("dragging the thumb scrolls the list in proportion", async () => {
    h = await mountCards(store);
    const list = $("[data-testid=cards-list]")!;
    const thumb = $(".cards-scrollbar__thumb")!;
    const bar = $("[data-testid=cards-scrollbar]")!.getBoundingClientRect();
    const thumbHeight = thumb.getBoundingClientRect().height;
    expect(bar.width).toBe(32);
    expect(getComputedStyle(thumb).borderRadius).toBe("8px");
    await mouseDrag(thumb, 100);
    await until(() => list.scrollTop > 0);
    const range = list.scrollHeight - list.clientHeight;
    // The thumb can travel the bar's height minus its own. With a travel of 500 px and a range of
    // 10,000 px, for example, 100 px of drag scrolls 2,000 px. A precision of -1 allows a
    // difference of less than 5 px.
    expect(list.scrollTop).toBeCloseTo((100 * range) / (bar.height - thumbHeight), -1);
    await until(() => Math.abs(thumb.getBoundingClientRect().top - bar.top - 100) < 2);
  });

  test("the tutorial starts a second after opening, marks its targets, and its end is stored", async () => {
    const requests: CardsTutorialRequest[] = [];
    h = await mountCards(store, { showTutorial: (request) => requests.push(request) });
    // Still within the one-second delay, so a request at this point would mean the tutorial
    // started too early.
    await wait(600);
    expect(requests).toEqual([]);
    await until(() => requests.length === 1);
    const [request] = requests;
    expect(request.name).toBe("cardsTutorial");
    expect(request.steps.map((s) => [s.stepId, s.align, s.isLast])).toEqual([
      ["Target 0", "bottom", false],
      ["Target 1", "top", true],
    ]);
    expect(document.querySelector(request.steps[0].target)).toBe(await row(1));
    expect(document.querySelector(request.steps[1].target)).toBe($("button.cards-menu-button"));
    request.onDone();
    // Read with no wait after `onDone`, so the preference has to be visible in the store as soon
    // as the call returns.
    expect(store.isPrefsContainsKey(PrefKey.cardsTutorialComplete)).toBe(true);

    // The first page is unmounted here because `h` is about to be replaced, and `afterEach`
    // unmounts just the latest one. The store is kept, so the second page sees the stored
    // preference.
    h.unmount();
    const later: CardsTutorialRequest[] = [];
    h = await mountCards(store, { showTutorial: (r) => later.push(r) });
    // Longer than the start delay, so an empty list shows that the tutorial was skipped and not
    // merely late.
    await wait(1300);
    expect(later).toEqual([]);
  });
});
