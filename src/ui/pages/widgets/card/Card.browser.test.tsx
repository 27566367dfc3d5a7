/*
 * Mounts a card in a real browser and checks what it draws, what a tap triggers and which links it
 * opens. A page state is built from a few options, rendered into a host of fixed size, and then
 * inspected through the DOM, the call counters and the recorded links and events. The module-level
 * recorders are renewed before a test, while root and host are set by mounting, so the query
 * helpers work only after that. The theme styles are loaded because some tests compare computed
 * colours and sizes.
 */
import "../../../theme/styles";
import { setupIonicReact } from "@ionic/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { LearningPageState } from "../../../../data/repository/learningPageState";
import {
  Answer,
  LangType,
  LearningCard,
  type MediaAvailability,
  ProgressCard,
  ProgressCardType,
} from "../../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../../domain/analytics";
import { DEFAULT_LINKS } from "../../../AppSettings";
import { TEST_SETTINGS } from "../../../testing/appServices";
import { Card, type CardProps } from "./Card";
import { clearImageCache, imageStatus } from "./imageCache";
import { frames, tap } from "./testing/gestures";

// A picture the test server really has: the media path the app appends lands in the query.
const SERVED = () => `${location.origin}/graphics/welcome_happy.png?`;
/**
 * A loopback address where no server is expected, so picture requests end in an error rather than
 * a response.
 */
const UNREACHABLE = "http://127.0.0.1:9/media";

let root: Root | undefined;
let host: HTMLElement | undefined;
let analytics: RecordingAnalytics;
let opened: string[];

beforeAll(() => {
  setupIonicReact({ mode: "md" });
  // Updates run here on the browser's own timing, outside act, and React would warn about that if
  // the flag were on.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

beforeEach(() => {
  analytics = new RecordingAnalytics();
  opened = [];
  // Load results are looked up by link and several tests share one link, so a result left over
  // from an earlier test could decide a later one.
  clearImageCache();
});

afterEach(() => {
  // Unmounting comes before the host leaves the document, so React tears down its tree while the
  // container is still in place.
  root?.unmount();
  host?.remove();
  root = undefined;
  // Puts back the image src setter that one test spies on.
  vi.restoreAllMocks();
});

function media(baseUrl = UNREACHABLE, pictures = true): MediaAvailability {
  return { mediaBaseUrl: baseUrl, isPicAvailable: () => pictures, isMp3Available: () => true };
}

interface PageOptions {
  type?: ProgressCardType;
  opened?: boolean;
  word?: Partial<ConstructorParameters<typeof LearningCard>[0]>;
  answers?: number;
  sounds?: boolean;
  playing?: "word" | "example";
  language?: LangType;
}

/**
 * Without options this is a closed forward card in Spanish, with no answers, nothing playing and
 * both sounds present. Fields given in options.word are spread last and so replace the defaults.
 */
function pageOf(options: PageOptions = {}): LearningPageState {
  const card = new LearningCard({
    remoteId: "id7",
    number: 42,
    word: "run",
    ipa: "rʌn",
    example: "She runs every morning and I run with her",
    es: "correr, huir",
    ru: "бежать",
    ...options.word,
  });
  // The number of answers is what the badge tests look at; dates simply count up from 1 and the
  // quality is the same throughout.
  const progress = new ProgressCard({
    learningId: 7,
    learningRemoteId: "id7",
    type: options.type ?? ProgressCardType.forward,
    answers: Array.from({ length: options.answers ?? 0 }, (_, i) => new Answer({ date: i + 1, quality: 5 })),
  });
  // The arguments are positional: after opened come the two playing flags, word first, and then
  // the sounds option fills both of the last two flags.
  return new LearningPageState(
    progress,
    card,
    options.language ?? LangType.es,
    options.opened ?? false,
    options.playing === "word",
    options.playing === "example",
    options.sounds ?? true,
    options.sounds ?? true,
  );
}

interface Calls {
  open: number;
  playQuestion: number;
  playExample: number;
  translate: string[];
}

/**
 * Renders into a fixed box of 358 × 651 px, so measurements do not depend on the size of the test
 * window.
 */
async function mount(page: LearningPageState, props: Partial<CardProps> = {}, storage = media()) {
  const calls: Calls = { open: 0, playQuestion: 0, playExample: 0, translate: [] };
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:358px;height:651px;";
  document.body.append(host);
  root = createRoot(host);
  // Leaving out the second argument keeps the props given to mount; passing an object, even an
  // empty one, replaces them.
  const render = (p: LearningPageState, extra: Partial<CardProps> = props) =>
    root!.render(
      <Card
        page={p}
        context={{
          storage,
          analytics,
          settings: { ...TEST_SETTINGS, links: DEFAULT_LINKS },
          // push returns the new length, which is at least 1, so the link is recorded and the card
          // is told that opening succeeded.
          openLink: (url) => opened.push(url) > 0,
        }}
        onOpen={() => calls.open++}
        onPlayQuestion={() => calls.playQuestion++}
        onPlayExample={() => calls.playExample++}
        onTranslate={(word) => calls.translate.push(word)}
        {...extra}
      />,
    );
  // A root render is normally scheduled for later; flushSync commits it now, so the DOM can be
  // queried as soon as mount returns.
  flushSync(() => render(page));
  await frames(1);
  return {
    calls,
    // Renders into the same root, so the mounted card is updated and keeps its state instead of
    // starting afresh.
    rerender: async (p: LearningPageState, extra?: Partial<CardProps>) => {
      flushSync(() => render(p, extra));
      await frames(1);
    },
  };
}

const q = <T extends Element = HTMLElement>(selector: string) => host!.querySelector<T>(selector);
/**
 * A missing row gives null and an empty one gives "", which lets a test tell the two apart.
 */
const rowText = (row: string) => q(`[data-row=${row}]`)?.textContent ?? null;
/**
 * A hidden play button is drawn as a span, so the button selector leaves it out.
 */
const playButtons = () =>
  [...host!.querySelectorAll("button.brisel-play")].map((b) => b.getAttribute("aria-label"));
const picture = () => q<HTMLImageElement>("[data-picture]");

describe("a closed card", () => {
  test("forward: the English side with its example, the translation hidden, the picture held back", async () => {
    await mount(pageOf(), {}, media(SERVED()));
    expect(rowText("question")).toBe("Run");
    expect(rowText("transcription")).toBe("rʌn");
    // The row's text includes the translator arrow, because that button sits in the same
    // paragraph. The sentence itself has gained a full stop.
    expect(rowText("example")).toBe("She runs every morning and I run with her.\u202F\u27A4\u202F");
    expect(rowText("answer")).toBe("Show translation \u25B6\uFE0E");
    // The picture is available here, yet a closed forward card must not show it, since it would
    // give the answer away.
    expect(picture()?.dataset.picture).toBe("placeholder");
    expect(playButtons()).toEqual(["Play the word", "Play the example"]);
    // The rows come in this order: question, transcription, example, then the answer below a divider.
    const order = [...host!.querySelectorAll("[data-row], hr")].map(
      (e) => e.getAttribute("data-row") ?? "hr",
    );
    expect(order).toEqual(["question", "transcription", "example", "hr", "answer"]);
  });

  test("backward: the translation and the picture; no English word, transcription, example or sound", async () => {
    await mount(pageOf({ type: ProgressCardType.backward }), {}, media(SERVED()));
    expect(rowText("answer")).toBe("Correr, huir");
    expect(rowText("question")).toBe("Show translation \u25B6\uFE0E");
    expect(rowText("transcription")).toBe("");
    expect(rowText("example")).toBe("");
    expect(playButtons()).toEqual([]);
    // Hidden play buttons keep their space.
    const spaces = host!.querySelectorAll(".brisel-play--hidden");
    // Both sounds exist, but a closed backward card may not play them, so two spans of 36 px stand
    // in and the rows do not shift on opening.
    expect([...spaces].map((s) => s.getBoundingClientRect().width)).toEqual([36, 36]);
    // Polled because the picture appears only after it has loaded.
    await expect.poll(() => picture()?.dataset.picture).toBe("word");
    const order = [...host!.querySelectorAll("[data-row], hr")].map(
      (e) => e.getAttribute("data-row") ?? "hr",
    );
    expect(order).toEqual(["answer", "hr", "question", "transcription", "example"]);
  });

  test("a forward card fetches its picture ahead and shows it the moment it opens", async () => {
    const { rerender } = await mount(pageOf(), {}, media(SERVED()));
    // The remote id id7 ends up in the file name iid7.jpg. The question mark closing the base
    // address turns this whole path into a query, so the server still answers with the welcome
    // picture.
    const link = `${SERVED()}/Brisel%20resource%20container/media/images/iid7.jpg`;
    await expect.poll(() => imageStatus(link)).toBe("loaded");
    expect(picture()?.dataset.picture).toBe("placeholder");
    await rerender(pageOf({ opened: true }));
    // Deliberately not polled: the picture was loaded while the card was closed, so it has to be
    // there right after the rerender.
    expect(picture()?.dataset.picture).toBe("word");
    expect(picture()?.getAttribute("src")).toBe(link);
    expect(rowText("answer")).toBe("Correr, huir");
  });

  test("an open card whose picture fails to load shows the placeholder", async () => {
    await mount(pageOf({ opened: true }), {}, media(UNREACHABLE));
    const link = `${UNREACHABLE}/Brisel%20resource%20container/media/images/iid7.jpg`;
    // The browser may take a while to give up on a connection, hence the longer limit.
    await expect.poll(() => imageStatus(link), { timeout: 5000 }).toBe("failed");
    expect(picture()?.dataset.picture).toBe("placeholder");
  });

  test("an open card of a word without a picture shows the placeholder and fetches no picture", async () => {
    // Installed before mounting so that assignments made during the first render are counted too.
    // The spy sees the src property being set from script; the drawn element is checked separately
    // by its attribute.
    const fetched = vi.spyOn(HTMLImageElement.prototype, "src", "set");
    await mount(pageOf({ opened: true }), {}, media(SERVED(), false));
    expect(picture()?.dataset.picture).toBe("placeholder");
    expect(picture()?.getAttribute("src")).toMatch(/graphics\/image_placeholder\.png$/);
    const requested = fetched.mock.calls.map(([src]) => String(src));
    expect(requested.filter((src) => src.includes("/media/"))).toEqual([]);
  });
});

describe("labels on the picture", () => {
  // The cases sit on both sides of each boundary: 999 is still Top1000 while 1000 is Top2000, and
  // 2999 is Top2000 while 3000 has no group.
  test.each([
    [42, "#42, Top1000"],
    [999, "#999, Top1000"],
    [1000, "#1000, Top2000"],
    [2500, "#2500, Top2000"],
    [2999, "#2999, Top2000"],
    [3000, "#3000"],
  ])("rank %i reads %s", async (number, label) => {
    await mount(pageOf({ word: { number } }));
    expect(q("[data-tutorial=rankKey], .brisel-image__rank")?.textContent).toBe(label);
  });

  test("a card without answers shows the new-word badge, one with answers their count", async () => {
    const { rerender } = await mount(pageOf());
    expect(q(".brisel-image__new")).not.toBeNull();
    expect(q(".brisel-image__answers")).toBeNull();
    await rerender(pageOf({ answers: 2 }));
    expect(q(".brisel-image__answers")?.textContent).toBe("Answers: 2");
    expect(q(".brisel-image__new")).toBeNull();
  });

  test("the tutorial anchors are on the front card only", async () => {
    // One answer is given so that the answers label is drawn and can carry its anchor.
    const { rerender } = await mount(pageOf({ answers: 1 }), { anchors: true });
    const anchors = [...host!.querySelectorAll("[data-tutorial]")].map((e) =>
      e.getAttribute("data-tutorial"),
    );
    expect(anchors.sort()).toEqual([
      "answerKey",
      "exampleKey",
      "imageKey",
      "questionKey",
      "rankKey",
      "timesKey",
    ]);
    await rerender(pageOf({ answers: 1 }), { anchors: false });
    expect(host!.querySelectorAll("[data-tutorial]")).toHaveLength(0);
  });
});

describe("taps", () => {
  test("a tap anywhere on a closed card opens it; the play buttons only play", async () => {
    const { calls } = await mount(pageOf());
    // The closed answer row is a button without a handler, so its click bubbles up to the card, as
    // does the one on the picture.
    await tap(q("[data-row=answer]")!);
    await tap(q(".brisel-image")!);
    await expect.poll(() => calls.open).toBe(2);
    const [word, example] = host!.querySelectorAll("button.brisel-play");
    await tap(word);
    await tap(example);
    await expect.poll(() => [calls.playQuestion, calls.playExample]).toEqual([1, 1]);
    // Still 2 after four taps: a play button stops its click before it reaches the card.
    expect(calls.open).toBe(2);
  });

  test("a tap on a word of the example asks for its translation and does not open the card", async () => {
    const { calls } = await mount(pageOf());
    const words = [...host!.querySelectorAll<HTMLElement>(".brisel-card__word")];
    expect(words.map((w) => w.textContent)).toEqual([
      "She",
      "runs",
      "every",
      "morning",
      "and",
      "I",
      "run",
      "with",
      "her.",
    ]);
    // Forms of the learned word stand out.
    expect(
      words.filter((w) => w.classList.contains("brisel-card__word--learned")).map((w) => w.textContent),
    ).toEqual(["runs", "run"]);
    // Index 3 is "morning", counting from 0 in the list above.
    await tap(words[3]);
    await expect.poll(() => calls.translate).toEqual(["morning"]);
    expect(calls.open).toBe(0);
  });

  test("words of a closed backward card's example cannot be tapped: the example is not there", async () => {
    const { calls } = await mount(pageOf({ type: ProgressCardType.backward }));
    // Only words with text are counted, so a button drawn for an empty sentence would not matter.
    expect(host!.querySelectorAll(".brisel-card__word:not(:empty)")).toHaveLength(0);
    await tap(q("[data-row=example]")!);
    await expect.poll(() => calls.open).toBe(1);
    expect(calls.translate).toEqual([]);
  });
});

describe("dictionary and translator links", () => {
  // The slashes between the forms are expected as %2F, which keeps go/went/gone a single value in
  // the path or query.
  test.each([
    [LangType.ru, "https://wooordhunt.ru/word/go%2Fwent%2Fgone"],
    [LangType.es, "https://www.spanishdict.com/translate/go%2Fwent%2Fgone"],
    [LangType.zh, "https://www.mdbg.net/chinese/dictionary?wdqb=go%2Fwent%2Fgone"],
    [LangType.ar, "https://dictionary.cambridge.org/dictionary/english-arabic/go%2Fwent%2Fgone"],
    [LangType.hi, "https://www.collinsdictionary.com/dictionary/english-hindi/go%2Fwent%2Fgone"],
    [LangType.jp, "https://jisho.org/search/go%2Fwent%2Fgone"],
    [LangType.pt, "https://www.collinsdictionary.com/dictionary/english-portuguese/go%2Fwent%2Fgone"],
  ])("the open question row of a %s card looks up its text: %s", async (language, url) => {
    const { calls } = await mount(pageOf({ language, word: { word: "go", irregularForms: "go/went/gone" } }));
    expect(rowText("question")).toBe("go/went/gone");
    await tap(q(".brisel-card__question")!);
    await expect.poll(() => opened).toEqual([`${url}`]);
    // The row logs its event before it opens the dictionary, and it stops the click, so the open
    // count below stays at 0.
    expect(analytics.names).toEqual(["openHttpWordDic"]);
    expect(calls.open).toBe(0);
  });

  test("the rank label looks up the plain word and logs its own event", async () => {
    // The space and the ampersand must be escaped, giving rock%20%26%20roll.
    await mount(pageOf({ language: LangType.ru, word: { word: "rock & roll", irregularForms: "" } }));
    await tap(q(".brisel-image__rank")!);
    await expect.poll(() => opened).toEqual(["https://wooordhunt.ru/word/rock%20%26%20roll"]);
    expect(analytics.names).toEqual(["openHttpDic"]);
  });

  test("the arrow after the example opens the translator with the whole sentence", async () => {
    // The percent sign, the hash and the ampersand all have a meaning in an address, so an
    // unescaped sentence would be cut or misread. The expected text ends in "done." because the
    // card adds the full stop.
    const { calls } = await mount(
      pageOf({ language: LangType.ru, word: { example: "Is it 50% off? Yes #1 & done" } }),
    );
    await tap(q(".brisel-card__translator")!);
    await expect
      .poll(() => opened)
      .toEqual([
        `https://www.deepl.com/ru/translator#en/ru/${encodeURIComponent("Is it 50% off? Yes #1 & done.")}`,
      ]);
    expect(calls.open).toBe(0);
  });

  test("a closed question row opens the card instead of the dictionary", async () => {
    const { calls } = await mount(pageOf({ type: ProgressCardType.backward }));
    // While closed, the row's handler returns before stopping the click, logging or opening a
    // link, so the card receives the tap.
    await tap(q(".brisel-card__question")!);
    await expect.poll(() => calls.open).toBe(1);
    expect(opened).toEqual([]);
    expect(analytics.names).toEqual([]);
  });
});

describe("play buttons and hint", () => {
  test("a playing sound lights its button", async () => {
    await mount(pageOf({ playing: "example" }));
    const [word, example] = host!.querySelectorAll("button.brisel-play");
    expect([word.getAttribute("aria-pressed"), example.getAttribute("aria-pressed")]).toEqual([
      "false",
      "true",
    ]);
    // The colour is on the icon span inside the button, not on the button itself.
    const tint = (b: Element) => getComputedStyle(b.querySelector(".brisel-play__icon")!).backgroundColor;
    expect(tint(example)).toBe("rgb(25, 118, 210)");
    expect(tint(word)).toBe("rgb(96, 125, 139)");
  });

  test("the hint tints the whole card and writes its label at the bottom", async () => {
    const { rerender } = await mount(pageOf(), {
      hintColor: "var(--brisel-error-color)",
      hintOpacity: 0.5,
      hintText: "\u25C0\uFE0E Repeat",
    });
    const tint = q(".brisel-card__tint")!;
    expect(getComputedStyle(tint).backgroundColor).toBe("rgb(211, 47, 47)");
    // 0.5 lies within the 0 to 1 range that numeric opacities are clamped to, so it arrives
    // unchanged.
    expect(getComputedStyle(tint).opacity).toBe("0.5");
    const card = q(".brisel-card")!.getBoundingClientRect();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(tint.getBoundingClientRect().height).toBeCloseTo(card.height, 0);
    const label = q("[data-testid=card-hint]")!;
    expect(label.textContent).toBe("\u25C0\uFE0E Repeat");
    expect(card.bottom - label.getBoundingClientRect().bottom).toBeCloseTo(16, 0);
    // The empty object drops the hint props from mount; without it the rerender would draw the
    // hint again.
    await rerender(pageOf(), {});
    expect(q(".brisel-card__tint")).toBeNull();
    expect(q("[data-testid=card-hint]")).toBeNull();
  });

  test("text on the card cannot be selected", async () => {
    await mount(pageOf());
    expect(getComputedStyle(q(".brisel-card")!).userSelect).toBe("none");
  });
});
