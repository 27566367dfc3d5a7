/*
 * Renders the result notice, the day-end view and the celebration card in a real browser and
 * checks their texts, computed styles, positions, sounds and confetti. Each test opens its own
 * lesson on a fresh in-memory store, which supplies the state or context the view needs, then
 * renders the view and reads the page through selectors. All rendering goes through one shared
 * React root, so a second render within a test updates the same tree, which the notice tests rely
 * on. The root, its host element and any language change are undone after each test.
 */
import "../../theme/styles";
import { setupIonicReact } from "@ionic/react";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { AllTimeState } from "../../../data/repository/allTimeState";
import { AwesomeIndex } from "../../../data/repository/awesomeIndex";
import { EndState } from "../../../data/repository/endState";
import type { LearningSwipePageState } from "../../../data/repository/learningSwipePageState";
import {
  ExcludePrevResult,
  IKnowPrevResult,
  NonePrevResult,
  type PrevResult,
  RepeatPrevResult,
} from "../../../data/repository/prevResult";
import { PrefKey } from "../../../data/storage/local/prefs";
import { LangType } from "../../../data/storage/local/records";
import { fixedLanguageSource, setLanguageSource } from "../../l10n";
import { frames } from "../widgets/card/testing/gestures";
import { AwesomeCardView } from "./AwesomeCardView";
import { LearningEnd } from "./LearningEnd";
import { ResultAlert } from "./ResultAlert";
import { type Lesson, openLesson } from "./testing/lessonFixture";
import { learningTexts } from "./texts";

/**
 * Created by the first render of a test and cleared after it, so root and host are either both set
 * or both undefined.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;
/**
 * Set only by useLanguage; it stays undefined in tests that keep the default language.
 */
let restoreLanguage: (() => void) | undefined;

beforeAll(() => {
  // A fixed mode keeps the Ionic components' look the same on whichever platform the browser
  // reports, and it has to be set before the first of them is rendered.
  setupIonicReact({ mode: "md" });
  // These tests render with flushSync and then poll the page instead of wrapping updates in act.
  // With this flag on, React would warn about each update made outside act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  // Unmounting comes before removing the host, so effect cleanups run while their elements are
  // still in the document.
  root?.unmount();
  host?.remove();
  // Without this reset the next test would render into an unmounted root and a detached host.
  root = undefined;
  host = undefined;
  restoreLanguage?.();
  restoreLanguage = undefined;
});

function useLanguage(tag: string): void {
  // The setter hands back the source it replaces, which is kept for the cleanup. Call this once
  // per test and before rendering: a second call would overwrite the saved source with the first
  // test language.
  const previous = setLanguageSource(fixedLanguageSource([tag]));
  restoreLanguage = () => setLanguageSource(previous);
}

function render(node: ReactNode): void {
  // Later calls in the same test skip this block and reuse the root. React then updates the
  // mounted view, so a notice can see its state change instead of starting anew.
  if (!host) {
    host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;";
    document.body.append(host);
    root = createRoot(host);
  }
  // Commits the tree before returning, so the caller can query elements straight away. Animations
  // and confetti still need frames or polling.
  flushSync(() => root!.render(node));
}

/**
 * Searches the whole document and not just the host, so it relies on the previous test's elements
 * having been removed.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/** The notices on screen: kind, title and subtitle, and whether each is leaving. */
function notices() {
  // A notice without a title or subtitle element reports undefined for it, which makes the
  // comparison fail with a readable difference instead of throwing.
  return all("[data-result]").map((n) => ({
    kind: n.dataset.result,
    title: n.querySelector(".brisel-result-alert__title")?.textContent,
    subtitle: n.querySelector(".brisel-result-alert__subtitle")?.textContent,
    leaving: n.dataset.leaving === "true",
  }));
}

/** The notice of this kind that is not leaving, once its entry animation has finished. */
function settledNotice(kind: string): HTMLElement | undefined {
  // While one notice replaces another, two of the same kind can be on screen; the leaving one is
  // passed over.
  const notice = all(`[data-result="${kind}"]`).find((n) => n.dataset.leaving !== "true");
  if (!notice) return undefined;
  // A notice with no animations listed also counts as settled, because "every" is true for an
  // empty list.
  return notice.getAnimations().every((a) => a.playState === "finished") ? notice : undefined;
}

describe("result notification", () => {
  let lesson: Lesson;
  // Puts a result on a state directly, so no card has to be answered to get a notice.
  const withResult = (state: LearningSwipePageState, prevResult: PrevResult) =>
    state.copyWith({ prevResult });

  // The number is the interval in days shown in the subtitle. The flag tells whether the excluded
  // card was replaced by another (true) or simply left the deck (false). The placeholders in the
  // title consume the row's values in order.
  test.each([
    [new IKnowPrevResult(3), "iKnow", "Memorized", "Will show in 3d.\nRemoved from deck"],
    [new IKnowPrevResult(6), "iKnow", "Memorized", "Will show in 6d.\nRemoved from deck"],
    [new ExcludePrevResult(true), "exclude", "I know", "Replaced with another one"],
    [new ExcludePrevResult(false), "exclude", "I know", "Learned & Removed"],
    [new RepeatPrevResult(), "repeat", "Repeat", "Returned to deck"],
  ])("%o reads %s: %s / %j", async (result, kind, title, subtitle) => {
    lesson = await openLesson();
    render(<ResultAlert state={withResult(lesson.controller.state, result)} />);
    // Comparing the whole list also proves that exactly one notice is shown.
    await expect.poll(notices).toEqual([{ kind, title, subtitle, leaving: false }]);
  });

  test.each([
    ["es", new IKnowPrevResult(3), "Recordado", "Aparecerá en 3d.\nRetirado de la baraja"],
    ["ru", new IKnowPrevResult(8), "Запомнилось", "Покажем через 8д\nУбрали из колоды"],
    ["ru", new ExcludePrevResult(true), "Знаю", "Заменили на другую"],
    ["es", new RepeatPrevResult(), "Repetir", "Devuelto a cubierta"],
  ])("in %s, %o reads %s: %j", async (language, result, title, subtitle) => {
    // The language has to be in place before the view renders, since the texts are chosen then.
    useLanguage(language);
    lesson = await openLesson();
    render(<ResultAlert state={withResult(lesson.controller.state, result)} />);
    await expect.poll(() => notices().map((n) => [n.title, n.subtitle])).toEqual([[title, subtitle]]);
  });

  test("each kind has its own colour and place", async () => {
    lesson = await openLesson();
    const base = lesson.controller.state;
    const seen: Record<string, { background: string; left: number; right: number; top: number }> = {};
    // All three results go through the same root and the same cards. The notice before may still
    // be leaving, so each measurement looks for the settled notice of its own kind.
    for (const result of [new IKnowPrevResult(3), new ExcludePrevResult(true), new RepeatPrevResult()]) {
      render(<ResultAlert state={withResult(base, result)} />);
      // Measured once its entry has run: a busy browser may need longer than the animation's length.
      await expect.poll(() => settledNotice(result.kind)).toBeTruthy();
      const notice = settledNotice(result.kind)!;
      const rect = notice.getBoundingClientRect();
      // "right" is the gap to the right edge of the window, not the coordinate of the notice's
      // right side, so it can be compared with "left".
      seen[result.kind] = {
        background: getComputedStyle(notice).backgroundColor,
        left: Math.round(rect.left),
        right: Math.round(innerWidth - rect.right),
        top: Math.round(rect.top),
      };
    }
    expect(seen.iKnow.background).toBe("rgb(25, 118, 210)");
    expect(seen.exclude.background).toBe("rgb(0, 196, 160)");
    expect(seen.repeat.background).toBe("rgb(211, 47, 47)");
    // The places match the swipes: memorized sits 8 pixels from the right edge, repeat 8 pixels
    // from the left, and exclude, an upward swipe, near the top in the middle.
    expect(seen.iKnow.right).toBe(8);
    expect(seen.repeat.left).toBe(8);
    expect(seen.exclude.top).toBe(70);
    // The two gaps are rounded separately, so a centred notice may still show a difference of one
    // pixel.
    expect(Math.abs(seen.exclude.left - seen.exclude.right)).toBeLessThanOrEqual(1);
  });

  test("a result on the next card replaces the notice; the old one leaves, then the last one is cleared", async () => {
    lesson = await openLesson();
    const first = withResult(lesson.controller.state, new RepeatPrevResult());
    render(<ResultAlert state={first} />);
    await expect.poll(() => notices().length).toBe(1);
    // Moves the front card to the end, [a, b, c] becoming [b, c, a], and keeps the same result.
    // Only the front card differs, which is enough for the view to treat it as a new result.
    const second = first.copyWith({ pages: [...first.pages.slice(1), first.pages[0]] });
    render(<ResultAlert state={second} />);
    // One frame is enough for the new notice to appear and short enough to catch the old one
    // before it is gone.
    await frames(1);
    expect(notices().map((n) => [n.kind, n.leaving])).toEqual([
      ["repeat", true],
      ["repeat", false],
    ]);
    await expect.poll(() => notices().map((n) => [n.kind, n.leaving])).toEqual([["repeat", false]]);
    // The front card stays the same here; clearing the result alone makes the last notice leave.
    render(<ResultAlert state={second.copyWith({ prevResult: new NonePrevResult() })} />);
    await frames(1);
    expect(notices().map((n) => [n.kind, n.leaving])).toEqual([["repeat", true]]);
    // The cleared notice runs its entry backwards: it slides out to the left, where it came from.
    const notice = q("[data-result]")!;
    expect(getComputedStyle(notice).animationName).toBe("brisel-from-left");
    expect(getComputedStyle(notice).animationDirection).toBe("reverse");
    await expect.poll(() => notices()).toEqual([]);
  });

  test("nothing is drawn for an empty deck", async () => {
    lesson = await openLesson();
    // The state still carries a result, so the empty deck is the only reason for drawing nothing.
    const empty = lesson.controller.state.copyWith({ pages: [], prevResult: new IKnowPrevResult(3) });
    render(<ResultAlert state={empty} />);
    await frames(1);
    expect(q(".brisel-result-alerts")).toBeNull();
  });
});

describe("day-end view", () => {
  // Of these figures the tests see 7 as the cards, 95,000 milliseconds as "1m:35s" and 12 as the
  // answers. The last value of AllTimeState is the run of study days. The defaults use "??", so
  // phrase 0 stays 0 and isn't replaced by 4.
  function endState(options: { nonstop?: number; phrase?: number } = {}): EndState {
    return new EndState(
      7,
      10,
      95_000,
      12,
      new AllTimeState(1_000_000, 40, 9, options.nonstop ?? 1),
      options.phrase ?? 4,
    );
  }

  test("a finished day: the run of study days, the phrase, the day's figures and goodbye", async () => {
    const lesson = await openLesson();
    render(
      <LearningEnd
        context={lesson.context}
        endState={endState({ nonstop: 5 })}
        train={false}
        onOk={() => {}}
      />,
    );
    await frames(1);
    expect(q("[data-testid=nonstop]")?.textContent).toBe("5 Days Nonstop!");
    const phrase = q("[data-testid=phrase]")!;
    expect(phrase.textContent).toBe("Fantastic! Your vocabulary is growing!");
    // With a run line above it the phrase is small text; without one it takes the title style, as
    // the next test checks.
    expect(phrase.classList.contains("brisel-body-small")).toBe(true);
    // Joins each tile's label and value, so one comparison covers the texts, their pairing and the
    // order of the tiles.
    expect(all("[data-tile]").map((tile) => [...tile.children].map((c) => c.textContent).join("="))).toEqual([
      "Time=1m:35s",
      "Answers=12",
      "Cards=7",
    ]);
    expect(q(".brisel-day-end__bye")?.textContent).toBe("That's all for today!\nSee you tomorrow");
    expect(q("ion-button")?.textContent).toBe("OK");
  });

  test("a run of one day shows no run line, and the phrase as a title", async () => {
    const lesson = await openLesson();
    render(
      <LearningEnd
        context={lesson.context}
        endState={endState({ nonstop: 1, phrase: 0 })}
        train={false}
        onOk={() => {}}
      />,
    );
    await frames(1);
    expect(q("[data-testid=nonstop]")).toBeNull();
    const phrase = q("[data-testid=phrase]")!;
    expect(phrase.textContent).toBe("Well done! You're making progress!");
    expect(phrase.classList.contains("brisel-title-large")).toBe(true);
  });

  test("a finished training shows only the phrase, the reminder row, the confetti and OK", async () => {
    const lesson = await openLesson();
    let ok = 0;
    // A run of 9 days would show the run line after a daily lesson, so its absence here comes from
    // the training flag.
    render(
      <LearningEnd
        context={lesson.context}
        endState={endState({ nonstop: 9 })}
        train
        onOk={() => ok++}
        reminder={<div data-testid="reminder">Set Reminder</div>}
      />,
    );
    await frames(1);
    expect(q("[data-testid=nonstop]")).toBeNull();
    expect(all("[data-tile]")).toEqual([]);
    expect(q(".brisel-day-end__bye")).toBeNull();
    expect(q("[data-testid=reminder]")).not.toBeNull();
    expect(q("[data-testid=confetti]")).not.toBeNull();
    q("ion-button")!.click();
    expect(ok).toBe(1);
  });

  test("the reminder row is left out once a reminder is set", async () => {
    const lesson = await openLesson();
    // Stored before rendering, so the view finds a reminder time and leaves out the row although
    // the element is passed in.
    await lesson.store.putPrefsString(PrefKey.notificationShowTime, "9:5");
    render(
      <LearningEnd
        context={lesson.context}
        endState={endState()}
        train={false}
        onOk={() => {}}
        reminder={<div data-testid="reminder" />}
      />,
    );
    await frames(1);
    expect(q("[data-testid=reminder]")).toBeNull();
  });

  test.each([
    [true, ["asset assets/victory.mp3", "play"]],
    [false, []],
  ])("with sounds %s the day end plays %j", async (sounds, calls) => {
    const lesson = await openLesson();
    await lesson.store.putPrefsString(PrefKey.playSounds, sounds);
    render(<LearningEnd context={lesson.context} endState={endState()} train={false} onOk={() => {}} />);
    // Stop calls are filtered out, as only loading and playing the sound matter here. The effects
    // port is checked, not the one for words.
    await expect.poll(() => lesson.effectsPort.calls.filter((c) => c !== "stop")).toEqual(calls);
  });

  test("the confetti bursts from the centre and is cleared when the view goes", async () => {
    const lesson = await openLesson();
    render(<LearningEnd context={lesson.context} endState={endState()} train={false} onOk={() => {}} />);
    const canvas = q<HTMLCanvasElement>("[data-testid=confetti]")!;
    // The particles are drawn over several frames, so the canvas is polled until something is
    // visible on it.
    await expect.poll(() => paintedPixels(canvas), { timeout: 3000 }).toBeGreaterThan(0);
    // Rendering a plain element into the same root replaces the view and unmounts it, canvas
    // included.
    render(<div />);
    expect(q("[data-testid=confetti]")).toBeNull();
  });

  test("the Russian run line uses the Russian plural", async () => {
    useLanguage("ru");
    const lesson = await openLesson();
    render(
      <LearningEnd
        context={lesson.context}
        endState={endState({ nonstop: 22 })}
        train={false}
        onOk={() => {}}
      />,
    );
    await frames(1);
    expect(q("[data-testid=nonstop]")?.textContent).toBe("22 дня подряд!");
    expect(all("[data-tile]").map((tile) => tile.firstElementChild?.textContent)).toEqual([
      "Время",
      "Ответы",
      "Карточки",
    ]);
  });
});

function paintedPixels(canvas: HTMLCanvasElement): number {
  const context = canvas.getContext("2d");
  // Reading image data with a width of zero throws, so a canvas not yet sized counts as unpainted
  // and the poll tries again.
  if (!context || canvas.width === 0) return 0;
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  let painted = 0;
  // Each pixel takes four bytes, red, green, blue and alpha. Starting at 3 and stepping by 4 reads
  // only alpha (3, 7, 11 and so on), so a pixel counts as soon as it isn't fully transparent.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
  return painted;
}

describe("celebration card", () => {
  test("stars, the phrase and the saying in both languages; Next closes it", async () => {
    const lesson = await openLesson();
    let next = 0;
    // The first index picks the phrase and the second the saying. The language passed in chooses
    // the translation of the saying only; the interface texts stay English.
    render(
      <AwesomeCardView
        context={lesson.context}
        awesomeIndex={new AwesomeIndex(2, 7)}
        language={LangType.pt}
        onNext={() => next++}
      />,
    );
    await frames(1);
    const card = q("[data-testid=awesome]")!;
    expect(getComputedStyle(card).backgroundColor).toBe("rgba(0, 0, 0, 0.92)");
    expect(all(".brisel-awesome__stars img").map((img) => img.getBoundingClientRect().height)).toEqual([
      40, 50, 40,
    ]);
    expect(q(".brisel-awesome__phrase")?.textContent).toBe(learningTexts.en.phrases[2]);
    expect(card.textContent).toContain("Aphorisms & idioms");
    // The saying asset of the fixture holds "Saying 7" with "pt7" as its Portuguese version.
    expect(q("[data-testid=saying-native]")?.textContent).toBe("Pt7.");
    // The stored texts have no full stop; the card adds one and capitalises the first letter, so
    // "pt7" is shown as "Pt7."
    expect(q("[data-testid=saying-english]")?.textContent).toBe("Saying 7.");
    const button = q("ion-button")!;
    expect(button.textContent).toBe("Next \u25B6\uFE0E");
    // Drawn as in the dark theme, white on the dark backdrop, also in the light theme.
    const native = button.shadowRoot!.querySelector("button")!;
    expect(getComputedStyle(native).color).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(native).borderColor).toBe("rgb(255, 255, 255)");
    button.click();
    expect(next).toBe(1);
  });

  test("an index beyond the sayings in the store wraps round instead of failing", async () => {
    const lesson = await openLesson();
    // An index of count + 3 wraps to 3: with 10 sayings, 13 would leave a remainder of 3 and show
    // "Saying 3."
    render(
      <AwesomeCardView
        context={lesson.context}
        awesomeIndex={new AwesomeIndex(0, lesson.store.awesomeCount + 3)}
        language={LangType.es}
        onNext={() => {}}
      />,
    );
    await frames(1);
    expect(q("[data-testid=saying-english]")?.textContent).toBe("Saying 3.");
  });

  test.each([
    [true, ["asset assets/awesome.mp3", "play"]],
    [false, []],
  ])("with sounds %s it plays %j and shoots confetti", async (sounds, calls) => {
    const lesson = await openLesson();
    await lesson.store.putPrefsString(PrefKey.playSounds, sounds);
    render(
      <AwesomeCardView
        context={lesson.context}
        awesomeIndex={new AwesomeIndex(1, 1)}
        language={LangType.es}
        onNext={() => {}}
      />,
    );
    // Confetti is expected in both rows, so it doesn't depend on the sound setting.
    const canvas = q<HTMLCanvasElement>("[data-testid=confetti]")!;
    await expect.poll(() => paintedPixels(canvas), { timeout: 3000 }).toBeGreaterThan(0);
    // Read after the confetti has appeared, so the card has been running for some frames before
    // its sound calls are compared.
    expect(lesson.effectsPort.calls.filter((c) => c !== "stop")).toEqual(calls);
  });
});
