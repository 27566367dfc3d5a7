/*
 * Runs WordsPlayer on a fake audio port and checks two records: the calls that reached the port,
 * and the flags the callback heard. Flags are written as strings of 0 and 1, so a whole playback
 * reads as a short list. A test starts a request, then moves the port on by hand with
 * `finishItem`, `stop` or `breakOff`. Requests left unawaited stand for a source that is still
 * loading when something newer happens.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPort } from "./testing/FakeAudioPort";
import { SoundReactionType, WordsPlayer } from "./WordsPlayer";

const W = "http://media/w1.mp3";
const E = "http://media/e1.mp3";

function setUp() {
  const port = new FakeAudioPort();
  return { port, player: new WordsPlayer(port) };
}

/**
 * Each report becomes two digits, playing then failed: "10" is playing, "01" failed without
 * playing.
 */
function recordSingle() {
  const seen: string[] = [];
  return { seen, cb: (playing: boolean, failed: boolean) => seen.push(`${+playing}${+failed}`) };
}

/**
 * Four digits per report: word playing, example playing, word failed, example failed. "0110" means
 * the example plays and the word failed.
 */
function recordAll() {
  const seen: string[] = [];
  return {
    seen,
    cb: (wp: boolean, ep: boolean, wf: boolean, ef: boolean) => seen.push(`${+wp}${+ep}${+wf}${+ef}`),
  };
}

describe("playSingle", () => {
  it("reports (false, true) for an empty link without touching the player", async () => {
    const { port, player } = setUp();
    const { seen, cb } = recordSingle();
    await player.playSingle("", cb);
    expect(seen).toEqual(["01"]);
    // The empty link is answered before a request begins, so the port is not even told to stop.
    expect(port.calls).toEqual([]);
  });

  // The second "10" of a full playback comes from the completion report: it still carries index 0,
  // which yields (true, false), and its completed flag then yields (false, false).
  it.each([
    ["plays to its end", (p: FakeAudioPort) => p.finishItem(), ["10", "10", "00"]],
    ["is stopped before its end", (p: FakeAudioPort) => p.stop(), ["10", "00"]],
    ["breaks off", (p: FakeAudioPort) => p.breakOff(), ["10", "11"]],
  ])("maps the reports of a recording that %s", async (_name, then, expected) => {
    const { port, player } = setUp();
    const { seen, cb } = recordSingle();
    await player.playSingle(W, cb);
    then(port);
    expect(seen).toEqual(expected);
    expect(port.calls).toEqual(expect.arrayContaining([`playlist ${W}`, "play"]));
  });

  // The first case fails in `setPlaylist`, before a listener is attached, the second in `play`,
  // after it. Both end in the same catch, so the callback hears one "11".
  it.each([
    ["the source cannot be loaded", (p: FakeAudioPort) => p.missing.add(W)],
    ["the player refuses to start", (p: FakeAudioPort) => (p.playFailure = new Error("NotAllowedError"))],
  ])("reports (true, true) when %s", async (_name, arrange) => {
    const { port, player } = setUp();
    arrange(port);
    const { seen, cb } = recordSingle();
    await player.playSingle(W, cb);
    expect(seen).toEqual(["11"]);
  });

  it("stops the first recording for a second one and reports only for the second", async () => {
    const { port, player } = setUp();
    const first = recordSingle();
    const second = recordSingle();
    await player.playSingle(W, first.cb);
    await player.playSingle(E, second.cb);
    port.finishItem();
    // No "00" for the first: its listener is removed before the port is stopped, so the stop
    // report does not reach it.
    expect(first.seen).toEqual(["10"]);
    expect(second.seen).toEqual(["10", "10", "00"]);
    expect(port.calls).toEqual([`playlist ${W}`, "play", "stop", `playlist ${E}`, "play"]);
    expect(port.listenerCount).toBe(1);
  });

  it("gives up a request whose source is still loading when a newer one starts", async () => {
    const { port, player } = setUp();
    const first = recordSingle();
    const second = recordSingle();
    // Both calls run up to their `setPlaylist` before either continues. The first then finds a
    // newer request number and returns without listening or playing.
    const pending = player.playSingle(W, first.cb);
    const newer = player.playSingle(E, second.cb);
    await Promise.all([pending, newer]);
    expect(port.calls.filter((c) => c === "play")).toHaveLength(1);
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(["10"]);
  });

  it("lets a stopped request hear that it stopped, then nothing more", async () => {
    const { port, player } = setUp();
    const { seen, cb } = recordSingle();
    await player.playSingle(W, cb);
    // Here the port is stopped while the listener is still attached, the reverse of a takeover by
    // a new request, so "00" is heard before the listener goes.
    player.stop();
    expect(seen).toEqual(["10", "00"]);
    expect(port.listenerCount).toBe(0);
  });

  it("calls off a request stopped while its source was loading", async () => {
    const { port, player } = setUp();
    const { seen, cb } = recordSingle();
    const pending = player.playSingle(W, cb);
    // Nothing plays yet, so the port is not stopped; the raised request number alone makes the
    // pending call give up.
    player.stop();
    await pending;
    expect(port.calls).not.toContain("play");
    expect(seen).toEqual([]);
  });
});

describe("playAll", () => {
  it("reports every flag failed when neither link exists, without touching the player", async () => {
    const { port, player } = setUp();
    const { seen, cb } = recordAll();
    await player.playAll("", "", cb);
    expect(seen).toEqual(["0011"]);
    expect(port.calls).toEqual([]);
  });

  // A lone link goes through `playSingle`, with the missing side fixed as failed. For the example,
  // (true, false) becomes "0110" and the closing (false, false) becomes "0010".
  it.each([
    ["only the example exists", "", E, E, ["0110", "0110", "0010"]],
    ["only the word exists", W, "", W, ["1001", "1001", "0001"]],
  ])("plays alone when %s, the missing one failed", async (_name, word, example, played, expected) => {
    const { port, player } = setUp();
    const { seen, cb } = recordAll();
    await player.playAll(word, example, cb);
    port.finishItem();
    expect(port.calls).toEqual([`playlist ${played}`, "play"]);
    expect(seen).toEqual(expected);
  });

  it("plays the word, then the example, and lights each in turn", async () => {
    const { port, player } = setUp();
    const { seen, cb } = recordAll();
    await player.playAll(W, E, cb);
    port.finishItem();
    port.finishItem();
    expect(port.calls).toEqual([`playlist ${W} ${E}`, "play"]);
    expect(seen).toEqual(["1000", "0100", "0000"]);
  });

  it.each([
    ["the example cannot be loaded", (p: FakeAudioPort) => p.missing.add(E), ["1000", "0011"]],
    ["playback breaks off", (p: FakeAudioPort) => p.breakOff(), ["1000", "0011"]],
    ["it is stopped", (p: FakeAudioPort) => p.stop(), ["1000", "0000"]],
  ])("reports the word and example when %s", async (_name, then, expected) => {
    const { port, player } = setUp();
    const { seen, cb } = recordAll();
    await player.playAll(W, E, cb);
    then(port);
    // The fake checks only the first address when it loads the list, so a missing example shows up
    // when the word ends. The other cases have already ended playback, where `finishItem` would
    // throw.
    if (port.missing.has(E)) port.finishItem();
    expect(seen).toEqual(expected);
  });

  it("reports every flag failed when the word cannot be loaded", async () => {
    const { port, player } = setUp();
    port.missing.add(W);
    const { seen, cb } = recordAll();
    await player.playAll(W, E, cb);
    // The example is not tried on its own: the list fails as a whole, so its flag is failed as
    // well.
    expect(seen).toEqual(["0011"]);
  });
});

describe("effects", () => {
  it("plays a reaction's asset and never reports a failure", async () => {
    const { port, player } = setUp();
    await player.playReaction(SoundReactionType.knew);
    port.missing.add("assets/open.mp3");
    await expect(player.playLocal("assets/open.mp3")).resolves.toBeUndefined();
    // The fake notes an asset before it tries to load it, so the failed one is listed too, while
    // "play" is counted once.
    expect(port.assets).toEqual(["assets/knew.mp3", "assets/open.mp3"]);
    expect(port.calls.filter((c) => c === "play")).toHaveLength(1);
  });

  it("does nothing for an empty asset path", async () => {
    const { port, player } = setUp();
    await player.playLocal("");
    expect(port.calls).toEqual([]);
  });

  it("stops a playing word before it plays an asset, and the word hears nothing more", async () => {
    const { port, player } = setUp();
    const { seen, cb } = recordSingle();
    await player.playSingle(W, cb);
    await player.playLocal("assets/back.mp3");
    // The stop has to come before the new asset is set.
    expect(port.calls).toEqual([`playlist ${W}`, "play", "stop", "asset assets/back.mp3", "play"]);
    expect(seen).toEqual(["10"]);
  });

  it("sets the effects volume to 0.4", async () => {
    const { port, player } = setUp();
    await player.setVol();
    expect(port.volume).toBe(0.4);
  });
});
