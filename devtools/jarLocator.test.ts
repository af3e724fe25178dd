/*
 * Checks the order in which locateFirestoreJar picks a jar, using real files and links in a
 * temporary folder made anew for each test. The environment and the known SDK folders are passed
 * in, so the machine's own PATH or an installed SDK cannot decide a result.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { locateFirestoreJar } from './jarLocator';

describe('the Firestore emulator jar', () => {
  let root: string;
  const jarIn = (dir: string): string =>
    path.join(dir, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  const touch = (file: string): string => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '');
    return file;
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'velora-jar-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A Cloud SDK reached through a `gcloud` link in a folder on PATH, as Debian installs it. */
  function sdkOnPath(): { bin: string; jar: string } {
    const sdk = path.join(root, 'google-cloud-sdk');
    touch(path.join(sdk, 'bin', 'gcloud'));
    const bin = path.join(root, 'usr-bin');
    mkdirSync(bin);
    // The link lies outside the SDK, so two folders up from it there is no jar. The SDK root is
    // found only by resolving the link to google-cloud-sdk/bin/gcloud first.
    symlinkSync(path.join(sdk, 'bin', 'gcloud'), path.join(bin, 'gcloud'));
    return { bin, jar: touch(jarIn(sdk)) };
  }

  it('is the one FIRESTORE_EMULATOR_JAR names, relative to the repository', () => {
    const own = touch(path.join(root, 'repo', 'tools', 'own.jar'));
    const { bin } = sdkOnPath();
    const env = { FIRESTORE_EMULATOR_JAR: 'tools/own.jar', PATH: bin };
    expect(locateFirestoreJar(env, path.join(root, 'repo'), [])).toBe(own);
  });

  it("is the Cloud SDK's copy next, found through the gcloud link", () => {
    const { bin, jar } = sdkOnPath();
    // The named jar does not exist, so the setting is passed over instead of being returned or
    // raising an error.
    const env = { FIRESTORE_EMULATOR_JAR: path.join(root, 'missing.jar'), PATH: bin };
    expect(locateFirestoreJar(env, root, [])).toBe(jar);
  });

  it('is looked for in the usual SDK folders when gcloud is not on PATH', () => {
    const usual = path.join(root, 'usr-lib-sdk');
    const jar = touch(jarIn(usual));
    expect(locateFirestoreJar({ PATH: '' }, root, [path.join(root, 'nowhere'), usual])).toBe(jar);
  });

  it('falls back to VELORA_FIRESTORE_EMULATOR_FALLBACK_JAR, and else to none', () => {
    const fallback = touch(path.join(root, 'shared', 'fallback.jar'));
    const env = { VELORA_FIRESTORE_EMULATOR_FALLBACK_JAR: fallback, PATH: '' };
    expect(locateFirestoreJar(env, root, [])).toBe(fallback);
    // The setting still names the path; only the file is gone, which is enough to end in null.
    rmSync(fallback);
    expect(locateFirestoreJar(env, root, [])).toBeNull();
  });
});
