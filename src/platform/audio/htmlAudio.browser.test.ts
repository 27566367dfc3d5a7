/*
 * Plays real sound files through `HtmlAudioPlayer` in a browser, and through `WordsPlayer` on top
 * of it. A test sets a source, subscribes with `record`, starts playback and waits for `done`,
 * then compares the reports, written as short strings, with the expected sequence. Subscribing
 * comes before `play`, since reports are not replayed to late listeners.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WordsPlayer } from "../../data/player/WordsPlayer";
import type { PlaybackReport } from "../../domain/player";
import { HtmlAudioPlayer } from "./htmlAudio";

const KNEW = "/assets/knew.mp3";
const CORRECT = "/assets/correct.mp3";
const MISSING = "/assets/no-such-sound.mp3";

const players: HtmlAudioPlayer[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the players over, so each is stopped once and
  // no sound runs on into the next test.
  for (const player of players.splice(0)) player.stop();
});

function player(): HtmlAudioPlayer {
  const p = new HtmlAudioPlayer();
  players.push(p);
  return p;
}

/** Collects reports and errors until `until` holds for one of them. */
function record(p: HtmlAudioPlayer, until: (seen: string[]) => boolean) {
  const seen: string[] = [];
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const note = (entry: string) => {
    seen.push(entry);
    if (until(seen)) finish();
  };
  // A report with index 0 that is completed and no longer playing becomes "0 completed"; a stopped
  // one is just "0".
  const text = (r: PlaybackReport) =>
    `${r.currentIndex}${r.playing ? " playing" : ""}${r.completed ? " completed" : ""}`;
  p.listen({ report: (r) => note(text(r)), error: (e) => note(`error ${(e as Error).name}`) });
  return { seen, done };
}

/**
 * An error ends the wait too, so a broken playback shows up as a wrong sequence instead of a
 * timeout.
 */
const last = (entry: string) => (seen: string[]) =>
  seen.at(-1) === entry || seen.at(-1)?.startsWith("error") === true;

describe("HtmlAudioPlayer", () => {
  it("plays an asset to its end and reports it", async () => {
    const p = player();
    await p.setAsset(KNEW);
    const { seen, done } = record(p, last("0 completed"));
    await p.play();
    expect(p.playing).toBe(true);
    await done;
    expect(seen).toEqual(["0 playing", "0 completed"]);
    expect(p.playing).toBe(false);
  });

  it("plays a playlist of downloaded recordings one after the other", async () => {
    const p = player();
    await p.setPlaylist([KNEW, CORRECT]);
    const { seen, done } = record(p, last("1 completed"));
    await p.play();
    await done;
    expect(seen).toEqual(["0 playing", "1 playing", "1 completed"]);
  });

  it("rejects a playlist whose first recording is missing, and reports a later missing one", async () => {
    const p = player();
    await expect(p.setPlaylist([MISSING])).rejects.toThrow(/Cannot play .*no-such-sound/);
    // Resolves although the second recording is missing: only the first is awaited here, and the
    // other's failure surfaces when its turn comes.
    await p.setPlaylist([KNEW, MISSING]);
    const { seen, done } = record(p, (s) => s.some((e) => e.startsWith("error")));
    await p.play();
    await done;
    expect(seen).toEqual(["0 playing", "error AudioLoadError"]);
    expect(p.playing).toBe(false);
  });

  it("rejects an asset that does not exist", async () => {
    // Here the element gets the address directly, so the rejection comes from its `error` event,
    // not from a download.
    await expect(player().setAsset(MISSING)).rejects.toThrow(/Cannot play/);
  });

  it("reports a stop at once and nothing after it", async () => {
    const p = player();
    await p.setAsset(CORRECT);
    // The condition never holds, so `done` would never settle and is left unused.
    const { seen } = record(p, () => false);
    await p.play();
    p.stop();
    expect(p.playing).toBe(false);
    // Leaves late element events time to arrive; a "completed" after the stop would then be caught
    // below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seen.at(-1)).toBe("0");
    expect(seen.filter((e) => e.includes("completed"))).toEqual([]);
  });

  it("drives the words player's flags: word, example, done; a missing word fails", async () => {
    const words = new WordsPlayer(player());
    const flags: string[] = [];
    const finished = new Promise<void>((resolve) => {
      void words.playAll(KNEW, CORRECT, (wp, ep, wf, ef) => {
        flags.push(`${+wp}${+ep}${+wf}${+ef}`);
        // The wait ends once the first two flags are both false, which "0000" meets and "1000" and
        // "0100" do not.
        if (!wp && !ep) resolve();
      });
    });
    await finished;
    expect(flags).toEqual(["1000", "0100", "0000"]);

    const single: string[] = [];
    await words.playSingle(MISSING, (playing, failed) => single.push(`${+playing}${+failed}`));
    // A single callback is expected, with both flags true.
    expect(single).toEqual(["11"]);
  });
});
