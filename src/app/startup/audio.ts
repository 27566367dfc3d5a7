import type { AudioPort } from "../../domain/player";
import { HtmlAudioPlayer } from "../../platform/audio/htmlAudio";

/** A new, separate audio player. */
export function createAudioPort(): AudioPort {
  return new HtmlAudioPlayer();
}
