import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type EmulatedService = 'firestore' | 'auth' | 'functions';

export const emulatedServices: EmulatedService[] = ['firestore', 'auth', 'functions'];

export interface HelperPorts {
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withSource(entry: unknown, fromDir: string, toDir: string): unknown {
  if (!isRecord(entry) || typeof entry.source !== 'string') return entry;
  return { ...entry, source: path.relative(toDir, path.resolve(fromDir, entry.source)) };
}

/**
 * One firebase.json for one firebase-tools process running `service` alone. Paths in the project's
 * config are relative to its folder, so they are rewritten relative to the generated file's folder;
 * every helper port is fixed so that two processes (or two stacks) never pick the same one.
 */
export function emulatorConfig(
  base: Record<string, unknown>,
  service: EmulatedService,
  where: { baseDir: string; configDir: string; host: string; port: number; helpers: HelperPorts },
): Record<string, unknown> {
  const { baseDir, configDir, host, port, helpers } = where;
  const listen = (p: number): { host: string; port: number } => ({ host, port: p });
  const config: Record<string, unknown> = {
    emulators: {
      singleProjectMode: true,
      ui: { enabled: false },
      [service]: listen(port),
      hub: listen(helpers.hub),
      logging: listen(helpers.logging),
      eventarc: listen(helpers.eventarc),
      tasks: listen(helpers.tasks),
    },
  };
  if (service === 'functions' && base.functions !== undefined) {
    const functions = base.functions;
    config.functions = Array.isArray(functions)
      ? functions.map((entry) => withSource(entry, baseDir, configDir))
      : withSource(functions, baseDir, configDir);
  }
  if (service === 'firestore' && isRecord(base.firestore) && typeof base.firestore.rules === 'string') {
    config.firestore = { rules: path.relative(configDir, path.resolve(baseDir, base.firestore.rules)) };
  }
  return config;
}

/** Writes `<stackDir>/<service>/firebase.json` from the project's config and returns its path. */
export function writeEmulatorConfig(
  baseFile: string,
  stackDir: string,
  service: EmulatedService,
  listen: { host: string; port: number; helpers: HelperPorts },
): string {
  const base: unknown = JSON.parse(readFileSync(baseFile, 'utf8'));
  if (!isRecord(base)) throw new Error(`${baseFile} does not hold a JSON object`);
  const configDir = path.join(stackDir, service);
  mkdirSync(configDir, { recursive: true });
  const config = emulatorConfig(base, service, { baseDir: path.dirname(baseFile), configDir, ...listen });
  const file = path.join(configDir, 'firebase.json');
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  return file;
}
