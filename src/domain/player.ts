/**
 * One state report of an audio player. A player reports when an item starts playing, when the last
 * item of its source has played to its end, and when playback stops before that.
 */
export interface PlaybackReport {
  /** Position in the source's playlist of the item the report is about; an asset is item 0. */
  readonly currentIndex: number;
  /** Sound is coming out. */
  readonly playing: boolean;
  /** The last item has played to its end. */
  readonly completed: boolean;
}

export interface PlaybackListener {
  report(report: PlaybackReport): void;
  /** Playback broke off (an item could not be loaded or decoded); the player has stopped. */
  error(error: unknown): void;
}

/**
 * One platform audio player: one thing at a time, from an asset of the app or from a playlist of
 * network recordings that are downloaded once and then played from a local cache.
 *
 * Setting a source stops what is playing. `setAsset`, `setPlaylist` and `play` reject when they
 * fail; such failures are not also sent to the listeners. Only what goes wrong after `play` resolved
 * reaches the listeners' `error`.
 */
export interface AudioPort {
  readonly playing: boolean;
  /** Stops at once; a listener hears a report with `playing` and `completed` false before it returns. */
  stop(): void;
  setVolume(volume: number): Promise<void>;
  /** An asset path of the app, such as "assets/correct.mp3". Resolves once it can be played. */
  setAsset(path: string): Promise<void>;
  /** Network addresses played in order. Resolves once the first one can be played. */
  setPlaylist(urls: readonly string[]): Promise<void>;
  /** Resolves once sound is coming out. */
  play(): Promise<void>;
  /** Returns the unsubscribe. */
  listen(listener: PlaybackListener): () => void;
}
