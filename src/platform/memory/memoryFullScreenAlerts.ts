import type { FullScreenAlerts } from '../fullScreenAlerts';

/** For tests: the grant as the test sets it, and what the app asked of the system. */
export class MemoryFullScreenAlerts implements FullScreenAlerts {
  allowed = true;
  settingsOpened = 0;
  appsOpened = 0;
  openSettingsError: Error | null = null;

  async isAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async openSettings(): Promise<void> {
    if (this.openSettingsError) throw this.openSettingsError;
    this.settingsOpened += 1;
  }

  openAppFromAlert(): void {
    this.appsOpened += 1;
  }
}
