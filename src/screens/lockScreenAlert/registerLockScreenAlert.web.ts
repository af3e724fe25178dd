/** No lock-screen activity on the web: the alert's view stays out of the web's first bundle. */
export function registerLockScreenAlert(_openApp: () => void): void {}
