import { TextToSpeech } from "@capacitor-community/text-to-speech";
import type { SpeakOptions, SpeechOutcome, SpeechPort } from "../../domain/speech";
import { chooseEnglishVoice } from "./voices";

/** What the app uses of the text-to-speech plugin; tests give a fake. */
export type TextToSpeechPlugin = Pick<typeof TextToSpeech, "speak" | "stop" | "getSupportedVoices">;

/**
 * Speech through the device's own engine on Android and iOS (the text-to-speech plugin). The
 * plugin's `speak` settles when the utterance ends and has no start event, so sound is taken to
 * begin when it is called. A `stop` or a newer utterance makes the older one's outcome "cancelled",
 * however the plugin settles it.
 */
export class NativeSpeech implements SpeechPort {
  #voice: { index: number; lang: string } | null = null;
  #utterance = 0;

  constructor(private readonly plugin: TextToSpeechPlugin = TextToSpeech) {}

  get available(): boolean {
    return this.#voice !== null;
  }

  async prepare(): Promise<boolean> {
    try {
      const { voices } = await this.plugin.getSupportedVoices();
      const indexed = voices.map((voice, index) => ({
        index,
        name: voice.name,
        lang: voice.lang,
        localService: voice.localService,
      }));
      const chosen = chooseEnglishVoice(indexed);
      this.#voice = chosen === null ? null : { index: chosen.index, lang: chosen.lang.replace(/_/g, "-") };
    } catch {
      this.#voice = null;
    }
    return this.#voice !== null;
  }

  async speak(text: string, { volume, onStart }: SpeakOptions): Promise<SpeechOutcome> {
    const voice = this.#voice;
    if (voice === null) throw new Error("Speech synthesis failed: no English voice");
    const utterance = ++this.#utterance;
    const spoken = this.plugin.speak({
      text,
      lang: voice.lang,
      voice: voice.index,
      volume: Math.min(1, Math.max(0, volume)),
    });
    onStart();
    try {
      await spoken;
    } catch (error) {
      if (utterance !== this.#utterance) return "cancelled";
      throw error;
    }
    return utterance === this.#utterance ? "ended" : "cancelled";
  }

  cancel(): void {
    this.#utterance++;
    this.plugin.stop().catch(() => undefined);
  }
}
