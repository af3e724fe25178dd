/*
 * Plays sounds through an audio element that is handed in, one element to each player. The player
 * shares a generation counter between play and stop to tell an interrupted play from a failed one.
 * Release is final: a later play throws.
 */
import type { Audio, AudioPlayer, AudioSource } from '../audio';

export type AudioElement = Pick<
  HTMLAudioElement,
  'loop' | 'volume' | 'src' | 'currentTime' | 'play' | 'pause' | 'load' | 'removeAttribute'
>;

class WebAudioPlayer implements AudioPlayer {
  /** Bumped by every stop, so that a play cut short by it is not reported as a failure. */
  private generation = 0;
  private released = false;

  constructor(
    private readonly element: AudioElement,
    private readonly assetUri: (moduleId: number) => string,
  ) {}

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(source: AudioSource): Promise<void> {
    if (this.released) throw new Error('Audio player was released');
    const generation = this.generation;
    this.element.src = typeof source === 'number' ? this.assetUri(source) : source.uri;
    try {
      await this.element.play();
    } catch (error) {
      // A play begun at generation 0 and cut by a stop finds 1 here and resolves quietly; still at
      // 0, the failure is real and is passed on.
      if (generation === this.generation) throw error;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.element.pause();
    this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    await this.stop();
    this.released = true;
    // Removing the address alone does not unload the sound; the load that follows makes the
    // element let go of it.
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** Audio on HTMLAudioElement; bundled assets are played from the address the bundler gave them. */
export class WebAudio implements Audio {
  constructor(
    private readonly createElement: () => AudioElement,
    private readonly assetUri: (moduleId: number) => string,
  ) {}

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this.createElement(), this.assetUri);
  }
}
