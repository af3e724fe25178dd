import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './addresses';

const jarInSdk = ['platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'];
const usualSdkRoots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk'];

function gcloudSdkRoot(searchPath: string): string | null {
  for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, 'gcloud');
    if (!existsSync(candidate)) continue;
    // <sdk root>/bin/gcloud, usually reached through a link such as /usr/bin/gcloud.
    return path.dirname(path.dirname(realpathSync(candidate)));
  }
  return null;
}

/**
 * The Cloud Firestore emulator jar: FIRESTORE_EMULATOR_JAR, else the Google Cloud CLI's copy, else
 * VELORA_FIRESTORE_EMULATOR_FALLBACK_JAR; null when none exists (firebase-tools then manages it).
 * Relative settings are taken from the repository root.
 */
export function locateFirestoreJar(
  env: Settings,
  repoRoot: string,
  knownSdkRoots: string[] = usualSdkRoots,
): string | null {
  const fromSetting = (name: string): string[] => {
    const value = env[name]?.trim();
    return value ? [path.resolve(repoRoot, value)] : [];
  };
  const sdkRoot = gcloudSdkRoot(env.PATH ?? '');
  const sdkRoots = [...(sdkRoot ? [sdkRoot] : []), ...knownSdkRoots];
  const candidates = [
    ...fromSetting('FIRESTORE_EMULATOR_JAR'),
    ...sdkRoots.map((root) => path.join(root, ...jarInSdk)),
    ...fromSetting('VELORA_FIRESTORE_EMULATOR_FALLBACK_JAR'),
  ];
  return candidates.find((candidate) => existsSync(candidate)) ?? null;
}
