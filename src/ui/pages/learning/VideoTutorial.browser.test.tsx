/*
 * Drives the video tutorial dialog in a browser, first alone under a small stateful owner, then on
 * the whole learning screen. A test typically builds a silent clip, mounts the dialog with it,
 * waits for the metadata and for the Ionic buttons to settle, then taps and polls the media
 * element, the callbacks or the stored preference. Polling is needed because playback, seeking and
 * closing finish some time after the tap that starts them.
 */
import "../../theme/styles";
import { setupIonicReact } from "@ionic/react";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { closeStores } from "../../../../tests/support/storeFixture";
import { PrefKey } from "../../../data/storage/local/prefs";
import { LangType } from "../../../domain/records/langType";
import { frames, tap, wait } from "../widgets/card/testing/gestures";
import { mountLearningPage, unmountLearningPage } from "./testing/pageHarness";
import type { ShowTutorial } from "./tutorial";
import { VideoTutorial, videoTutorialUrl } from "./VideoTutorial";

/**
 * The mounted tree and clip of the current test. A second `mount` or `silentClip` in one test
 * would overwrite these, and the cleanup would then miss the first one.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
let sound: string | null = null;

beforeAll(() => {
  // React warns about updates outside `act` when this flag is true, and here the updates come from
  // real taps and media events.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  setupIonicReact({ mode: "md", animated: false });
});

afterEach(async () => {
  unmountLearningPage();
  await closeStores();
  // Null in the learning screen tests, which mount through the page harness instead of `mount`.
  root?.unmount();
  host?.remove();
  root = host = null;
  // A blob URL keeps its data in memory until it is revoked, so this waits until the player using
  // it is unmounted.
  if (sound) URL.revokeObjectURL(sound);
  sound = null;
  // Puts back the real `pause` on the media element prototype, which later tests share.
  vi.restoreAllMocks();
});

/** A silent recording the media element plays like the video: its duration is known at once. */
function silentClip(seconds: number): string {
  // 16-bit mono at 8000 samples a second: 2 s make 16000 samples, so 32000 data bytes after the
  // 44-byte header. A new buffer is all zeros, which is silence in signed PCM, so only the header
  // is written.
  const rate = 8000;
  const samples = rate * seconds;
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  // The RIFF size leaves out the first 8 bytes: for 2 s, 44 + 32000 - 8 = 32036. WAV numbers are
  // little-endian, hence `true` in each call.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  // The format chunk: its length of 16 bytes, PCM, one channel, the sample rate, 16000 bytes a
  // second, 2 bytes a sample frame and 16 bits a sample. These must agree with the data size for
  // the duration to come out as `seconds`.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  sound = URL.createObjectURL(new Blob([view.buffer], { type: "audio/wav" }));
  return sound;
}

interface OwnerProps {
  src: string;
  onComplete: () => void;
  onClose: () => void;
  onUnavailable: () => void;
  expose: (open: () => void) => void;
}

/** The learning screen's part: it opens the dialog and closes it when told. */
function Owner({ src, onComplete, onClose, onUnavailable, expose }: OwnerProps) {
  const [isOpen, setOpen] = useState(false);
  // Runs on each render and hands out a new closure, but the state setter behind it stays the
  // same, so an older one works too.
  expose(() => setOpen(true));
  return (
    <VideoTutorial
      isOpen={isOpen}
      language={LangType.ru}
      mediaBaseUrl="http://127.0.0.1:9/media-root"
      src={src}
      onComplete={onComplete}
      onClose={() => {
        onClose();
        // Takes the player out of the tree, which is what makes `video()` null. The modal's later
        // dismissal then finds `isOpen` false and does not report a second close.
        setOpen(false);
      }}
      onUnavailable={() => {
        onUnavailable();
        setOpen(false);
      }}
    />
  );
}

function mount(src: string) {
  const onComplete = vi.fn();
  const onClose = vi.fn();
  const onUnavailable = vi.fn();
  // Assigned while `Owner` renders, so the first `flushSync` must have finished before it is
  // called.
  let open!: () => void;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <Owner
        src={src}
        onComplete={onComplete}
        onClose={onClose}
        onUnavailable={onUnavailable}
        expose={(o) => {
          open = o;
        }}
      />,
    ),
  );
  // Opens in a second render, so the dialog goes through the change from closed to open.
  flushSync(() => open());
  return { onComplete, onClose, onUnavailable };
}

/**
 * Searched in the whole document because Ionic presents a modal outside the host element. Looked
 * up afresh on each call: null means the player is gone.
 */
const video = () => document.querySelector<HTMLVideoElement>(".brisel-video-tutorial__video");
const button = (id: string) => document.querySelector<HTMLElement>(`[data-testid=${id}]`);
const played = () => document.querySelector<HTMLElement>(".brisel-video-tutorial__played")!.style.width;

async function loaded(): Promise<HTMLVideoElement> {
  // State 1 means that the metadata is there and the duration known; before that the player
  // ignores seeking. A missing element counts as 0, so this also waits for the dialog's content.
  await expect.poll(() => video()?.readyState ?? 0, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
  return video()!;
}

/**
 * The button once Ionic has upgraded it and the dialog has settled: a tap before that reaches no
 * handler, or lands beside a button still moving in (outside the card, which closes the dialog).
 */
async function hydrated(testId: string): Promise<HTMLElement> {
  await expect.poll(() => button(testId)?.classList.contains("hydrated") ?? false).toBe(true);
  // Matches no measurement, so at least two samples are taken and the last two must be equal.
  let last = "";
  await expect
    .poll(
      async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const rect = JSON.stringify(button(testId)?.getBoundingClientRect());
        const settled = rect === last;
        last = rect;
        return settled;
      },
      { timeout: 5000, interval: 50 },
    )
    .toBe(true);
  return button(testId)!;
}

describe("the video tutorial", () => {
  test("streams the native language's video from the media server", () => {
    // One base ends in a slash and the other does not; both must join to the path with a single
    // slash.
    expect(videoTutorialUrl(LangType.ru, "https://media.example/")).toBe(
      "https://media.example/Brisel%20resource%20container/media/videos/instruction_ru.mp4",
    );
    expect(videoTutorialUrl(LangType.es, "https://media.example")).toMatch(/\/videos\/instruction_es\.mp4$/);
  });

  test("a dialog over a black backdrop at 87 %, with the card of ratio 0.75, Back and play", async () => {
    mount(silentClip(2));
    await loaded();
    const modal = document.querySelector<HTMLElement>("ion-modal.brisel-video-tutorial")!;
    expect(getComputedStyle(modal).getPropertyValue("--backdrop-opacity").trim()).toBe("0.87");
    const card = document.querySelector(".brisel-video-tutorial__card")!.getBoundingClientRect();
    // Two digits allow a difference below 0.005, enough for rounding in the layout.
    expect(card.width / card.height).toBeCloseTo(0.75, 2);
    expect([button("video-back")!.textContent, button("video-play")!.textContent]).toEqual([
      "Back",
      "▶\uFE0E",
    ]);
  });

  test("play and pause toggle the video and its label, and each press counts the tutorial as seen", async () => {
    const { onComplete } = mount(silentClip(2));
    const element = await loaded();
    await tap(await hydrated("video-play"));
    await expect.poll(() => !element.paused).toBe(true);
    await expect.poll(() => button("video-play")!.textContent).toBe("||");
    expect(onComplete).toHaveBeenCalledTimes(1);
    // This press must land before the 2 s clip runs out: the end would count as seen as well and
    // close the dialog.
    await tap(await hydrated("video-play"));
    await expect.poll(() => element.paused).toBe(true);
    await expect.poll(() => button("video-play")!.textContent).toBe("▶\uFE0E");
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  test("the progress bar scrubs: a touch at its middle moves the video to half way", async () => {
    mount(silentClip(4));
    const element = await loaded();
    const bar = button("video-progress")!;
    const r = bar.getBoundingClientRect();
    // The middle gives a fraction of 0.5, and 0.5 * 4 s = 2 s, which the played bar shows as 50%.
    await tap(bar, { x: r.left + r.width / 2, y: r.top + r.height / 2 });
    await expect.poll(() => element.currentTime).toBeCloseTo(2, 1);
    await expect.poll(played).toBe("50%");
  });

  test("played to its end, the dialog counts the tutorial as seen and closes", async () => {
    const { onComplete, onClose } = mount(silentClip(1));
    const element = await loaded();
    // Starts at about 0.8 s of 1 s, so the end comes soon after the press but not before it.
    element.currentTime = element.duration - 0.2;
    await tap(await hydrated("video-play"));
    // Several media events can see the video at its end, but the player reports the end once. It
    // calls `onComplete` before `onClose`, so both counts are final here.
    await expect.poll(() => onClose.mock.calls.length).toBe(1);
    // Once for the press, once for the end.
    expect(onComplete).toHaveBeenCalledTimes(2);
    await expect.poll(() => video()).toBeNull();
  });

  test("Back counts the tutorial as seen, closes the dialog and lets the video go, paused first", async () => {
    // The spy still calls the real method. Nothing is played in this test, so the call comes from
    // the player's cleanup.
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause");
    const { onComplete, onClose, onUnavailable } = mount(silentClip(2));
    // Kept because the element can no longer be queried once the dialog closes, while its released
    // `src` is still to be checked.
    const element = await loaded();
    await tap(await hydrated("video-back"));
    await expect.poll(() => video()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalled();
    expect(element.getAttribute("src")).toBeNull();
    // Letting the video go is no failure of it.
    expect(onUnavailable).not.toHaveBeenCalled();
  });

  test.each([
    {
      name: "is missing on the media server",
      src: () => `${location.origin}/no-such-folder/instruction_ru.mp4`,
    },
    { name: "is no video at all", src: () => `${location.origin}/assets/pics.txt` },
  ])("a video that $name is reported once, and nothing counts as seen", async ({ src }) => {
    const { onComplete, onClose, onUnavailable } = mount(src());
    await expect.poll(() => onUnavailable.mock.calls.length, { timeout: 5000 }).toBe(1);
    // The owner closes the dialog; the dialog neither reports a close nor counts anything itself.
    await expect.poll(() => video()).toBeNull();
    // Checked again after the close, since emptying the element on release may raise another
    // error, which the player must ignore.
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("on the learning screen of a Russian speaker", () => {
  // Ionic can keep a page it has left in the document, marked hidden, so only the visible one is
  // taken.
  const lessonPage = () =>
    document.querySelector<HTMLElement>("[data-testid=learning-page]:not(.ion-page-hidden)");

  async function openRussianLesson(complete: boolean, tutorialVideo?: string) {
    const coachMarks: boolean[] = [];
    let finishCoachMarks: () => void = () => undefined;
    // Stands in for the coach marks: it records whether they started automatically and keeps
    // `onDone`, so that a test decides when they finish.
    const showTutorial: ShowTutorial = (_name, _steps, auto, onDone) => {
      coachMarks.push(auto);
      finishCoachMarks = onDone;
    };
    const mounted = await mountLearningPage({
      page: { showTutorial, tutorialVideo },
      arrange: async (store) => {
        await store.putPrefsString(PrefKey.languageLearn, "ru");
        if (complete) await store.putPrefsString(PrefKey.learningTutorialComplete, true);
      },
    });
    await mounted.lesson.controller.close();
    await expect.poll(() => lessonPage() !== null).toBe(true);
    await frames(2);
    // The wrapper looks up the callback when it is called, because the coach marks may start only
    // after this function has returned.
    return { ...mounted, coachMarks, finishCoachMarks: () => finishCoachMarks() };
  }

  // Leaves the popover open, so that a caller can click one of its items.
  async function menu(): Promise<string[]> {
    await tap(lessonPage()!.querySelector("[data-tutorial=infoKey]")!);
    await expect.poll(() => document.querySelectorAll("ion-popover [data-menu]").length).toBeGreaterThan(0);
    await wait(50);
    return [...document.querySelectorAll<HTMLElement>("ion-popover [data-menu]")].map(
      (i) => i.textContent ?? "",
    );
  }

  test("a video that plays: its play button completes the tutorial", async () => {
    const { lesson, coachMarks } = await openRussianLesson(false, silentClip(2));
    await expect.poll(() => video()).not.toBeNull();
    await loaded();
    expect(coachMarks).toEqual([]);
    await tap(await hydrated("video-play"));
    // Checked before Back is tapped: Back completes the tutorial too and would hide a play button
    // that does not.
    await expect
      .poll(() => lesson.store.isPrefsContainsKey(PrefKey.learningTutorialComplete), { timeout: 5000 })
      .toBe(true);
    await tap(await hydrated("video-back"));
    await expect.poll(() => video()).toBeNull();
  });

  test.each([
    { name: "automatic", complete: false, auto: true },
    { name: "opened from the menu", complete: true, auto: false },
  ])(
    "a video that cannot load ($name): the coach marks run instead and complete the tutorial",
    async ({ complete, auto }) => {
      const missing = `${location.origin}/no-such-folder/instruction_ru.mp4`;
      const { lesson, coachMarks, finishCoachMarks } = await openRussianLesson(complete, missing);
      // With the tutorial already complete the video does not open by itself, so the menu has to
      // start it.
      if (!auto) {
        await menu();
        [...document.querySelectorAll<HTMLElement>("ion-popover [data-menu]")]
          .find((item) => item.textContent === "Video Tutorial")!
          .click();
      }
      // Comparing the whole list proves both the flag and that the coach marks started just once.
      await expect.poll(() => coachMarks, { timeout: 5000 }).toEqual([auto]);
      await expect.poll(() => video()).toBeNull();
      if (!complete) {
        // The failed video alone must not count as seen; the key appears only after the coach
        // marks finish.
        expect(lesson.store.isPrefsContainsKey(PrefKey.learningTutorialComplete)).toBe(false);
        finishCoachMarks();
        await expect
          .poll(() => lesson.store.isPrefsContainsKey(PrefKey.learningTutorialComplete), { timeout: 5000 })
          .toBe(true);
      }
    },
  );

  test("the menu offers the video after the instruction, and opens it", async () => {
    await openRussianLesson(true, silentClip(2));
    // The labels stay English although the native language is Russian: that setting picks the
    // video, not the interface language.
    expect(await menu()).toEqual(["Instruction", "Video Tutorial", "Settings", "Statistics"]);
    [...document.querySelectorAll<HTMLElement>("ion-popover [data-menu]")]
      .find((item) => item.textContent === "Video Tutorial")!
      .click();
    await expect.poll(() => video()).not.toBeNull();
    await loaded();
  });
});
