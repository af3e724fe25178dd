/*
 * Reports an identity and a power state that a test may replace, and records which settings pages
 * were asked for.
 */
import { unknownPower, type AppIdentity, type PhoneStatus, type PowerState } from '../phoneStatus';

export class MemoryPhoneStatus implements PhoneStatus {
  /**
   * Later keys win, so the battery values override whatever `unknownPower` holds for them.
   */
  powerState: PowerState = { ...unknownPower, batteryPercent: 80, charging: false };
  identityState: AppIdentity = { platform: 'android', appVersion: '1.0.0', appBuild: '1', osVersion: '14' };

  identity(): AppIdentity {
    return this.identityState;
  }

  power(): Promise<PowerState> {
    return Promise.resolve(this.powerState);
  }

  /**
   * In the order of the calls, repeats included.
   */
  readonly pagesOpened: ('notifications' | 'batteryOptimisation')[] = [];

  async openNotificationSettings(): Promise<void> {
    this.pagesOpened.push('notifications');
  }

  async openBatteryOptimisationSettings(): Promise<void> {
    this.pagesOpened.push('batteryOptimisation');
  }
}
