import { initializePlatform } from '../platform';
import { readBuildSettings, type BuildSettings } from './buildSettings';

export const FirebaseConfig = {
  /**
   * Connects the default backend app with the five build-time options, and to the local emulators
   * when the build names them. Does no network I/O: the clients connect lazily on first use.
   */
  async initialize(settings: BuildSettings = readBuildSettings()): Promise<void> {
    initializePlatform(settings);
  },
};
