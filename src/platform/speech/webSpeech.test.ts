/*
 * Tests the choice of voice and the two speech adapters without a real speech engine. The browser
 * adapter runs over a fake synthesis that records utterances, and the tests fire most of their
 * events by hand. The device adapter runs over a fake plugin whose `speak` promise stays open
 * until the test finishes it or `stop` is called. In both adapters `prepare` must run before
 * `speak`, because it picks the voice that `speak` needs.
 */
import { describe, expect, it, vi } from "vitest";
import { NativeSpeech, type TextToSpeechPlugin } from "./nativeSpeech";
import { chooseEnglishVoice } from "./voices";
import { SpeechError, WebSpeech } from "./webSpeech";

/**
 * The choice reads only `lang` and `localService`; the name lets a test tell which voice came
 * back.
 */
const voice = (name: string, lang: string, localService: boolean) => ({ name, lang, localService });

describe("chooseEnglishVoice", () => {
  // The lowest rank wins: local American 0, local British 1, network American 2, network British
  // 3. So Daniel (1) beats Google US (2), and on a tie the earlier voice stays.
  it.each([
    { name: "no voices", voices: [], chosen: null },
    {
      name: "no English voice",
      voices: [voice("Anna", "de-DE", true), voice("Ivan", "ru-RU", true)],
      chosen: null,
    },
    {
      name: "only other kinds of English",
      voices: [voice("Karen", "en-AU", true), voice("Plain", "en", true)],
      chosen: null,
    },
    {
      name: "a local voice before a network one",
      voices: [voice("Google US", "en-US", false), voice("Daniel", "en-GB", true)],
      chosen: "Daniel",
    },
    {
      name: "American before British among local voices",
      voices: [voice("Daniel", "en-GB", true), voice("Samantha", "en-US", true)],
      chosen: "Samantha",
    },
    {
      name: "a network voice when there is no local one",
      voices: [voice("Anna", "de-DE", true), voice("Google UK", "en-GB", false)],
      chosen: "Google UK",
    },
    {
      name: "Android's underscore tags",
      voices: [voice("en-us-x-sfg", "en_US", true)],
      chosen: "en-us-x-sfg",
    },
    {
      name: "the platform's order among equals",
      voices: [voice("First", "en-US", true), voice("Second", "en-US", true)],
      chosen: "First",
    },
  ])("$name", ({ voices, chosen }) => {
    expect(chooseEnglishVoice(voices)?.name ?? null).toBe(chosen);
  });
});

type Handler = () => void;

/** The parts of the Web Speech API that WebSpeech uses, with voices the test sets. */
class FakeSynthesis {
  /**
   * Set directly, the list is there before `prepare` reads it; `changeVoices` also tells the
   * handlers, as for a late list.
   */
  voices: SpeechSynthesisVoice[] = [];
  readonly spoken: SpeechSynthesisUtterance[] = [];
  cancels = 0;
  /**
   * Only `cancel` clears this; a test that fires `onend` by hand leaves it true.
   */
  speaking = false;
  pending = false;
  readonly #handlers = new Set<Handler>();

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }
  addEventListener(_type: "voiceschanged", handler: Handler): void {
    this.#handlers.add(handler);
  }
  removeEventListener(_type: "voiceschanged", handler: Handler): void {
    this.#handlers.delete(handler);
  }
  speak(utterance: SpeechSynthesisUtterance): void {
    this.spoken.push(utterance);
    this.speaking = true;
  }
  cancel(): void {
    this.cancels++;
    // WebSpeech cancels before it hands over the next utterance, so the last one recorded is still
    // the one to cut off.
    const current = this.spoken.at(-1);
    this.speaking = false;
    // Fired inside the call, so the older utterance is settled before WebSpeech stores the new one
    // as current.
    current?.onerror?.({ error: "interrupted" } as SpeechSynthesisErrorEvent);
  }
  /** The browser's voice list arrives. */
  changeVoices(voices: SpeechSynthesisVoice[]): void {
    this.voices = voices;
    // Loops over a copy, because the handler `prepare` adds removes itself while it runs.
    for (const handler of [...this.#handlers]) handler();
  }
}

function webSpeech(voicesWaitMs = 2000) {
  const synthesis = new FakeSynthesis();
  const speech = new WebSpeech({
    synthesis: synthesis as unknown as SpeechSynthesis,
    // A plain object is enough: the adapter only sets properties and handlers on it, which the
    // tests then read and call.
    createUtterance: (text) => ({ text }) as SpeechSynthesisUtterance,
    voicesWaitMs,
  });
  return { synthesis, speech };
}

const browserVoice = (name: string, lang: string, localService = true) =>
  ({ name, lang, localService, default: false, voiceURI: name }) as SpeechSynthesisVoice;

describe("WebSpeech", () => {
  it("waits for a voice list that arrives late and picks its English voice", async () => {
    const { synthesis, speech } = webSpeech();
    // Not awaited yet: `prepare` finds the list empty and adds its handler before it first waits,
    // so the change below reaches it. Awaiting here would run into the 2000 ms limit and give
    // false.
    const ready = speech.prepare();
    synthesis.changeVoices([browserVoice("Anna", "de-DE"), browserVoice("Daniel", "en-GB")]);
    expect(await ready).toBe(true);
    expect(speech.voice).toEqual({ name: "Daniel", lang: "en-GB" });
  });

  it("gives up waiting when the browser never lists a voice", async () => {
    // The fake clock must be in place before `prepare` starts its timeout.
    vi.useFakeTimers();
    try {
      const { speech } = webSpeech(1500);
      const ready = speech.prepare();
      await vi.advanceTimersByTimeAsync(1500);
      expect(await ready).toBe(false);
      expect(speech.available).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("follows later changes of the voice list", async () => {
    const { synthesis, speech } = webSpeech();
    synthesis.voices = [browserVoice("Samantha", "en-US")];
    await speech.prepare();
    // `prepare` found a voice at once and added no handler of its own, so this change reaches only
    // the one from the constructor.
    synthesis.changeVoices([]);
    expect(speech.available).toBe(false);
  });

  it("speaks with the chosen voice and volume, and reports start and end", async () => {
    const { synthesis, speech } = webSpeech();
    synthesis.voices = [browserVoice("Samantha", "en-US")];
    await speech.prepare();
    const started = vi.fn();
    const outcome = speech.speak("cat", { volume: 0.4, onStart: started });
    // Already there without an await, since the adapter hands the utterance over before `speak`
    // returns.
    const utterance = synthesis.spoken[0];
    expect([utterance.text, utterance.voice?.name, utterance.lang, utterance.volume]).toEqual([
      "cat",
      "Samantha",
      "en-US",
      0.4,
    ]);
    utterance.onstart?.({} as SpeechSynthesisEvent);
    expect(started).toHaveBeenCalledOnce();
    utterance.onend?.({} as SpeechSynthesisEvent);
    expect(await outcome).toBe("ended");
  });

  it.each([
    { error: "interrupted", result: "cancelled" },
    { error: "canceled", result: "cancelled" },
    { error: "synthesis-failed", result: "SpeechError" },
    { error: "not-allowed", result: "cancelled" },
    { error: "audio-busy", result: "SpeechError" },
  ])("an utterance that ends with $error gives $result", async ({ error, result }) => {
    const { synthesis, speech } = webSpeech();
    synthesis.voices = [browserVoice("Samantha", "en-US")];
    await speech.prepare();
    const outcome = speech.speak("cat", { volume: 1, onStart: () => undefined });
    synthesis.spoken[0].onerror?.({ error } as SpeechSynthesisErrorEvent);
    // Turns both ways of settling into one string, so that one table can hold them; a rejection
    // that is not a SpeechError gives "other" and fails the row.
    const settled = await outcome.then(
      (value) => value,
      (e: unknown) => (e instanceof SpeechError ? e.name : "other"),
    );
    expect(settled).toBe(result);
  });

  it("a new utterance cuts off the one being said", async () => {
    const { synthesis, speech } = webSpeech();
    synthesis.voices = [browserVoice("Samantha", "en-US")];
    await speech.prepare();
    const first = speech.speak("cat", { volume: 1, onStart: () => undefined });
    // Nothing ends this second utterance, so its outcome stays open and awaiting it would hang the
    // test.
    void speech.speak("dog", { volume: 1, onStart: () => undefined });
    expect(await first).toBe("cancelled");
    expect(synthesis.spoken.map((u) => u.text)).toEqual(["cat", "dog"]);
  });

  it("refuses to speak without an English voice", async () => {
    const { synthesis, speech } = webSpeech();
    synthesis.voices = [browserVoice("Anna", "de-DE")];
    expect(await speech.prepare()).toBe(false);
    await expect(speech.speak("cat", { volume: 1, onStart: () => undefined })).rejects.toThrow(SpeechError);
    // The refusal comes before an utterance is made, so nothing reaches the synthesis.
    expect(synthesis.spoken).toEqual([]);
  });
});

describe("NativeSpeech", () => {
  function plugin(voices: { name: string; lang: string; localService: boolean }[]) {
    // Does nothing until `speak` puts the resolver of its own promise here; `stop` calls it too,
    // so a stopped utterance resolves like one that ended.
    let finish: () => void = () => undefined;
    const fake = {
      speak: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      ),
      stop: vi.fn(async () => finish()),
      getSupportedVoices: vi.fn(async () => ({
        voices: voices.map((v) => ({ ...v, default: false, voiceURI: v.name })),
      })),
    };
    // The wrapper looks `finish` up when it is called. Returning the variable itself would hand
    // out the first, empty function, since `speak` replaces it later.
    return { fake, finish: () => finish() };
  }

  it("speaks with the index of the chosen voice and its language", async () => {
    // The German voice comes first so that the expected index is 1, which a fixed 0 would not
    // match; "en_US" must reach the plugin as "en-US".
    const { fake, finish } = plugin([voice("de", "de-DE", true), voice("us", "en_US", true)]);
    const speech = new NativeSpeech(fake as unknown as TextToSpeechPlugin);
    expect(await speech.prepare()).toBe(true);
    const started = vi.fn();
    const outcome = speech.speak("cat", { volume: 1, onStart: started });
    // Checked while the plugin's promise is still open: the adapter calls `onStart` right after it
    // calls `speak`.
    expect(started).toHaveBeenCalledOnce();
    expect(fake.speak).toHaveBeenCalledWith({ text: "cat", lang: "en-US", voice: 1, volume: 1 });
    finish();
    expect(await outcome).toBe("ended");
  });

  it("an utterance ended by cancel is cancelled, whatever the plugin says", async () => {
    const { fake } = plugin([voice("us", "en-US", true)]);
    const speech = new NativeSpeech(fake as unknown as TextToSpeechPlugin);
    await speech.prepare();
    const outcome = speech.speak("cat", { volume: 1, onStart: () => undefined });
    // `cancel` raises the utterance number from 1 to 2 before `stop` resolves the plugin's
    // promise. The outcome compares its own 1 with 2 and becomes "cancelled", although the plugin
    // reported a normal end.
    speech.cancel();
    expect(await outcome).toBe("cancelled");
    expect(fake.stop).toHaveBeenCalledOnce();
  });

  it.each([
    { name: "no English voice", voices: [voice("de", "de-DE", true)] },
    { name: "no voices", voices: [] },
  ])("is unavailable with $name", async ({ voices }) => {
    const { fake } = plugin(voices);
    expect(await new NativeSpeech(fake as unknown as TextToSpeechPlugin).prepare()).toBe(false);
  });

  it("is unavailable when the plugin cannot list voices", async () => {
    const { fake } = plugin([]);
    // `prepare` catches the rejection and answers false, so a caller needs no error handling of
    // its own.
    fake.getSupportedVoices.mockRejectedValueOnce(new Error("not implemented"));
    expect(await new NativeSpeech(fake as unknown as TextToSpeechPlugin).prepare()).toBe(false);
  });
});
