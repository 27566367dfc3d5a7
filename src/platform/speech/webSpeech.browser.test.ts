import { afterEach, describe, expect, it } from "vitest";
import { recordingOrSpeech, setSpeechAvailability } from "../../domain/speechLink";
import { chooseEnglishVoice } from "./voices";
import { browserSpeech } from "./webSpeech";

afterEach(() => setSpeechAvailability(() => false));

// Chromium's own Web Speech API: what voices it offers depends on the machine (headless Chromium on
// Linux usually offers none), so the test holds the adapter to what the browser really lists.
describe("WebSpeech in Chromium", () => {
  it("is available exactly when the browser lists an American or British voice", async () => {
    const speech = browserSpeech();
    expect(speech).not.toBeNull();
    if (speech === null) return;
    const available = await speech.prepare();
    const expected = chooseEnglishVoice(window.speechSynthesis.getVoices());
    expect(available).toBe(expected !== null);
    expect(speech.voice?.name ?? null).toBe(expected?.name ?? null);
    setSpeechAvailability(() => speech.available);
    // Without a voice, a word without recording gets no link, so its play button stays hidden.
    expect(recordingOrSpeech("", "cat")).toBe(available ? "speech:cat" : "");
  });

  it("speaks a word to its end when it has a voice, and refuses to without one", async () => {
    const speech = browserSpeech();
    if (speech === null) throw new Error("Chromium has the Web Speech API");
    if (!(await speech.prepare())) {
      await expect(speech.speak("cat", { volume: 1, onStart: () => undefined })).rejects.toThrow(
        /no English voice/,
      );
      return;
    }
    let started = false;
    const outcome = await speech.speak("cat", {
      volume: 1,
      onStart: () => {
        started = true;
      },
    });
    expect(outcome).toBe("ended");
    expect(started).toBe(true);
  });
});
