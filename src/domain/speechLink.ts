/**
 * Links that stand for speech synthesis: where the media server has no recording of a word or an
 * example, the card's link says the text instead, and the audio player speaks it. Such links only
 * exist while the device has an English voice, so a card without recording and without voice still
 * hides its play buttons.
 */

const SCHEME = "speech:";

/** The link that makes the player speak `text`. */
export function speechLink(text: string): string {
  return `${SCHEME}${encodeURIComponent(text)}`;
}

/** The text of a speech link; null for any other link. */
export function speechLinkText(link: string): string | null {
  if (!link.startsWith(SCHEME)) return null;
  try {
    return decodeURIComponent(link.slice(SCHEME.length));
  } catch {
    return null;
  }
}

/**
 * What a recording would say of a text: parenthesised remarks left out (nested ones too), stray
 * brackets dropped and white space collapsed. The media tool records the same text.
 */
export function spokenText(text: string): string {
  let out = text;
  for (;;) {
    const next = out.replace(/\([^()]*\)/g, " ");
    if (next === out) break;
    out = next;
  }
  return out.replace(/[()]/g, " ").replace(/\s+/g, " ").trim();
}

/** Whether the device can speak English; the start-up sets it once the voices are known. */
let speechAvailable = (): boolean => false;

/** Tells the links where to ask whether an English voice exists. */
export function setSpeechAvailability(available: () => boolean): void {
  speechAvailable = available;
}

/** `recording` when there is one, else a speech link for `text` when the device can speak it, else "". */
export function recordingOrSpeech(recording: string, text: string): string {
  if (recording !== "") return recording;
  const spoken = spokenText(text);
  return spoken !== "" && speechAvailable() ? speechLink(spoken) : "";
}
