import { Linking } from 'react-native';
import type { Launcher } from '../launcher';

/** The system's URL handling; Android answers `canOpen` only for schemes declared in the manifest's queries. */
export class NativeLauncher implements Launcher {
  canOpen(uri: string): Promise<boolean> {
    return Linking.canOpenURL(uri);
  }

  async open(uri: string): Promise<boolean> {
    await Linking.openURL(uri);
    return true;
  }
}
