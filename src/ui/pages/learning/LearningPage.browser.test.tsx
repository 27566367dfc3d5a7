/*
 * Drives the real learning page in a browser with drags, taps and keys, and checks what is drawn,
 * what the store holds and which analytics events were logged. Tests mount through `mount`, or
 * directly through the harness when the lesson is opened from another screen or as a training run.
 * They act, wait for the swipe to settle, then read the page through small query helpers and the
 * lesson through its repository snapshot. All of them share `current`, which is cleared after each
 * test. Animations and timers run in real time, so waits and polls take the place of a fake clock.
 */
import "../../theme/styles";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { closeStores } from "../../../../tests/support/storeFixture";
import { PrefKey } from "../../../data/storage/local/prefs";
import { drag, frames, tap, wait } from "../widgets/card/testing/gestures";
import { hideSnackBar } from "../widgets/snackBar";
import { swipeHint } from "./swipeHint";
import { deckNames } from "./testing/lessonFixture";
import { type MountedPage, mountLearningPage, unmountLearningPage } from "./testing/pageHarness";
import { learningTexts } from "./texts";
import type { ShowTutorial } from "./tutorial";

/**
 * The narrow no-break space on both sides of the counter's slash. It looks like an ordinary space
 * in a failure message, but `toBe` tells the two apart.
 */
const NNBSP = "\u202F";
/**
 * The lesson that `state`, `deck` and `events` read. They assert that it is set, so a test that
 * skips `mount` has to assign it before calling them.
 */
let current: MountedPage | undefined;

beforeAll(() => {
  // With this flag on, React warns about each update made outside `act`. Here updates come from
  // real input and timers, and the tests wait for the DOM instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(async () => {
  // The page is unmounted before the stores are closed, so that no mounted screen is still using a
  // store while it shuts down.
  unmountLearningPage();
  hideSnackBar();
  current = undefined;
  await closeStores();
});

async function mount(options: Parameters<typeof mountLearningPage>[0] = {}): Promise<MountedPage> {
  current = await mountLearningPage(options);
  // Only the screen's own controller drives the lesson.
  await current.lesson.controller.close();
  // The page appears some time after the harness returns, so it is polled for; the two frames
  // after that let the first layout and paint finish before a gesture measures anything.
  await expect.poll(() => page() !== null).toBe(true);
  await frames(2);
  return current;
}

/**
 * Ionic can keep a page in the DOM under `ion-page-hidden` after another one covers it. Without
 * the exclusion the helpers could read a lesson that is no longer on screen.
 */
const page = () => document.querySelector<HTMLElement>("[data-testid=learning-page]:not(.ion-page-hidden)");
const inPage = <T extends Element = HTMLElement>(selector: string) =>
  page()?.querySelector<T>(selector) ?? null;
const frontCard = () => inPage("[data-swiper-slot=front] .brisel-card");
const backSlot = () => inPage("[data-swiper-slot=back]");
const frontQuestion = () => frontCard()?.querySelector("[data-row=question]")?.textContent;
const frontAnswer = () => frontCard()?.querySelector("[data-row=answer]")?.textContent;
const counter = () => inPage("[data-testid=remaining]")?.textContent;
/**
 * The controller writes each snapshot to the repository before it emits it, so this is the
 * lesson's latest state even though the fixture's own controller is closed. That controller is
 * asked only for its `train` flag, which selects the lesson or the training state.
 */
const state = () => current!.lesson.repository.getState(current!.lesson.controller.train);
/**
 * Card names join the direction and the word number: `f0` is the forward card of word 0, `b1` the
 * backward card of word 1.
 */
const deck = () => deckNames(state());
/**
 * A notice that is being animated out stays in the DOM for a while, marked as leaving, and is
 * skipped. The result is a list, so comparing it with one entry also proves that no second notice
 * is on screen.
 */
const notice = () => {
  const shown = [...document.querySelectorAll<HTMLElement>("[data-result]")].filter(
    (n) => n.dataset.leaving !== "true",
  );
  return shown.map(
    (n) =>
      `${n.querySelector(".brisel-result-alert__title")?.textContent} | ${n.querySelector(".brisel-result-alert__subtitle")?.textContent}`,
  );
};
const events = () => current!.lesson.analytics.names;

/** Settles a swipe: the 100 ms flight and the redraw after it. */
async function settle(): Promise<void> {
  await wait(200);
  await frames(2);
}

/**
 * Returns the entries' labels in menu order, so a test can check both the choice and the order.
 * The menu is left open for `choose`.
 */
async function openMenu(): Promise<string[]> {
  await tap(inPage("[data-tutorial=infoKey]")!);
  await expect.poll(() => document.querySelectorAll("ion-popover [data-menu]").length).toBeGreaterThan(0);
  await wait(50);
  return [...document.querySelectorAll<HTMLElement>("ion-popover [data-menu]")].map(
    (item) => item.textContent ?? "",
  );
}

/**
 * Needs a menu already opened by `openMenu`. It returns only when no popover is visible: one left
 * in the DOM with `overlay-hidden` counts as closed. Going on earlier would let the next tap or
 * key land on the closing menu.
 */
async function choose(label: string): Promise<void> {
  const item = [...document.querySelectorAll<HTMLElement>("ion-popover [data-menu]")].find(
    (i) => i.textContent === label,
  );
  if (!item) throw new Error(`no menu entry ${label}`);
  item.click();
  await expect
    .poll(
      () =>
        document.querySelector("ion-popover.overlay-hidden, ion-popover") === null ||
        !document.querySelector("ion-popover:not(.overlay-hidden)"),
    )
    .toBe(true);
}

describe("the deck", () => {
  test("top bar with the counter, the front card, the card behind it and the answer buttons", async () => {
    await mount();
    expect(inPage("h1")?.textContent).toBe("Brisel");
    expect(counter()).toBe(`Remaining: 10${NNBSP}/${NNBSP}10`);
    expect(frontQuestion()).toBe("Word0");
    // The second card is the backward `b1`, which shows its translation while closed. That is why
    // the answer row is readable here without opening anything.
    expect(backSlot()?.querySelector("[data-row=answer]")?.textContent).toBe("Es1");
    const buttons = [...page()!.querySelectorAll(".brisel-learning__answers ion-button")].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(["\u25C0\uFE0E Repeat", "Memorized \u25B6\uFE0E"]);
    // The two buttons share the bar equally, 12 px apart.
    const [left, right] = [...page()!.querySelectorAll(".brisel-learning__answers ion-button")].map((b) =>
      b.getBoundingClientRect(),
    );
    expect(Math.round(left.width)).toBe(Math.round(right.width));
    expect(Math.round(right.left - left.right)).toBe(12);
    // With any other value the browser could take a finger's movement for scrolling and cancel the
    // pointer events the swipe depends on.
    expect(getComputedStyle(inPage(".brisel-learning__stack")!).touchAction).toBe("none");
  });

  test("a real swipe to the right stores the answer, counts down and says Memorized", async () => {
    const { lesson } = await mount();
    const answered = state().foregroundState!.progressCard;
    const key = answered.getKey();
    await drag(frontCard()!, 120, 0);
    await settle();
    // The store holds a changed copy; the page that showed the card keeps it as it was.
    expect(answered.latest().answers.map((a) => a.quality)).toEqual([5]);
    expect(lesson.store.progressBox.get(key)?.answers).toHaveLength(1);
    expect(answered.answers).toEqual([]);
    expect(counter()).toBe(`Remaining: 9${NNBSP}/${NNBSP}10`);
    expect(frontAnswer()).toBe("Es1");
    expect(notice()).toEqual([
      `Memorized | Will show in ${answered.latest().lastInterval}d.\nRemoved from deck`,
    ]);
    // The notice goes 1.3 s after the swipe.
    await wait(900);
    // Settling took at least 200 ms, so this looks roughly 1.1 s after the swipe, inside the 1300
    // ms of a memorized card. With the 1000 ms used for other results the notice would already be
    // on its way out.
    expect(notice()).toHaveLength(1);
    await expect.poll(notice, { timeout: 2000 }).toEqual([]);
  });

  test("the Repeat button swipes the card to the left: it goes to the back of the deck", async () => {
    await mount();
    const first = deck()[0];
    await tap(page()!.querySelector("[data-tutorial=repeatKey]")!);
    await settle();
    // A repeated card is moved from the front of the deck to its end, so the length and the
    // remaining count stay at 10 while the order changes.
    expect(deck().at(-1)).toBe(first);
    expect(
      state()
        .pages.at(-1)!
        .progressCard.answers.map((a) => a.quality),
    ).toEqual([0]);
    expect(counter()).toBe(`Remaining: 10${NNBSP}/${NNBSP}10`);
    expect(notice()).toEqual(["Repeat | Returned to deck"]);
    expect(events()).toContain("nextCard");
  });

  test("a swipe up on a new word switches it off and brings another one", async () => {
    const { lesson } = await mount();
    const word = state().foregroundState!.learningCard.remoteId;
    await drag(frontCard()!, 0, -160);
    await settle();
    expect(notice()).toEqual(["I know | Replaced with another one"]);
    // A word has one progress card for each direction. Excluding it switches off both, not just
    // the one that was swiped.
    expect(lesson.store.getProgressCardsOfWord(word).map((c) => c.enabled)).toEqual([false, false]);
    // Looks for either direction of word 0, `f0` or `b0`. The length check keeps a replacement
    // such as `f10` from being mistaken for it.
    expect(deck().some((name) => name.endsWith("0") && name.length === 2)).toBe(false);
    expect(counter()).toBe(`Remaining: 10${NNBSP}/${NNBSP}10`);
  });

  test.each([
    [30, 0, "\u25C0\uFE0E Repeat", "rgb(211, 47, 47)", false],
    [-30, 0, "Memorized \u25B6\uFE0E", "rgb(25, 118, 210)", false],
    [-20, -40, "Memorized \u25B6\uFE0E", "rgb(25, 118, 210)", false],
    [-20, -80, "I know \u25B2", "rgb(0, 196, 160)", false],
  ])("held at (%i, %i) the card reads %s", async (dx, dy, label, color) => {
    await mount();
    // The stack reports drags to the left as positive; a drag towards negative x is to the left.
    const release = await drag(frontCard()!, -dx, dy, { hold: true });
    await frames(2);
    expect(frontCard()?.querySelector("[data-testid=card-hint]")?.textContent).toBe(label);
    const tint = getComputedStyle(frontCard()!.querySelector(".brisel-card__tint")!);
    expect(tint.backgroundColor).toBe(color);
    // The tint's opacity follows the drag in CSS; it is the figure the hint rule gives.
    const slot = frontCard()!.closest<HTMLElement>("[data-swiper-slot]")!;
    const [h, top] = ["--swipe-h", "--swipe-top"].map((v) => Number(slot.style.getPropertyValue(v)));
    const expected = swipeHint(h, top, learningTexts.en)!.opacity;
    // Guards the comparison below: if the rule gave 0, a card with no visible tint would match it
    // as well.
    expect(expected).toBeGreaterThan(0);
    expect(Number(tint.opacity)).toBeCloseTo(expected, 3);
    expect(backSlot()?.querySelector("[data-testid=card-hint]")).toBeNull();
    await release();
    await settle();
    expect(deck()).toHaveLength(10); // a short drag returns the card
    expect(frontCard()?.querySelector("[data-testid=card-hint]")).toBeNull();
  });

  test("the last card dragged right shows nothing behind it, dragged left the same card", async () => {
    // The last word is held twice, because the stack needs a card behind the front one. The
    // counter still says 1. A left swipe would bring the same word back, so it shows behind the
    // card; a right or an up swipe would remove it, so the slot is empty.
    await mount({ deck: ["f0", "f0"] });
    expect(counter()).toBe(`Remaining: 1${NNBSP}/${NNBSP}10`);
    let release = await drag(frontCard()!, 30, 0, { hold: true });
    await frames(2);
    expect(backSlot()?.querySelector("[data-slot-empty]")).not.toBeNull();
    await release();
    await settle();
    release = await drag(frontCard()!, -30, 0, { hold: true });
    await frames(2);
    expect(backSlot()?.querySelector("[data-row=question]")?.textContent).toBe("Word0");
    await release();
    await settle();
    release = await drag(frontCard()!, 0, -60, { hold: true });
    await frames(2);
    expect(backSlot()?.querySelector("[data-slot-empty]")).not.toBeNull();
    await release();
    await settle();
  });

  test("a tap opens the card: the translation and the open sound", async () => {
    const { lesson } = await mount();
    expect(frontAnswer()).toBe("Show translation \u25B6\uFE0E");
    await tap(frontCard()!.querySelector(".brisel-image")!);
    await expect.poll(frontAnswer).toBe("Es0");
    expect(lesson.effectsPort.assets).toContain("assets/open.mp3");
    expect(events()).toContain("openCardTranslation");
  });

  test("a tap on a word of the example shows its dictionary line", async () => {
    await mount();
    const words = [...frontCard()!.querySelectorAll<HTMLElement>(".brisel-card__word")];
    // The example is split at spaces, so the full stop stays part of the last word. The dictionary
    // lookup must still find Word0 from `word0.`.
    expect(words.map((w) => w.textContent)).toEqual(["An", "example", "with", "word0."]);
    await tap(words[3]);
    await expect
      .poll(() => document.querySelector(".brisel-snackbar")?.textContent)
      .toBe("Word0 ˈwɜːd0 \u4E00 es0.");
    await tap(words[0]);
    await expect.poll(() => document.querySelector(".brisel-snackbar")?.textContent).toBe("***");
    // The second tap replaces the first message instead of stacking another one on it. The answer
    // row below is still hidden, so tapping a word does not also count as a tap that opens the
    // card.
    expect(document.querySelectorAll(".brisel-snackbar")).toHaveLength(1);
    expect(frontAnswer()).toBe("Show translation \u25B6\uFE0E");
  });

  test("leaving the screen stops the sounds", async () => {
    const { lesson } = await mount();
    await tap(frontCard()!.querySelector("button.brisel-play")!);
    await expect.poll(() => lesson.wordsPort.playing).toBe(true);
    unmountLearningPage();
    // Checked without polling: the sound has to be stopped by the time the unmount call returns.
    expect(lesson.wordsPort.playing).toBe(false);
  });
});

describe("keyboard", () => {
  test("→ remembers, ← repeats, ↑ knows, Space opens, Ctrl+Z takes the last answer back", async () => {
    await mount();
    const before = deck();
    const first = state().foregroundState!.progressCard;

    await userEvent.keyboard("{ArrowRight}");
    await settle();
    expect(first.latest().answers.map((a) => a.quality)).toEqual([5]);
    expect(deck()).toEqual(before.slice(1));
    expect(notice()[0]).toMatch(/^Memorized \| Will show in \d+d\.\nRemoved from deck$/);

    await userEvent.keyboard("{Control>}z{/Control}");
    await settle();
    // Undo works on two things that have to agree: the stored answer is taken back, and the deck
    // saved before the swipe is put in place again.
    expect(first.latest().answers).toEqual([]);
    expect(deck()).toEqual(before);

    // The undo put word 0 in front again, so this is the same card as `first`. If its quality 5
    // answer had survived the undo, the list checked below would be 5 and 0 instead of just 0.
    const second = state().foregroundState!.progressCard;
    await userEvent.keyboard("{ArrowLeft}");
    await settle();
    expect(second.latest().answers.map((a) => a.quality)).toEqual([0]);
    expect(notice()).toEqual(["Repeat | Returned to deck"]);

    // Now the backward card b1 is in front: its English side is hidden until it is opened.
    expect(frontQuestion()).toBe("Show translation \u25B6\uFE0E");
    await userEvent.keyboard(" ");
    await expect.poll(frontQuestion).toBe("Word1");

    const word = state().foregroundState!.learningCard.remoteId;
    await userEvent.keyboard("{ArrowUp}");
    await settle();
    // `b1` has been opened but not answered, and opening adds no answer. It therefore still counts
    // as a new word and is replaced; a word with answers would only leave the deck.
    expect(notice()).toEqual(["I know | Replaced with another one"]);
    expect(current!.lesson.store.getProgressCardsOfWord(word).every((c) => !c.enabled)).toBe(true);
  });

  test("Enter opens a closed card and leaves an open one as it is", async () => {
    await mount();
    await userEvent.keyboard("{Enter}");
    await expect.poll(frontAnswer).toBe("Es0");
    const opened = state();
    await userEvent.keyboard("{Enter}");
    await frames(2);
    // Compared by identity, so even a new snapshot with equal fields would fail: Enter on an open
    // card must publish nothing at all.
    expect(state()).toBe(opened);
  });

  test("the keys do nothing while the menu is open", async () => {
    await mount();
    await openMenu();
    await userEvent.keyboard("{ArrowRight}");
    await settle();
    expect(deck()).toHaveLength(10);
    expect(state().foregroundState!.progressCard.answers).toEqual([]);
  });
});

describe("menu", () => {
  test("on the start page: Settings and Statistics; Rollback Review after an answer, once", async () => {
    await mount();
    expect(await openMenu()).toEqual(["Settings", "Statistics"]);
    await choose("Settings");
    await expect
      .poll(() => document.querySelector("[data-testid=prefs]:not(.ion-page-hidden)") !== null)
      .toBe(true);
    expect(events()).toContain("openPrefs");
  });

  test("Rollback Review is offered after an answer and gone after it was used", async () => {
    await mount();
    const before = deck();
    await tap(page()!.querySelector("[data-tutorial=iKnowKey]")!);
    await settle();
    // The entry depends on `canRollBack`, which is true while the pages from before the last
    // action are kept. Using the undo clears them, so the menu at the end has two entries again.
    expect(await openMenu()).toEqual(["Settings", "Statistics", "Rollback Review"]);
    await choose("Rollback Review");
    await settle();
    expect(deck()).toEqual(before);
    expect(state().foregroundState!.progressCard.answers).toEqual([]);
    expect(await openMenu()).toEqual(["Settings", "Statistics"]);
  });

  test("Statistics replaces the lesson that is the start page", async () => {
    await mount();
    await openMenu();
    await choose("Statistics");
    await expect
      .poll(() => document.querySelector("[data-testid=statistics]:not(.ion-page-hidden)") !== null)
      .toBe(true);
    expect(events()).toContain("openStatFromLearning");
    // Replaced: nothing to go back to.
    expect(document.querySelector("[data-testid=learning-page]")).toBeNull();
  });

  test.each([
    ["a lesson opened from the statistics screen", { from: "statistics" as const, train: false }],
    ["a training run", { from: "learning" as const, train: true }],
  ])("%s has no Statistics entry", async (_, options) => {
    // `mount` cannot be used here: from the statistics screen there is no learning page until
    // Learn is tapped, and its poll for the page would run out. The fixture's controller is closed
    // by hand for the same reason as there.
    current = await mountLearningPage(options);
    await current.lesson.controller.close();
    if (options.from === "statistics") {
      await expect.poll(() => document.querySelector("[data-testid=learn]") !== null).toBe(true);
      await tap(document.querySelector("[data-testid=learn]")!);
    }
    await expect.poll(() => page() !== null).toBe(true);
    await frames(2);
    expect(await openMenu()).toEqual(["Settings"]);
  });

  test("with a tutorial: Instruction comes first and opens it by hand", async () => {
    const shown: boolean[] = [];
    const showTutorial: ShowTutorial = (_name, _steps, auto) => shown.push(auto);
    const { lesson } = await mount({
      page: { showTutorial },
      // The tutorial is marked as done beforehand, so it does not start by itself. The one
      // recorded call, with `auto` false, can then only come from the menu entry.
      arrange: (store) => store.putPrefsString(PrefKey.learningTutorialComplete, true),
    });
    expect(await openMenu()).toEqual(["Instruction", "Settings", "Statistics"]);
    await choose("Instruction");
    await expect.poll(() => shown).toEqual([false]);
    expect(lesson.store.isPrefsContainsKey(PrefKey.learningTutorialComplete)).toBe(true);
  });
});

describe("tutorial", () => {
  test("starts by itself a second after the deck is drawn; every step finds its element", async () => {
    const calls: Array<{
      name: string;
      targets: string[];
      texts: string[];
      last: boolean[];
      auto: boolean;
      done: () => void;
    }> = [];
    const showTutorial: ShowTutorial = (name, steps, auto, done) =>
      calls.push({
        name,
        targets: steps.map((s) => s.target),
        texts: steps.map((s) => s.text),
        last: steps.map((s) => s.isLast),
        auto,
        done,
      });
    const { lesson } = await mount({ page: { showTutorial } });
    // Checks the delay from both sides: nothing has started after 600 ms, and exactly one call
    // comes within the two seconds that follow.
    await wait(600);
    expect(calls).toHaveLength(0);
    await expect.poll(() => calls.length, { timeout: 2000 }).toBe(1);
    const [call] = calls;
    expect(call.name).toBe("learningTutorial");
    expect(call.auto).toBe(true);
    // Each of the 11 selectors has to match exactly one element. A count of 0 would leave a step
    // with nothing to point at, and 2 would make its target ambiguous.
    expect(call.targets.map((t) => page()!.querySelectorAll(t).length)).toEqual(Array(11).fill(1));
    expect(call.texts[0].startsWith("Tutorial \u4E00 1/11\n\n")).toBe(true);
    expect(call.last).toEqual([...Array(10).fill(false), true]);
    call.done();
    await expect.poll(() => lesson.store.isPrefsContainsKey(PrefKey.learningTutorialComplete)).toBe(true);
    await wait(1200);
    expect(calls).toHaveLength(1);
  });
});

describe("day end", () => {
  // Needs a deck with a single word left, such as `f0` held twice, since one tap on Memorized has
  // to empty it.
  async function finishLastCard(): Promise<void> {
    await tap(page()!.querySelector("[data-tutorial=iKnowKey]")!);
    await expect.poll(() => inPage("[data-testid=day-end]") !== null).toBe(true);
  }

  test("the last card's answer shows the day's end; OK refreshes and leads to the statistics", async () => {
    const { lesson } = await mount({ deck: ["f0", "f0"] });
    let signals = 0;
    lesson.store.subscribeOnProgressCardsChange(() => signals++);
    await finishLastCard();
    expect(inPage(".brisel-learning__answers")).toBeNull();
    expect(inPage("[data-tutorial=infoKey]")).toBeNull();
    expect([...page()!.querySelectorAll<HTMLElement>("[data-tile]")].map((t) => t.dataset.tile)).toEqual([
      "time",
      "answers",
      "cards",
    ]);
    expect(inPage("[data-tile=cards] .brisel-title-large")?.textContent).toBe("1");
    expect(events()).toContain("learningCompleted");
    await tap(inPage(".brisel-day-end__ok")!);
    await expect
      .poll(() => document.querySelector("[data-testid=statistics]:not(.ion-page-hidden)") !== null)
      .toBe(true);
    // The listener is attached before the last answer and so counts signals from the whole ending,
    // not just from OK. That is why this is a lower bound and not an exact number.
    expect(signals).toBeGreaterThanOrEqual(1);
    expect(events()).toContain("learningDayCompleted");
  });

  test.each([
    [false, "learningDayCompleted"],
    [true, "trainWithoutSaveCompleted"],
  ])("opened from the statistics (training %s), OK goes back and logs %s", async (train, event) => {
    // A training run is never cut down: it is rebuilt when opened, so it is answered to the end.
    current = await mountLearningPage({ from: "statistics", train, deck: train ? undefined : ["f0", "f0"] });
    await current.lesson.controller.close();
    await expect.poll(() => document.querySelector("[data-testid=learn]") !== null).toBe(true);
    await tap(document.querySelector("[data-testid=learn]")!);
    await expect.poll(() => page() !== null).toBe(true);
    await frames(2);
    // The number of taps is left open because the deck's size is not fixed here. Settling after
    // each tap matters: the answer buttons vanish with the last card, so the loop must see the
    // day-end view before it tries to tap again.
    while (inPage("[data-testid=day-end]") === null) {
      await tap(page()!.querySelector("[data-tutorial=iKnowKey]")!);
      await settle();
    }
    if (train) expect(inPage("[data-tile]")).toBeNull();
    await tap(inPage(".brisel-day-end__ok")!);
    await expect
      .poll(() => document.querySelector("[data-testid=statistics]:not(.ion-page-hidden)") !== null)
      .toBe(true);
    expect(events()).toContain(event);
    // The two completion events exclude each other, so a training run is never counted as a
    // completed day, nor the reverse.
    expect(events()).not.toContain(train ? "learningDayCompleted" : "trainWithoutSaveCompleted");
  });
});

describe("celebration", () => {
  test("the first left swipe after fifty actions brings the card; Next closes it", async () => {
    await mount();
    // Fifty left swipes: the swipe stack queues them and flies one card after another.
    for (let i = 0; i < 50; i++) await userEvent.keyboard("{ArrowLeft}");
    // The keys arrive faster than the cards fly, so the logged answers show when the queue is
    // empty. Fifty flights of 100 ms take at least 5 s, hence the long timeout.
    await expect.poll(() => events().filter((e) => e === "nextCard").length, { timeout: 15_000 }).toBe(50);
    await settle();
    // The card needs a count above `AWESOME_AFTER_ACTIONS`. The fiftieth swipe brings the counter
    // to 50, which is not enough; the Repeat tap below makes it 51 and shows the card.
    expect(document.querySelector("[data-testid=awesome]")).toBeNull();
    await tap(page()!.querySelector("[data-tutorial=repeatKey]")!);
    await expect.poll(() => document.querySelector("[data-testid=awesome]") !== null).toBe(true);
    // The deck's keys are off under the card; Enter is "Next".
    await userEvent.keyboard("{ArrowRight}");
    await tap(page()!.querySelector("[data-tutorial=iKnowKey]")!);
    await settle();
    expect(document.querySelector("[data-testid=awesome]")).not.toBeNull();
    // Fifty queued swipes and the one that raised the card. The arrow key and the Memorized tap
    // made under it must not have added an answer.
    expect(events().filter((e) => e === "nextCard")).toHaveLength(51);
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => document.querySelector("[data-testid=awesome]")).toBeNull();
  });
});

describe("leaving by the system back", () => {
  test("the phone's back button first raises the progress signal, then lets the app go back", async () => {
    const { lesson } = await mount();
    let signals = 0;
    lesson.store.subscribeOnProgressCardsChange(() => signals++);
    const handlers: Array<[number, (next: () => void) => void]> = [];
    // Plays the part of Ionic's hardware back button: the event offers `register`, and listeners
    // hand in a priority and a handler. Collecting them lets the test call the page's own handler
    // directly and see whether it passes control on.
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push([priority, handler]),
        },
      }),
    );
    // The page is recognised by the priority it registers with. Changing that number in the page
    // breaks this lookup, even if going back still works.
    const ours = handlers.find(([priority]) => priority === 10);
    expect(ours).toBeDefined();
    const next = vi.fn();
    ours![1](next);
    expect(next).toHaveBeenCalledTimes(1);
    // `next` is checked right after the call, but the signal only after a turn of the event loop,
    // which leaves room for it to be delivered later. It must then have come exactly once.
    await wait(0);
    expect(signals).toBe(1);
  });
});
