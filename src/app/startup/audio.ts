import type { AudioPort } from "../../domain/player";
import type { SpeechPort } from "../../domain/speech";
import { setSpeechAvailability } from "../../domain/speechLink";
import { HtmlAudioPlayer } from "../../platform/audio/htmlAudio";
import { SpeakingAudioPlayer } from "../../platform/audio/speakingAudio";
import { isNativePlatform } from "../../platform/device";
import { NativeSpeech } from "../../platform/speech/nativeSpeech";
import { browserSpeech } from "../../platform/speech/webSpeech";

/** Stands in where the platform cannot speak: no voice, so no speech links are made. */
const silentSpeech: SpeechPort = {
  available: false,
  prepare: async () => false,
  speak: async () => {
    throw new Error("Speech synthesis is not available");
  },
  cancel: () => undefined,
};

let speech: SpeechPort | null = null;

/** The device's speech synthesis, one for the whole app (the engines speak one text at a time). */
function deviceSpeech(): SpeechPort {
  speech ??= isNativePlatform() ? new NativeSpeech() : (browserSpeech() ?? silentSpeech);
  return speech;
}

/** A new, separate audio player, which speaks the words that have no recording. */
export function createAudioPort(): AudioPort {
  return new SpeakingAudioPlayer(new HtmlAudioPlayer(), deviceSpeech());
}

/** The start waits this long at most for the voice list; a voice found later still counts. */
const PREPARE_LIMIT_MS = 2500;

/** Looks for an English voice; from then on the cards' links speak where there is no recording. */
export async function prepareSpeech(): Promise<boolean> {
  const port = deviceSpeech();
  setSpeechAvailability(() => port.available);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PREPARE_LIMIT_MS);
  });
  try {
    return await Promise.race([port.prepare(), limit]);
  } finally {
    clearTimeout(timer);
  }
}
