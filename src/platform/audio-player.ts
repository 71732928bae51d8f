/**
 * One short sound, loaded once and played again and again. A source is an http(s), blob or data
 * address, or a path in the app's cache folder (as the asset and effect caches answer them).
 */
export interface AudioPlayer {
  /** Loads the sound; a failure leaves the player without one. */
  setSource(source: string): Promise<void>;
  /** Back to the start, stopped; nothing happens without a source. */
  rewind(): Promise<void>;
  /** Plays from where it stands; nothing happens without a source. */
  play(): Promise<void>;
  /** Frees the sound; every later call does nothing. */
  dispose(): void;
}

/** Makes audio players; each owner disposes the ones it made. */
export interface AudioPlayers {
  createAudioPlayer(): AudioPlayer;
}
