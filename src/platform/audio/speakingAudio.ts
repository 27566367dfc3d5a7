import type { AudioPort, PlaybackListener, PlaybackReport } from "../../domain/player";
import type { SpeechPort } from "../../domain/speech";
import { speechLinkText } from "../../domain/speechLink";

type Item =
  { readonly kind: "speech"; readonly text: string } | { readonly kind: "audio"; readonly url: string };

function itemOf(url: string): Item {
  const text = speechLinkText(url);
  return text === null ? { kind: "audio", url } : { kind: "speech", text };
}

/**
 * An audio player that also speaks: a playlist item that is a speech link is said by the device's
 * speech synthesis, any other item is played by the wrapped player. Playlists of recordings alone
 * go straight to the wrapped player; a playlist with speech in it is played item by item here, with
 * the same reports (item started, playlist completed, stopped) and errors as a recording would give.
 */
export class SpeakingAudioPlayer implements AudioPort {
  readonly #listeners = new Set<PlaybackListener>();
  /** "audio": the wrapped player plays the whole source and its reports are passed on. */
  #mode: "audio" | "mixed" = "audio";
  #items: Item[] = [];
  #index = 0;
  /** Changes whenever a run of a mixed playlist starts or ends, so that late events are ignored. */
  #run = 0;
  #playing = false;
  /** This player's volume, for its utterances; the synthesis is shared with other players. */
  #volume = 1;
  /** Set while this player stops the wrapped one itself, whose stop report is then not passed on. */
  #stoppingAudio = false;

  constructor(
    private readonly audio: AudioPort,
    private readonly speech: SpeechPort,
  ) {
    audio.listen({
      report: (report) => this.#onAudioReport(report),
      error: (error) => this.#onAudioError(error),
    });
  }

  get playing(): boolean {
    return this.#mode === "audio" ? this.audio.playing : this.#playing;
  }

  stop(): void {
    if (this.#mode === "audio") {
      this.audio.stop();
      return;
    }
    this.#run++;
    this.speech.cancel();
    this.#stopAudio();
    if (!this.#playing) return;
    this.#playing = false;
    this.#emit({ currentIndex: this.#index, playing: false, completed: false });
  }

  async setVolume(volume: number): Promise<void> {
    this.#volume = Math.min(1, Math.max(0, volume));
    await this.audio.setVolume(volume);
  }

  setAsset(path: string): Promise<void> {
    this.#leaveMixed();
    return this.audio.setAsset(path);
  }

  async setPlaylist(urls: readonly string[]): Promise<void> {
    const items = urls.map(itemOf);
    if (items.every((item) => item.kind === "audio")) {
      this.#leaveMixed();
      return this.audio.setPlaylist(urls);
    }
    this.stop();
    this.#stopAudio();
    this.#mode = "mixed";
    this.#items = items;
    this.#index = 0;
    // Not empty: an empty list is all audio and went to the audio player above.
    const first = items[0]!;
    if (first.kind === "audio") await this.audio.setPlaylist([first.url]);
    else if (!this.speech.available) throw new Error("Speech synthesis has no English voice");
  }

  async play(): Promise<void> {
    if (this.#mode === "audio") return this.audio.play();
    if (this.#items.length === 0) throw new Error("no source is set");
    const run = ++this.#run;
    this.#playing = true;
    const item = this.#items[this.#index]!;
    if (item.kind === "speech") {
      void this.#speak(item.text, run);
      return;
    }
    try {
      await this.audio.play();
    } catch (error) {
      if (run === this.#run) this.#playing = false;
      throw error;
    }
  }

  listen(listener: PlaybackListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  // ---- mixed playlists -----------------------------------------------------------------------

  #leaveMixed(): void {
    if (this.#mode === "mixed") this.stop();
    this.#mode = "audio";
    this.#items = [];
  }

  #stopAudio(): void {
    if (!this.audio.playing) return;
    this.#stoppingAudio = true;
    try {
      this.audio.stop();
    } finally {
      this.#stoppingAudio = false;
    }
  }

  async #speak(text: string, run: number): Promise<void> {
    try {
      const outcome = await this.speech.speak(text, {
        volume: this.#volume,
        onStart: () => {
          if (run === this.#run) this.#emit({ currentIndex: this.#index, playing: true, completed: false });
        },
      });
      if (run !== this.#run) return;
      if (outcome === "ended") {
        await this.#next(run);
        return;
      }
      // Something else cut the utterance off (another page or the system): the playback ends.
      this.#run++;
      this.#playing = false;
      this.#emit({ currentIndex: this.#index, playing: false, completed: false });
    } catch (error) {
      if (run === this.#run) this.#fail(error);
    }
  }

  /** The item at `#index` is done: start the next one, or report the playlist completed. */
  async #next(run: number): Promise<void> {
    if (this.#index + 1 >= this.#items.length) {
      this.#run++;
      this.#playing = false;
      this.#emit({ currentIndex: this.#index, playing: false, completed: true });
      return;
    }
    this.#index++;
    const item = this.#items[this.#index]!;
    if (item.kind === "speech") {
      await this.#speak(item.text, run);
      return;
    }
    try {
      await this.audio.setPlaylist([item.url]);
      if (run !== this.#run) return;
      await this.audio.play();
    } catch (error) {
      if (run === this.#run) this.#fail(error);
    }
  }

  #onAudioReport(report: PlaybackReport): void {
    if (this.#mode === "audio") {
      this.#emit(report);
      return;
    }
    if (!this.#playing || this.#stoppingAudio || this.#items[this.#index]?.kind !== "audio") return;
    const run = this.#run;
    if (report.completed) {
      void this.#next(run);
    } else if (report.playing) {
      this.#emit({ currentIndex: this.#index, playing: true, completed: false });
    } else {
      // The system took the audio away: the playback ends, as it would in the wrapped player.
      this.#run++;
      this.#playing = false;
      this.#emit({ currentIndex: this.#index, playing: false, completed: false });
    }
  }

  #onAudioError(error: unknown): void {
    if (this.#mode === "audio") {
      this.#forEachListener((listener) => listener.error(error));
      return;
    }
    if (this.#playing && this.#items[this.#index]?.kind === "audio") this.#fail(error);
  }

  #fail(error: unknown): void {
    this.#run++;
    this.#playing = false;
    this.speech.cancel();
    this.#stopAudio();
    this.#forEachListener((listener) => listener.error(error));
  }

  #emit(report: PlaybackReport): void {
    this.#forEachListener((listener) => listener.report(report));
  }

  #forEachListener(call: (listener: PlaybackListener) => void): void {
    for (const listener of [...this.#listeners]) {
      try {
        call(listener);
      } catch {
        // A listener's fault is its own; the others still hear about the playback.
      }
    }
  }
}
