import { unknownPower, type AppIdentity, type PhoneStatus, type PowerState } from '../phoneStatus';

/** The part of the Battery Status API the app reads; Chromium has it, other browsers may not. */
interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

interface BatteryNavigator {
  getBattery?: () => Promise<BatteryManagerLike>;
}

/** A browser tells its battery where it has the Battery Status API, and nothing of power saving. */
export class WebPhoneStatus implements PhoneStatus {
  constructor(
    private readonly appVersion: string | null,
    private readonly browser: BatteryNavigator | null = typeof navigator === 'undefined'
      ? null
      : (navigator as BatteryNavigator),
  ) {}

  identity(): AppIdentity {
    return { platform: 'web', appVersion: this.appVersion, appBuild: null, osVersion: null };
  }

  async power(): Promise<PowerState> {
    const read = this.browser?.getBattery;
    if (!read) return unknownPower;
    try {
      const battery = await read.call(this.browser);
      return { ...unknownPower, batteryPercent: battery.level * 100, charging: battery.charging };
    } catch {
      return unknownPower;
    }
  }
}
