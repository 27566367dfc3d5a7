import type { AudioPort, PlaybackListener, PlaybackReport } from "../../../domain/player";

/**
 * An audio player for tests that behaves like the browser adapter but plays nothing: `play` starts
 * item 0 at once, and the test moves playback on with `finishItem` or breaks it off with `breakOff`.
 * Addresses listed in `missing` cannot be loaded. Every call is kept in `calls`.
 */
export class FakeAudioPort implements AudioPort {
  readonly calls: string[] = [];
  readonly missing = new Set<string>();
  /** When set, `play` rejects with it (a player that refuses to start). */
  playFailure: Error | null = null;
  volume = 1;
  #playing = false;
  #source: readonly string[] = [];
  #index = 0;
  readonly #listeners = new Set<PlaybackListener>();

  get playing(): boolean {
    return this.#playing;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** The assets set so far, in order. */
  get assets(): string[] {
    return this.calls.filter((c) => c.startsWith("asset ")).map((c) => c.slice("asset ".length));
  }

  stop(): void {
    this.calls.push("stop");
    if (!this.#playing) return;
    this.#playing = false;
    this.#emit({ currentIndex: this.#index, playing: false, completed: false });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async setAsset(path: string): Promise<void> {
    this.calls.push(`asset ${path}`);
    this.#load([path]);
  }

  async setPlaylist(urls: readonly string[]): Promise<void> {
    this.calls.push(`playlist ${urls.join(" ")}`);
    this.#load(urls);
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.playFailure !== null) throw this.playFailure;
    if (this.#source.length === 0) throw new Error("no source");
    this.#playing = true;
    this.#emit({ currentIndex: this.#index, playing: true, completed: false });
  }

  listen(listener: PlaybackListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The current item played to its end: the next one starts, or the playlist completes. */
  finishItem(): void {
    if (!this.#playing) throw new Error("nothing is playing");
    if (this.#index + 1 < this.#source.length) {
      this.#index++;
      const next = this.#source[this.#index]!;
      if (this.missing.has(next)) {
        this.breakOff(new Error(`cannot load ${next}`));
        return;
      }
      this.#emit({ currentIndex: this.#index, playing: true, completed: false });
      return;
    }
    this.#playing = false;
    this.#emit({ currentIndex: this.#index, playing: false, completed: true });
  }

  breakOff(error: unknown = new Error("decode failed")): void {
    this.#playing = false;
    for (const listener of [...this.#listeners]) listener.error(error);
  }

  #load(urls: readonly string[]): void {
    this.#playing = false;
    this.#source = [];
    this.#index = 0;
    const first = urls[0];
    if (first === undefined || this.missing.has(first)) throw new Error(`cannot load ${first}`);
    this.#source = urls;
  }

  #emit(report: PlaybackReport): void {
    for (const listener of [...this.#listeners]) listener.report(report);
  }
}
