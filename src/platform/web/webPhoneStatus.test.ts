/*
 * Checks WebPhoneStatus with hand-made browser objects and prompts passed to its constructor, so
 * that no real navigator or Notification is needed.
 */
import { WebPhoneStatus } from './webPhoneStatus';

describe('the web phone status', () => {
  // The battery level is a fraction, so 0.5 becomes 50 percent. A missing interface and a rejected
  // read both end as nulls, never as an error.
  it.each([
    [
      'a browser with the battery interface',
      { getBattery: () => Promise.resolve({ level: 0.5, charging: true }) },
      { batteryPercent: 50, charging: true },
    ],
    ['a browser without it', {}, { batteryPercent: null, charging: null }],
    [
      'a browser that refuses it',
      { getBattery: () => Promise.reject(new Error('not allowed')) },
      { batteryPercent: null, charging: null },
    ],
  ])('reads %s', async (_label, browser, expected) => {
    await expect(new WebPhoneStatus('1.0.0', browser).power()).resolves.toEqual({
      powerSaver: null,
      batteryOptimised: null,
      ...expected,
    });
  });

  it("asks the browser's notification prompt, where it has one", async () => {
    const prompt = jest.fn(async () => 'granted');
    await new WebPhoneStatus('1.0.0', null, prompt).openNotificationSettings();
    expect(prompt).toHaveBeenCalledTimes(1);
    // The null is passed explicitly because leaving the argument out would bring in the default
    // browser prompt.
    await expect(new WebPhoneStatus('1.0.0', null, null).openNotificationSettings()).resolves.toBeUndefined();
  });

  it('names the web and the build version', () => {
    expect(new WebPhoneStatus('1.0.0', null).identity()).toEqual({
      platform: 'web',
      appVersion: '1.0.0',
      appBuild: null,
      osVersion: null,
    });
  });
});
