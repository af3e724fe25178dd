/**
 * Works out where the local stack listens: a fixed loopback host and five ports, each taken from a
 * setting or its fallback. One port is validated at a time, then all are compared with one
 * another. The process environment is read when the module loads, so a bad setting makes the
 * import itself throw.
 */
export const PROJECT_ID = 'demo-velora';

export interface StackAddresses {
  host: string;
  web: number;
  admin: number;
  firestore: number;
  auth: number;
  functions: number;
}

type PortName = Exclude<keyof StackAddresses, 'host'>;

/** Environment settings by name. */
export type Settings = Record<string, string | undefined>;

/**
 * The key order decides which setting a clash message names first.
 */
const portSettings: Record<PortName, { setting: string; fallback: number }> = {
  web: { setting: 'VELORA_WEB_PORT', fallback: 8081 },
  admin: { setting: 'VELORA_ADMIN_PORT', fallback: 4100 },
  firestore: { setting: 'VELORA_FIRESTORE_PORT', fallback: 8080 },
  auth: { setting: 'VELORA_AUTH_PORT', fallback: 9099 },
  functions: { setting: 'VELORA_FUNCTIONS_PORT', fallback: 5001 },
};

export function portSetting(name: PortName): string {
  return portSettings[name].setting;
}

function readPort(env: Settings, name: PortName): number {
  const { setting, fallback } = portSettings[name];
  const raw = env[setting]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // Number alone would accept "0x50" or "1e3", so digits are required first; NaN fails both
  // comparisons below and ends in the error.
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`${setting}=${JSON.stringify(env[setting])} is not a port number (1 to 65535)`);
  }
  return port;
}

/** The local stack's addresses, each port movable by its setting; two services may not share a port. */
export function readStackAddresses(env: Settings): StackAddresses {
  const names = Object.keys(portSettings) as PortName[];
  const ports = Object.fromEntries(names.map((name) => [name, readPort(env, name)])) as Record<
    PortName,
    number
  >;
  // Comparing with later names only looks at each pair once.
  for (const [index, name] of names.entries()) {
    const clash = names.slice(index + 1).find((other) => ports[other] === ports[name]);
    if (clash) {
      throw new Error(`${portSetting(name)} and ${portSetting(clash)} both give port ${ports[name]}`);
    }
  }
  return { host: '127.0.0.1', ...ports };
}

export const stackAddresses: StackAddresses = readStackAddresses(process.env);
