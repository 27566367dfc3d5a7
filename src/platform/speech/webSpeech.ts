import type { SpeakOptions, SpeechOutcome, SpeechPort } from "../../domain/speech";
import { chooseEnglishVoice } from "./voices";

/** The synthesis failed for another reason than being cut off. */
export class SpeechError extends Error {
  constructor(readonly code: string) {
    super(`Speech synthesis failed: ${code}`);
    this.name = "SpeechError";
  }
}

/**
 * Errors that end an utterance without anything being wrong with the synthesis: it was cut off by
 * `cancel` or a newer one, or the browser does not let the page speak before the user has touched
 * it (an automatic play right after the page loaded). The card keeps its buttons for a tap.
 */
const CUT_OFF = new Set(["canceled", "interrupted", "not-allowed"]);

export interface WebSpeechOptions {
  readonly synthesis: SpeechSynthesis;
  readonly createUtterance: (text: string) => SpeechSynthesisUtterance;
  /** How long `prepare` waits for a browser that loads its voice list late. */
  readonly voicesWaitMs?: number;
}

/**
 * Speech through the Web Speech API. Chromium fills its voice list after the page starts and says
 * so with "voiceschanged"; the list is read again on every such event, so a voice installed later
 * is used too.
 */
export class WebSpeech implements SpeechPort {
  readonly #synthesis: SpeechSynthesis;
  readonly #createUtterance: (text: string) => SpeechSynthesisUtterance;
  readonly #voicesWaitMs: number;
  #voice: SpeechSynthesisVoice | null = null;
  /** The utterance being spoken; kept so that it is not collected before its "end" event. */
  #current: SpeechSynthesisUtterance | null = null;

  constructor(options: WebSpeechOptions) {
    this.#synthesis = options.synthesis;
    this.#createUtterance = options.createUtterance;
    this.#voicesWaitMs = options.voicesWaitMs ?? 2000;
    this.#synthesis.addEventListener("voiceschanged", () => this.#readVoices());
  }

  get available(): boolean {
    return this.#voice !== null;
  }

  /** The chosen voice's name and language, for diagnostics. */
  get voice(): { name: string; lang: string } | null {
    return this.#voice === null ? null : { name: this.#voice.name, lang: this.#voice.lang };
  }

  async prepare(): Promise<boolean> {
    try {
      if (this.#readVoices()) return true;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, this.#voicesWaitMs);
        const synthesis = this.#synthesis;
        function done() {
          clearTimeout(timer);
          synthesis.removeEventListener("voiceschanged", done);
          resolve();
        }
        synthesis.addEventListener("voiceschanged", done);
      });
      return this.#readVoices();
    } catch {
      return false;
    }
  }

  speak(text: string, { volume, onStart }: SpeakOptions): Promise<SpeechOutcome> {
    const voice = this.#voice;
    if (voice === null) return Promise.reject(new SpeechError("no English voice"));
    return new Promise<SpeechOutcome>((resolve, reject) => {
      const utterance = this.#createUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.volume = Math.min(1, Math.max(0, volume));
      const settle = () => {
        if (this.#current === utterance) this.#current = null;
      };
      utterance.onstart = () => onStart();
      utterance.onend = () => {
        settle();
        resolve("ended");
      };
      utterance.onerror = (event) => {
        settle();
        if (CUT_OFF.has(event.error)) resolve("cancelled");
        else reject(new SpeechError(event.error));
      };
      // A queued or speaking utterance would otherwise be said first.
      if (this.#current !== null) this.#synthesis.cancel();
      this.#current = utterance;
      this.#synthesis.speak(utterance);
    });
  }

  cancel(): void {
    if (this.#current === null && !this.#synthesis.speaking && !this.#synthesis.pending) return;
    this.#synthesis.cancel();
  }

  #readVoices(): boolean {
    this.#voice = chooseEnglishVoice(this.#synthesis.getVoices());
    return this.#voice !== null;
  }
}

/** The page's Web Speech API, or null where the browser has none. */
export function browserSpeech(): WebSpeech | null {
  if (typeof window === "undefined" || !("speechSynthesis" in window)) return null;
  if (typeof SpeechSynthesisUtterance === "undefined") return null;
  return new WebSpeech({
    synthesis: window.speechSynthesis,
    createUtterance: (text) => new SpeechSynthesisUtterance(text),
  });
}
