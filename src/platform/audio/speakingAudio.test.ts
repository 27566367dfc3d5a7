/*
 * Drives the speaking player over a fake recording engine and a fake synthesis, and compares what
 * a listener hears with the expected sequence of reports. The tests start and end utterances and
 * finish recordings by hand, then let the promise chain inside the player run before they look at
 * the result. Playlists of recordings, of speech and of both are played through, followed by
 * stops, failures, changes of source and volume. The last group puts `WordsPlayer` on top, to
 * check that its button flags do not depend on which engine plays an item.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPort } from "../../data/player/testing/FakeAudioPort";
import { FakeSpeech } from "../../data/player/testing/FakeSpeech";
import { WordsPlayer } from "../../data/player/WordsPlayer";
import type { PlaybackReport } from "../../domain/player";
import { speechLink } from "../../domain/speechLink";
import { SpeakingAudioPlayer } from "./speakingAudio";

const WORD = "http://media/w-cat.mp3";
const EXAMPLE = "http://media/e-cat.mp3";
/**
 * The player turns these links into speech items, while the two plain URLs above become audio
 * items; mixing them in a playlist selects the item-by-item mode.
 */
const SAY_WORD = speechLink("cat");
const SAY_EXAMPLE = speechLink("The cat sleeps.");

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With `available` false the fake synthesis has no voice. The listener is attached before any
 * source is set, so `seen` holds every report and error from the start.
 */
function setUp(available = true) {
  const audio = new FakeAudioPort();
  const speech = new FakeSpeech(available);
  const port = new SpeakingAudioPlayer(audio, speech);
  const seen: string[] = [];
  // A report that is neither playing nor completed reads as a stop: index 0 with both flags false
  // gives "0 stopped".
  const text = (r: PlaybackReport) =>
    `${r.currentIndex}${r.playing ? " playing" : ""}${r.completed ? " completed" : ""}${!r.playing && !r.completed ? " stopped" : ""}`;
  port.listen({
    report: (r) => seen.push(text(r)),
    error: (e) => seen.push(`error ${(e as Error).message}`),
  });
  return { audio, speech, port, seen };
}

/** Moves the current item of a mixed playlist to its end, whichever engine plays it. */
async function finish(audio: FakeAudioPort, speech: FakeSpeech): Promise<void> {
  // A non-null `speaking` means an utterance is pending. It has to be started before it ends,
  // because the player sends its "playing" report from the start callback.
  if (speech.speaking !== null) {
    speech.start();
    speech.end();
  } else {
    audio.finishItem();
  }
  // The player moves to the next item over several promise steps (load, then play, or speak).
  // Without this wait, the next call could look at `speaking` before the following item has begun.
  await settle();
}

describe("SpeakingAudioPlayer", () => {
  it("passes playlists of recordings to the wrapped player and its reports back", async () => {
    const { audio, speech, port, seen } = setUp();
    await port.setPlaylist([WORD, EXAMPLE]);
    await port.play();
    // No settling is needed here: for recordings alone the player hands each report on
    // synchronously.
    audio.finishItem();
    audio.finishItem();
    expect(audio.calls).toContain(`playlist ${WORD} ${EXAMPLE}`);
    expect(speech.calls).toEqual([]);
    expect(seen).toEqual(["0 playing", "1 playing", "1 completed"]);
  });

  it.each([
    { name: "speech alone", urls: [SAY_WORD], said: ["cat"], expected: ["0 playing", "0 completed"] },
    {
      name: "word and example spoken",
      urls: [SAY_WORD, SAY_EXAMPLE],
      said: ["cat", "The cat sleeps."],
      expected: ["0 playing", "1 playing", "1 completed"],
    },
    {
      name: "recorded word, spoken example",
      urls: [WORD, SAY_EXAMPLE],
      said: ["The cat sleeps."],
      expected: ["0 playing", "1 playing", "1 completed"],
    },
    {
      name: "spoken word, recorded example",
      urls: [SAY_WORD, EXAMPLE],
      said: ["cat"],
      expected: ["0 playing", "1 playing", "1 completed"],
    },
  ])("plays $name item by item with the wrapped player's reports", async ({ urls, said, expected }) => {
    const { audio, speech, port, seen } = setUp();
    await port.setPlaylist(urls);
    await port.play();
    // One call per item. For a recorded word and a spoken example, the wrapped player gets a
    // one-item playlist; its completed report moves the index from 0 to 1 instead of being passed
    // on, and the utterance then yields "1 playing" and "1 completed".
    for (let i = 0; i < urls.length; i++) await finish(audio, speech);
    expect(speech.calls.filter((c) => c.startsWith("speak"))).toEqual(said.map((t) => `speak ${t}`));
    expect(seen).toEqual(expected);
    expect(port.playing).toBe(false);
  });

  it("reports the item as playing only once sound begins", async () => {
    const { speech, port, seen } = setUp();
    await port.setPlaylist([SAY_WORD]);
    await port.play();
    // `playing` turns true as soon as playback is requested, but the report waits for the
    // synthesis to signal its start.
    expect(port.playing).toBe(true);
    expect(seen).toEqual([]);
    speech.start();
    expect(seen).toEqual(["0 playing"]);
  });

  it("stop cuts the speech off and reports once; the cut-off utterance reports nothing more", async () => {
    const { speech, port, seen } = setUp();
    await port.setPlaylist([SAY_WORD, SAY_EXAMPLE]);
    await port.play();
    speech.start();
    port.stop();
    // Gives the cancelled utterance time to deliver its late result. `stop` has already changed
    // the run number, so that result is dropped and no second "stopped" appears.
    await settle();
    expect(speech.speaking).toBeNull();
    expect(seen).toEqual(["0 playing", "0 stopped"]);
    expect(port.playing).toBe(false);
  });

  it("an utterance cut off from outside ends the playback like a pause of the system", async () => {
    const { speech, port, seen } = setUp();
    await port.setPlaylist([SAY_WORD, SAY_EXAMPLE]);
    await port.play();
    speech.start();
    // Cancelling on the synthesis itself leaves the player's run number unchanged, so the player
    // sees an outcome other than "ended" in its current run, reports the stop itself and does not
    // go on to the second item.
    speech.cancel();
    await settle();
    expect(seen).toEqual(["0 playing", "0 stopped"]);
    expect(port.playing).toBe(false);
  });

  it.each([
    {
      name: "the synthesis fails",
      urls: [SAY_WORD, EXAMPLE],
      fail: (_audio: FakeAudioPort, s: FakeSpeech) => s.fail(),
    },
    {
      name: "the recording after the speech cannot be loaded",
      urls: [SAY_WORD, EXAMPLE],
      fail: (a: FakeAudioPort, s: FakeSpeech) => {
        // The recording is loaded only after the speech before it has ended, so the failure shows
        // up midway through the playlist and not in `setPlaylist`.
        a.missing.add(EXAMPLE);
        s.start();
        s.end();
      },
    },
    {
      name: "the recording breaks off before the speech",
      urls: [WORD, SAY_EXAMPLE],
      // This error arrives through the wrapped player's listener, not through a rejected promise,
      // and counts because the current item is a recording.
      fail: (a: FakeAudioPort) => a.breakOff(new Error("decode failed")),
    },
  ])("sends an error when $name, and stops", async ({ urls, fail }) => {
    const { audio, speech, port, seen } = setUp();
    await port.setPlaylist(urls);
    await port.play();
    fail(audio, speech);
    await settle();
    // Only the last entry is compared, since the cases differ in what comes before: the spoken
    // word that finishes normally leaves "0 playing" first.
    expect(seen.at(-1)).toMatch(/^error /);
    expect(port.playing).toBe(false);
    expect(speech.speaking).toBeNull();
  });

  it("refuses a speech playlist when there is no voice, like a recording that cannot load", async () => {
    const { port } = setUp(false);
    await expect(port.setPlaylist([SAY_WORD])).rejects.toThrow(/voice/);
  });

  it("a new source stops the speech; an asset afterwards goes to the wrapped player", async () => {
    const { audio, speech, port, seen } = setUp();
    await port.setPlaylist([SAY_WORD]);
    await port.play();
    speech.start();
    // Leaving the mixed playlist stops it, which gives "0 stopped"; the final "0 playing" is the
    // wrapped player's own report for the asset.
    await port.setAsset("assets/open.mp3");
    await port.play();
    await settle();
    expect(speech.speaking).toBeNull();
    expect(audio.assets).toEqual(["assets/open.mp3"]);
    expect(seen).toEqual(["0 playing", "0 stopped", "0 playing"]);
  });

  it("speaks at its own volume and sets the wrapped player's", async () => {
    const { audio, speech, port } = setUp();
    await port.setVolume(0.4);
    await port.setPlaylist([SAY_WORD]);
    await port.play();
    expect([audio.volume, speech.volume]).toEqual([0.4, 0.4]);
  });

  it("keeps its volume to itself: another player on the same synthesis speaks at full volume", async () => {
    const speech = new FakeSpeech();
    const effects = new SpeakingAudioPlayer(new FakeAudioPort(), speech);
    const words = new SpeakingAudioPlayer(new FakeAudioPort(), speech);
    await effects.setVolume(0.4);
    await words.setPlaylist([SAY_WORD]);
    await words.play();
    // Volume travels with each utterance and is not stored on the shared synthesis, so the 0.4 set
    // on `effects` does not reach `words`, which still has its initial 1.
    expect(speech.volume).toBe(1);
  });
});

describe("WordsPlayer on a speaking player", () => {
  // In these runs the first flag is true during the word and the second during the example; the
  // last two stay false.
  type Flags = [boolean, boolean, boolean, boolean];
  it.each([
    { name: "both spoken", word: SAY_WORD, example: SAY_EXAMPLE },
    { name: "word recorded, example spoken", word: WORD, example: SAY_EXAMPLE },
    { name: "both recorded", word: WORD, example: EXAMPLE },
  ])("play all ($name) lights the buttons in the same order", async ({ word, example }) => {
    const { audio, speech, port } = setUp();
    const player = new WordsPlayer(port);
    const flags: Flags[] = [];
    await player.playAll(word, example, (...f) => flags.push(f));
    await finish(audio, speech);
    await finish(audio, speech);
    expect(flags).toEqual([
      [true, false, false, false],
      [false, true, false, false],
      [false, false, false, false],
    ]);
  });

  it("a second request stops the speech of the first, which hears nothing more", async () => {
    const { speech, port } = setUp();
    const player = new WordsPlayer(port);
    const first: string[] = [];
    const second: string[] = [];
    await player.playSingle(SAY_WORD, (playing, failed) => first.push(`${playing} ${failed}`));
    speech.start();
    // By now the first callback has heard only its start. The port still reports a stop for the
    // utterance being cut off, and that report must not reach the first callback.
    await player.playSingle(SAY_EXAMPLE, (playing, failed) => second.push(`${playing} ${failed}`));
    speech.start();
    speech.end();
    await settle();
    expect(speech.calls.filter((c) => c.startsWith("speak"))).toEqual(["speak cat", "speak The cat sleeps."]);
    expect(first).toEqual(["true false"]);
    // A completing report names item 0, which lights the button once more before it goes out.
    expect(second).toEqual(["true false", "true false", "false false"]);
  });

  it("a failed synthesis reports the button as failed", async () => {
    const { speech, port } = setUp();
    const player = new WordsPlayer(port);
    const seen: string[] = [];
    await player.playSingle(SAY_WORD, (playing, failed) => seen.push(`${playing} ${failed}`));
    // The synthesis fails before it starts, so no playing report comes first and the failure is
    // the callback's only entry.
    speech.fail();
    await settle();
    expect(seen).toEqual(["true true"]);
  });
});
