/*
 * Assembles the phone's Device by constructing one native adapter for each facility. Apart from
 * the shared systemClock, every call builds new objects, so a caller that wants one handle for the
 * life of the process calls this once and keeps the result.
 */
import { systemClock } from './clock';
import { createDeviceStorage } from './deviceStorage';
import type { Device, DeviceSettings } from './deviceTypes';
import { NativeAudio } from './native/nativeAudio';
import { NativeBackAction } from './native/nativeBackAction';
import { NativeFullScreenAlerts } from './native/nativeFullScreenAlerts';
import { NativeHaptics } from './native/nativeHaptics';
import { NativeLauncher } from './native/nativeLauncher';
import { NativeLocation } from './native/nativeLocation';
import { NativeMapApps } from './native/nativeMapApps';
import { NativeMessaging } from './native/nativeMessaging';
import { NativeNotifications } from './native/nativeNotifications';
import { NativePhoneStatus } from './native/nativePhoneStatus';

/** The phone's facilities. The push relay is the web build's stand-in, so its setting is not used here. */
export function createDevice(_settings: DeviceSettings): Device {
  // The return type makes the compiler demand each facility, so a field added to Device needs an
  // entry here and in device.web.ts.
  return {
    messaging: new NativeMessaging(),
    notifications: new NativeNotifications(),
    fullScreenAlerts: new NativeFullScreenAlerts(),
    location: new NativeLocation(),
    audio: new NativeAudio(),
    haptics: new NativeHaptics(),
    launcher: new NativeLauncher(),
    mapApps: new NativeMapApps(),
    clock: systemClock,
    backAction: new NativeBackAction(),
    storage: createDeviceStorage(),
    phoneStatus: new NativePhoneStatus(),
  };
}
