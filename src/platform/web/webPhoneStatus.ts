import { unknownPower, type AppIdentity, type PhoneStatus, type PowerState } from '../phoneStatus';

/** The part of the Battery Status API the app reads; Chromium has it, other browsers may not. */
interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

interface BatteryNavigator {
  getBattery?: () => Promise<BatteryManagerLike>;
}

/** The browser's notification prompt, which shows only while the page has not been answered yet. */
export type NotificationPrompt = () => Promise<unknown>;

function browserPrompt(): NotificationPrompt | null {
  return typeof Notification === 'undefined' ? null : () => Notification.requestPermission();
}

/** A browser tells its battery where it has the Battery Status API, and nothing of power saving. */
export class WebPhoneStatus implements PhoneStatus {
  constructor(
    private readonly appVersion: string | null,
    private readonly browser: BatteryNavigator | null = typeof navigator === 'undefined'
      ? null
      : (navigator as BatteryNavigator),
    private readonly prompt: NotificationPrompt | null = browserPrompt(),
  ) {}

  async openNotificationSettings(): Promise<void> {
    await this.prompt?.();
  }

  /** A browser has no battery optimisation of its own. */
  async openBatteryOptimisationSettings(): Promise<void> {}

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
