/** On the phone the client comes with the one bundle and starts at once, to see the start's crashes. */
export function loadCrashClient(load: () => Promise<void>): void {
  void load();
}
