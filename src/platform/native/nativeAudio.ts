/*
 * Plays sounds through expo-audio, with one native player per object that createPlayer() returns.
 * Loop and volume are kept in fields as well as on the player, so play() can restore them for each
 * new source.
 */
import { createAudioPlayer, type AudioPlayer as ExpoAudioPlayer } from 'expo-audio';
import type { Audio, AudioPlayer, AudioSource } from '../audio';

class NativeAudioPlayer implements AudioPlayer {
  private readonly player: ExpoAudioPlayer = createAudioPlayer(null);
  private looping = false;
  private volume = 1;

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
    this.player.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped to 0 to 1: 1.5 becomes 1 and -0.2 becomes 0.
    this.volume = Math.min(1, Math.max(0, volume));
    this.player.volume = this.volume;
  }

  /** Settings are applied again after the source changes, so they hold for the new sound. */
  async play(source: AudioSource): Promise<void> {
    this.player.replace(source);
    this.player.loop = this.looping;
    this.player.volume = this.volume;
    this.player.play();
  }

  async stop(): Promise<void> {
    // Pausing keeps the position, so the rewind makes this a stop.
    this.player.pause();
    await this.player.seekTo(0);
  }

  async release(): Promise<void> {
    this.player.remove();
  }
}

export class NativeAudio implements Audio {
  createPlayer(): AudioPlayer {
    return new NativeAudioPlayer();
  }
}
