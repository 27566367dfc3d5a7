/*
 * Checks that text survives the trip into a speech link and back, how remarks are stripped before
 * speaking, and when a link is offered at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  recordingOrSpeech,
  setSpeechAvailability,
  speechLink,
  speechLinkText,
  spokenText,
} from "./speechLink";

// Availability is module-level state, so a voice switched on by one case would otherwise leak into
// the next.
afterEach(() => setSpeechAvailability(() => false));

describe("speech links", () => {
  it.each(["cat", "Don't worry, be happy!", "a/b ? & # %", "café 中文"])(
    "carry %j there and back",
    (text) => {
      expect(speechLinkText(speechLink(text))).toBe(text);
    },
  );

  // The last link has the right scheme but a cut-off percent escape; decoding throws, and that is
  // turned into null.
  it.each(["http://media/w-cat.mp3", "", "speech:%E0%A4%A"])("%j is no speech link", (link) => {
    expect(speechLinkText(link)).toBeNull();
  });

  it.each([
    { text: "bank (river)", spoken: "bank" },
    { text: "look (at (something)) out", spoken: "look out" },
    { text: "  a   b ) ", spoken: "a b" },
  ])("say $text as $spoken", ({ text, spoken }) => {
    // Innermost brackets go first, so "(at (something))" takes two passes.
    expect(spokenText(text)).toBe(spoken);
  });

  it.each([
    {
      name: "a recording wins",
      recording: "http://m/w.mp3",
      text: "cat",
      voice: true,
      link: "http://m/w.mp3",
    },
    { name: "speech stands in", recording: "", text: "cat (pet)", voice: true, link: "speech:cat" },
    { name: "no voice, no link", recording: "", text: "cat", voice: false, link: "" },
    { name: "nothing to say", recording: "", text: " (only a remark) ", voice: true, link: "" },
  ])("$name", ({ recording, text, voice, link }) => {
    setSpeechAvailability(() => voice);
    expect(recordingOrSpeech(recording, text)).toBe(link);
  });
});
