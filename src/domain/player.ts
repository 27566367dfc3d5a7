/** One audio element the app drives: sound effects from assets or words from the media server. */
export interface AudioPort {
  /** Plays the sources one after another; resolves when the last one finished, rejects on an error. */
  playList(sources: readonly string[], onItem: (index: number) => void): Promise<void>;
  stop(): void;
  setVolume(volume: number): Promise<void> | void;
}
