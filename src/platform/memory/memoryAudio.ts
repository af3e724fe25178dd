/*
 * Stands in for real audio in tests. The factory hands out players and keeps them, and each player
 * logs its calls in order while two flags follow its state, so a test can check both what was
 * asked and where the player ended up.
 */
import type { Audio, AudioPlayer, AudioSource } from '../audio';

export type AudioCall =
  | { call: 'setLooping'; looping: boolean }
  | { call: 'setVolume'; volume: number }
  | { call: 'play'; source: AudioSource }
  | { call: 'stop' }
  | { call: 'release' };

export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  playing = false;
  released = false;
  /** Set to make play fail with it. */
  playError: Error | null = null;

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push({ call: 'setLooping', looping });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push({ call: 'setVolume', volume });
  }

  async play(source: AudioSource): Promise<void> {
    this.calls.push({ call: 'play', source });
    // The call is logged before the failure, so a failed play still appears in the list while the
    // playing flag keeps its earlier value.
    if (this.playError) throw this.playError;
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.calls.push({ call: 'stop' });
    this.playing = false;
  }

  async release(): Promise<void> {
    this.calls.push({ call: 'release' });
    this.playing = false;
    this.released = true;
  }
}

/** Audio for tests: every player created is kept, with its calls. */
export class MemoryAudio implements Audio {
  readonly players: MemoryAudioPlayer[] = [];

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  }
}
