import type { AudioPort, PlaybackListener, PlaybackReport } from "../../domain/player";

/** (playing, failed) of one recording. */
export type SingleCallback = (playing: boolean, failed: boolean) => void;

/** (wordPlaying, examplePlaying, wordFailed, exampleFailed) of a word and its example. */
export type PlayAllCallback = (
  wordPlaying: boolean,
  examplePlaying: boolean,
  wordFailed: boolean,
  exampleFailed: boolean,
) => void;

/** The short sounds after a lesson action. */
export const SoundReactionType = {
  correct: "correct",
  wrong: "wrong",
  knew: "knew",
  open: "open",
} as const;
export type SoundReactionType = (typeof SoundReactionType)[keyof typeof SoundReactionType];

export const REACTION_ASSETS: Readonly<Record<SoundReactionType, string>> = {
  correct: "assets/correct.mp3",
  wrong: "assets/wrong.mp3",
  knew: "assets/knew.mp3",
  open: "assets/open.mp3",
};

export const EFFECTS_VOLUME = 0.4;

/** A report of a playback stopped before its end: nothing plays any more. */
function isStopped(report: PlaybackReport): boolean {
  return !report.playing && !report.completed;
}

/**
 * Plays word and example recordings and the lesson's sound effects on one audio player, and turns
 * the player's reports into the flags the card's play buttons show.
 *
 * Every play request takes the player over: the previous request stops hearing reports, and a
 * request still waiting for its source gives up, so a slow download never starts playing over a
 * newer sound.
 */
export class WordsPlayer {
  #request = 0;
  #unlisten: (() => void) | null = null;

  constructor(private readonly port: AudioPort) {}

  get isPlaying(): boolean {
    return this.port.playing;
  }

  /**
   * Stops the current sound. Its caller still hears the report that it stopped; a request that has
   * not started playing yet is called off.
   */
  stop(): void {
    if (this.port.playing) this.port.stop();
    this.#request++;
    this.#detach();
  }

  /** The effects player's volume. */
  setVol(): Promise<void> {
    return this.setVolume(EFFECTS_VOLUME);
  }

  /** 0 to 1; a player that cannot change it keeps its volume. */
  setVolume(volume: number): Promise<void> {
    return this.port.setVolume(volume).catch(() => undefined);
  }

  /** An asset of the app; failures are silent. */
  async playLocal(assetPath: string): Promise<void> {
    if (assetPath === "") return;
    const request = this.#begin();
    try {
      await this.port.setAsset(assetPath);
      if (request !== this.#request) return;
      await this.port.play();
    } catch {
      // No sound, no report: an effect that cannot play is simply left out.
    }
  }

  playReaction(type: SoundReactionType): Promise<void> {
    return this.playLocal(REACTION_ASSETS[type]);
  }

  /** One recording; `callback` hears (playing, failed). */
  async playSingle(link: string, callback: SingleCallback): Promise<void> {
    if (link === "") {
      callback(false, true);
      return;
    }
    await this.#playList([link], {
      report(report) {
        if (isStopped(report)) {
          callback(false, false);
          return;
        }
        if (report.currentIndex === 0) callback(true, false);
        if (report.completed) callback(false, false);
      },
      error() {
        callback(true, true);
      },
    });
  }

  /** The word, then its example; `callback` hears the four flags. */
  async playAll(wordLink: string, exampleLink: string, callback: PlayAllCallback): Promise<void> {
    if (wordLink === "" && exampleLink === "") {
      callback(false, false, true, true);
      return;
    }
    if (wordLink === "") {
      await this.playSingle(exampleLink, (playing, failed) => callback(false, playing, true, failed));
      return;
    }
    if (exampleLink === "") {
      await this.playSingle(wordLink, (playing, failed) => callback(playing, false, failed, true));
      return;
    }
    await this.#playList([wordLink, exampleLink], {
      report(report) {
        if (isStopped(report)) {
          callback(false, false, false, false);
          return;
        }
        if (report.playing) {
          if (report.currentIndex === 0) callback(true, false, false, false);
          else if (report.currentIndex === 1) callback(false, true, false, false);
        }
        if (report.completed) {
          if (report.currentIndex === 0) callback(false, true, false, false);
          else if (report.currentIndex === 1) callback(false, false, false, false);
        }
      },
      error() {
        callback(false, false, true, true);
      },
    });
  }

  async #playList(urls: readonly string[], listener: PlaybackListener): Promise<void> {
    const request = this.#begin();
    try {
      await this.port.setPlaylist(urls);
      if (request !== this.#request) return;
      this.#unlisten = this.port.listen({
        report: (report) => {
          if (request === this.#request) listener.report(report);
        },
        error: (error) => {
          if (request === this.#request) listener.error(error);
        },
      });
      await this.port.play();
    } catch (error) {
      if (request === this.#request) listener.error(error);
    }
  }

  /** Starts a new request: the previous one hears nothing more, then the player is stopped. */
  #begin(): number {
    const request = ++this.#request;
    this.#detach();
    if (this.port.playing) this.port.stop();
    return request;
  }

  #detach(): void {
    const unlisten = this.#unlisten;
    this.#unlisten = null;
    unlisten?.();
  }
}
