import type { AudioPort, PlaybackListener, PlaybackReport } from "../../domain/player";

export interface HtmlAudioOptions {
  /** What relative asset paths are resolved against; the document's base by default. */
  readonly baseUrl?: string;
  /** How recordings are downloaded; the page's `fetch` by default. */
  readonly fetch?: typeof fetch;
}

/** A media element could not load or decode its source. */
export class AudioLoadError extends Error {
  constructor(
    readonly src: string,
    detail: string,
  ) {
    super(`Cannot play ${src}: ${detail}`);
    this.name = "AudioLoadError";
  }
}

/** A source was replaced, or playback stopped, before it was ready. */
class SupersededError extends Error {
  constructor() {
    super("The audio source was replaced");
    this.name = "AbortError";
  }
}

interface Item {
  readonly url: string;
  /** What the element plays: the asset's address, or an object URL of the downloaded recording. */
  readonly src: Promise<string>;
}

/**
 * The audio player on one `HTMLAudioElement`.
 *
 * Recordings from the media server are downloaded with `fetch` and played from an object URL. The
 * download is a plain request, which the service worker answers from (and stores in) its media
 * cache; a media element's own requests ask for byte ranges, whose partial answers a cache does
 * not keep, so the recordings would never be available offline. The items of a playlist after the
 * first are fetched while the first one plays.
 *
 * Failures never escape as exceptions: setting a source or starting playback rejects, and what goes
 * wrong later is sent to the listeners' `error`.
 */
export class HtmlAudioPlayer implements AudioPort {
  readonly #audio: HTMLAudioElement;
  readonly #fetch: typeof fetch;
  readonly #baseUrl: string | undefined;
  readonly #listeners = new Set<PlaybackListener>();
  #items: Item[] = [];
  #objectUrls: string[] = [];
  #abort: AbortController | null = null;
  #index = 0;
  /** Changes whenever a run of the playlist is started or ended, so that late events are ignored. */
  #run = 0;
  #playing = false;
  #reportedIndex = -1;
  #loading: { reject: (error: unknown) => void } | null = null;
  #pausing = false;

  constructor(options: HtmlAudioOptions = {}) {
    this.#audio = new Audio();
    this.#audio.preload = "auto";
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#baseUrl = options.baseUrl;
    this.#audio.addEventListener("playing", () => this.#onPlaying());
    this.#audio.addEventListener("ended", () => void this.#onEnded());
    this.#audio.addEventListener("error", () => this.#onMediaError());
    this.#audio.addEventListener("pause", () => this.#onPause());
  }

  get playing(): boolean {
    return this.#playing;
  }

  stop(): void {
    this.#run++;
    this.#cancelLoading();
    if (!this.#playing) return;
    this.#playing = false;
    this.#pause();
    this.#emit({ currentIndex: this.#index, playing: false, completed: false });
  }

  async setVolume(volume: number): Promise<void> {
    this.#audio.volume = Math.min(1, Math.max(0, volume));
  }

  async setAsset(path: string): Promise<void> {
    const url = this.#resolve(path);
    this.#replaceSource([{ url, src: Promise.resolve(url) }]);
    await this.#load(url);
  }

  async setPlaylist(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) throw new AudioLoadError("", "the playlist is empty");
    const abort = new AbortController();
    const items = urls.map((url) => ({ url, src: this.#download(url, abort.signal) }));
    // Later items are awaited when their turn comes; until then a failure must not go unhandled.
    for (const item of items.slice(1)) item.src.catch(() => undefined);
    this.#replaceSource(items, abort);
    // The playlist is not empty (checked above).
    const first = await items[0]!.src;
    if (this.#items !== items) throw new SupersededError();
    await this.#load(first);
  }

  async play(): Promise<void> {
    if (this.#items.length === 0) throw new AudioLoadError("", "no source is set");
    const run = ++this.#run;
    this.#playing = true;
    try {
      await this.#audio.play();
    } catch (error) {
      if (run === this.#run) this.#playing = false;
      throw error;
    }
  }

  listen(listener: PlaybackListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  // ---- sources ------------------------------------------------------------------------------

  #resolve(path: string): string {
    const base = this.#baseUrl ?? (typeof document === "undefined" ? undefined : document.baseURI);
    return base === undefined ? path : new URL(path, base).href;
  }

  async #download(url: string, signal: AbortSignal): Promise<string> {
    let response: Response;
    try {
      response = await this.#fetch(url, { signal });
    } catch (error) {
      if (signal.aborted) throw new SupersededError();
      throw new AudioLoadError(url, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new AudioLoadError(url, `HTTP ${response.status}`);
    // Servers with a fallback page answer a missing file with that page rather than a 404.
    if (response.headers.get("content-type")?.startsWith("text/html")) {
      throw new AudioLoadError(url, "the server sent a page, not a recording");
    }
    const blob = await response.blob();
    if (signal.aborted) throw new SupersededError();
    const objectUrl = URL.createObjectURL(blob);
    this.#objectUrls.push(objectUrl);
    return objectUrl;
  }

  /** Stops what plays and forgets the old source and its downloads. */
  #replaceSource(items: Item[], abort: AbortController | null = null): void {
    this.stop();
    this.#abort?.abort();
    this.#abort = abort;
    for (const url of this.#objectUrls.splice(0)) URL.revokeObjectURL(url);
    this.#items = items;
    this.#index = 0;
    this.#reportedIndex = -1;
  }

  /** Points the element at `src`; settles when it can play, or rejects when it cannot load it. */
  #load(src: string): Promise<void> {
    this.#cancelLoading();
    const audio = this.#audio;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener("canplay", onReady);
        audio.removeEventListener("error", onError);
        if (this.#loading === loading) this.#loading = null;
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new AudioLoadError(src, describe(audio.error)));
      };
      const loading = {
        reject: (error: unknown) => {
          done();
          reject(error);
        },
      };
      this.#loading = loading;
      audio.addEventListener("canplay", onReady);
      audio.addEventListener("error", onError);
      audio.src = src;
      audio.load();
    });
  }

  #cancelLoading(): void {
    const loading = this.#loading;
    this.#loading = null;
    loading?.reject(new SupersededError());
  }

  #pause(): void {
    this.#pausing = true;
    this.#audio.pause();
    this.#pausing = false;
  }

  // ---- element events -----------------------------------------------------------------------

  #onPlaying(): void {
    if (!this.#playing || this.#reportedIndex === this.#index) return;
    this.#reportedIndex = this.#index;
    this.#emit({ currentIndex: this.#index, playing: true, completed: false });
  }

  async #onEnded(): Promise<void> {
    if (!this.#playing) return;
    const run = this.#run;
    if (this.#index + 1 >= this.#items.length) {
      this.#playing = false;
      this.#emit({ currentIndex: this.#index, playing: false, completed: true });
      return;
    }
    this.#index++;
    try {
      const src = await this.#items[this.#index]!.src;
      if (run !== this.#run) return;
      await this.#load(src);
      if (run !== this.#run) return;
      await this.#audio.play();
    } catch (error) {
      if (run !== this.#run || error instanceof SupersededError) return;
      this.#fail(error);
    }
  }

  /** An error of the element while no source is being set: playback broke off. */
  #onMediaError(): void {
    if (this.#loading !== null || !this.#playing) return;
    const src = this.#items[this.#index]?.url ?? "";
    this.#fail(new AudioLoadError(src, describe(this.#audio.error)));
  }

  /** A pause the player did not ask for (the system took the audio away) ends the playback. */
  #onPause(): void {
    if (this.#pausing || !this.#playing || this.#audio.ended || this.#loading !== null) return;
    this.#run++;
    this.#playing = false;
    this.#emit({ currentIndex: this.#index, playing: false, completed: false });
  }

  #fail(error: unknown): void {
    this.#run++;
    this.#playing = false;
    this.#pause();
    for (const listener of [...this.#listeners]) {
      try {
        listener.error(error);
      } catch {
        // A listener's fault is its own; the others still hear about the error.
      }
    }
  }

  #emit(report: PlaybackReport): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener.report(report);
      } catch {
        // As in #fail.
      }
    }
  }
}

function describe(error: MediaError | null): string {
  if (error === null) return "unknown media error";
  return error.message !== "" ? error.message : `media error ${error.code}`;
}
