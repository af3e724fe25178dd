/** A bundled asset (the module id of a `require`d file) or an address. */
export type AudioSource = number | { uri: string };

export interface AudioPlayer {
  /** When on, the sound starts again each time it ends, until stopped. */
  setLooping(looping: boolean): Promise<void>;
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  play(source: AudioSource): Promise<void>;
  /** Stops and rewinds; the player can play again. */
  stop(): Promise<void>;
  /** Frees the player for good. */
  release(): Promise<void>;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}
