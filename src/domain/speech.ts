/** A voice as the platforms describe it. */
export interface VoiceInfo {
  readonly name: string;
  /** A BCP 47 tag such as "en-US"; some platforms write "en_US". */
  readonly lang: string;
  /** Speaks without a network. */
  readonly localService: boolean;
}

/** How one utterance ended: spoken to its end, or cut off by `cancel` or another utterance. */
export type SpeechOutcome = "ended" | "cancelled";

/**
 * The device's speech synthesis in English: what speaks a word or an example sentence that has no
 * recording on the media server.
 */
export interface SpeechPort {
  /** Looks for an English voice; resolves to whether one was found. Never rejects. */
  prepare(): Promise<boolean>;
  /** True once `prepare` (or a later change of the device's voices) found an English voice. */
  readonly available: boolean;
  /**
   * Speaks `text` at `volume` (0 to 1), cutting off what is being said. `onStart` is called when
   * sound begins. Resolves with the outcome; rejects when the synthesis fails. The volume is the
   * caller's: the players of the app share one synthesis, each with a volume of its own.
   */
  speak(text: string, options: SpeakOptions): Promise<SpeechOutcome>;
  /** Stops speaking at once. */
  cancel(): void;
}

export interface SpeakOptions {
  readonly volume: number;
  readonly onStart: () => void;
}
