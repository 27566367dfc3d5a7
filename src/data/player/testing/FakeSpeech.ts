import type { SpeakOptions, SpeechOutcome, SpeechPort } from "../../../domain/speech";

interface Utterance {
  readonly text: string;
  readonly settle: (outcome: SpeechOutcome | Error) => void;
  readonly onStart: () => void;
}

/**
 * A speech synthesis for tests: `speak` waits until the test calls `start`, `end` or `fail`; a newer
 * utterance or `cancel` settles the current one as "cancelled", as the device engines do. Every
 * call is kept in `calls`.
 */
export class FakeSpeech implements SpeechPort {
  readonly calls: string[] = [];
  available: boolean;
  /** The volume of the last utterance. */
  volume: number | null = null;
  #current: Utterance | null = null;

  constructor(available = true) {
    this.available = available;
  }

  async prepare(): Promise<boolean> {
    return this.available;
  }

  /** The text being said; null when silent. */
  get speaking(): string | null {
    return this.#current?.text ?? null;
  }

  speak(text: string, { volume, onStart }: SpeakOptions): Promise<SpeechOutcome> {
    this.calls.push(`speak ${text}`);
    this.volume = volume;
    this.#cutOff();
    return new Promise((resolve, reject) => {
      this.#current = {
        text,
        onStart,
        settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      };
    });
  }

  cancel(): void {
    this.calls.push("cancel");
    this.#cutOff();
  }

  /** Sound begins. */
  start(): void {
    this.#require().onStart();
  }

  /** The utterance was said to its end. */
  end(): void {
    const current = this.#require();
    this.#current = null;
    current.settle("ended");
  }

  fail(error = new Error("synthesis-failed")): void {
    const current = this.#require();
    this.#current = null;
    current.settle(error);
  }

  #cutOff(): void {
    const current = this.#current;
    this.#current = null;
    current?.settle("cancelled");
  }

  #require(): Utterance {
    if (this.#current === null) throw new Error("nothing is being said");
    return this.#current;
  }
}
