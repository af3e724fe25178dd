/*
 * Drives a player made by WebAudio over a fake audio element. The tests cover the settings and
 * address handed to the element, which failures of a play reach the caller, and the end of the
 * player's life at release.
 */
import { WebAudio, type AudioElement } from './webAudio';

function fakeElement(play: () => Promise<void>) {
  const element = {
    loop: false,
    volume: 1,
    src: '',
    currentTime: 12,
    play: jest.fn(play),
    pause: jest.fn(),
    load: jest.fn(),
    removeAttribute: jest.fn(),
  };
  return element satisfies AudioElement;
}

describe('WebAudio', () => {
  it('plays a bundled asset from its address with the looping and volume set before', async () => {
    const element = fakeElement(async () => {});
    const player = new WebAudio(
      () => element,
      (moduleId) => `/assets/sound-${moduleId}.mp3`,
    ).createPlayer();
    await player.setLooping(true);
    // 1.5 is above the element's range of 0 to 1 and must arrive as 1.
    await player.setVolume(1.5);
    await player.play(42);
    expect(element).toMatchObject({ loop: true, volume: 1, src: '/assets/sound-42.mp3' });

    await player.stop();
    expect(element.pause).toHaveBeenCalled();
    // The fake starts at 12, so 0 shows that stop rewinds as well as pauses.
    expect(element.currentTime).toBe(0);
  });

  it('lets a stop cut a pending play short without a failure, but reports other failures', async () => {
    let rejectPlay: (error: Error) => void = () => {};
    // The promise stays pending until the test rejects it, which lets a stop fall in between.
    const element = fakeElement(() => new Promise<void>((_resolve, reject) => (rejectPlay = reject)));
    const player = new WebAudio(
      () => element,
      () => '',
    ).createPlayer();

    const interrupted = player.play({ uri: '/a.mp3' });
    await player.stop();
    // The rejection comes after the stop, as when a browser aborts a pending play; the caller sees
    // a normal end.
    rejectPlay(new Error('AbortError'));
    await expect(interrupted).resolves.toBeUndefined();

    const refused = player.play({ uri: '/a.mp3' });
    // No stop came after this second play, so its failure must get through.
    rejectPlay(new Error('NotAllowedError'));
    await expect(refused).rejects.toThrow('NotAllowedError');
  });

  it('cannot play after release', async () => {
    const player = new WebAudio(
      () => fakeElement(async () => {}),
      () => '',
    ).createPlayer();
    await player.release();
    await expect(player.play({ uri: '/a.mp3' })).rejects.toThrow('released');
  });
});
