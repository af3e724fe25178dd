import type { AudioPlayer, AudioSource, Haptics } from '../platform';

// Metro bundles an asset only through a literal require; its value is the asset's module id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ALARM_SOUND: AudioSource = require('../../assets/sounds/motor_alarm.mp3');

/** One strong pulse, then the siren on a loop at full volume, each step after the one before. */
export async function startLoopingAlarm(player: AudioPlayer, haptics: Haptics): Promise<void> {
  await haptics.heavyImpact();
  await player.setLooping(true);
  await player.setVolume(1);
  await player.play(ALARM_SOUND);
}

/**
 * Runs the player's steps strictly one after another, so that a stop never overtakes a start still
 * under way: whatever the timing, the last step of a lowered alarm is a stop.
 */
export class SerialSteps {
  private last: Promise<void> = Promise.resolve();

  run(step: () => Promise<void>): Promise<void> {
    const result = this.last.then(step);
    this.last = result.catch(() => undefined);
    return result;
  }
}
