// Shared steps of `npm start` and `npm test`: install what is missing, build the web app for the
// local stack, find the browser, run child processes with their output shown.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

const env = process.env;
export const ports = {
  web: Number(env.VELORA_WEB_PORT ?? 8081),
  admin: Number(env.VELORA_ADMIN_PORT ?? 4100),
  firestore: Number(env.VELORA_FIRESTORE_PORT ?? 8080),
  auth: Number(env.VELORA_AUTH_PORT ?? 9099),
  functions: Number(env.VELORA_FUNCTIONS_PORT ?? 5001),
};

/** Where the web export goes and is served from; a setting so that parallel runs do not share one. */
export const webDist = env.VELORA_WEB_DIST ?? 'dist';

export const isRoot = process.getuid?.() === 0;

export function log(message) {
  console.log(`\n▶ ${message}`);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function newer(a, b) {
  return existsSync(a) && existsSync(b) && statSync(a).mtimeMs > statSync(b).mtimeMs;
}

/** Installs the app's and the functions' packages when they are missing or older than their lock files. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker) || newer(join(root, 'package-lock.json'), marker)) {
    log('Installing packages (npm ci)');
    run('npm', ['ci', '--no-audit', '--no-fund']);
    return;
  }
  const functionsMarker = join(root, 'backend', 'functions', 'node_modules', '.package-lock.json');
  if (!existsSync(functionsMarker)) {
    log('Installing the backend functions packages');
    run('npm', ['ci', '--prefix', 'backend/functions', '--no-audit', '--no-fund']);
  }
}

function onPath(name) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

function aptInstall(packages, why) {
  if (!isRoot) {
    throw new Error(`${why} is missing. Install it with: sudo apt-get install -y ${packages.join(' ')}`);
  }
  log(`Installing ${packages.join(' ')} with apt (${why} is missing)`);
  const install = () =>
    spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit' }).status === 0;
  if (!install()) {
    run('apt-get', ['update']);
    if (!install()) throw new Error(`apt-get install ${packages.join(' ')} failed`);
  }
}

/** The browser for end-to-end tests: CHROMIUM_PATH, else Debian's chromium on PATH. Never a download. */
export function ensureChromium() {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  aptInstall(['chromium'], 'Chromium (for the end-to-end tests)');
  const installed = onPath('chromium');
  if (!installed) throw new Error('chromium is still not on PATH after installing it');
  return installed;
}

/** The Firestore emulator runs on Java 17 or newer. */
export function ensureJava() {
  if (onPath('java')) return;
  aptInstall(['openjdk-17-jre-headless'], 'Java (for the Firestore emulator)');
}

/** Build settings of the web app that talks to the local stack; each can be overridden from outside. */
export function localWebBuildEnv() {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-velora-local-key',
    EXPO_PUBLIC_FIREBASE_APP_ID:
      env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:android:00000000000000000000aa',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-velora',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? 'demo-velora.appspot.com',
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST ?? '127.0.0.1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    EXPO_PUBLIC_PUSH_RELAY_URL: env.EXPO_PUBLIC_PUSH_RELAY_URL ?? `http://127.0.0.1:${ports.admin}`,
    // The admin server stands in for the crash-report service; an empty setting turns reports off.
    EXPO_PUBLIC_SENTRY_DSN: env.EXPO_PUBLIC_SENTRY_DSN ?? `http://velora@127.0.0.1:${ports.admin}/1`,
  };
}

/**
 * Metro keeps its transform cache under the system's temporary folder, keyed by paths relative to
 * the project: checkouts side by side on one machine would share entries, and the build settings
 * inlined into them, so each checkout's builds get a temporary folder of their own. The development
 * server caches its module of settings too: one folder per set of settings (a stack on moved ports).
 */
export function ownBundlerTemp() {
  const settings = JSON.stringify(Object.entries(localWebBuildEnv()).sort());
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 12);
  const folder = join(root, '.expo', 'tmp', key);
  mkdirSync(folder, { recursive: true });
  return folder;
}

export function buildWebApp() {
  log('Building the web app (expo export)');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDist, '--clear'], {
    env: {
      ...env,
      ...localWebBuildEnv(),
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      TMPDIR: ownBundlerTemp(),
    },
  });
}

/** Starts a long-running child in its own process group, so that stopping it stops its children too. */
export function startChild(name, command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options });
  child.on('error', (error) => console.error(`[${name}] ${error.message}`));
  return child;
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the child's process group to stop and waits until every process of it is gone, not only its
 * leader: the stack's emulators hold their ports until the last one has ended, and the next run
 * checks those ports. What is left after the time-out is killed.
 */
export async function stopChild(child, timeoutMs = 20000) {
  if (!child?.pid) return;
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  if (groupAlive(child.pid)) signal('SIGINT');
  const deadline = Date.now() + timeoutMs;
  while (groupAlive(child.pid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (groupAlive(child.pid)) signal('SIGKILL');
}

/** Polls a URL until it answers 200, bounded. */
export async function waitFor(url, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${what} did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s`);
}

const portSettings = {
  web: ['web app', 'VELORA_WEB_PORT'],
  admin: ['admin API', 'VELORA_ADMIN_PORT'],
  firestore: ['Firestore emulator', 'VELORA_FIRESTORE_PORT'],
  auth: ['Auth emulator', 'VELORA_AUTH_PORT'],
  functions: ['Functions emulator', 'VELORA_FUNCTIONS_PORT'],
};

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Every port of the stack must be ours: otherwise the tests would run (and reset data) against
 * whatever already answers there, another developer's stack for instance.
 */
export async function assertStackPortsFree() {
  for (const [key, [what, setting]] of Object.entries(portSettings)) {
    if (!(await portIsFree(ports[key]))) {
      throw new Error(
        `Port ${ports[key]} on 127.0.0.1 (${what}) is already in use: stop what holds it or move it with ${setting}`,
      );
    }
  }
}

/** Rejects as soon as one of the children ends, naming it: none of them may end while they are needed. */
function childExits(children) {
  return new Promise((_, reject) => {
    for (const [name, child] of Object.entries(children)) {
      child.once('exit', (code, signal) => {
        reject(new Error(`The ${name} stopped (${signal ?? `exit ${code}`}) while the tests needed it`));
      });
    }
  });
}

/**
 * The tile layer of the tests' stack: a host that never resolves (`.invalid` is reserved), so the
 * console's map is tested as it is used without internet, every tile failing.
 */
export const testTileLayer = 'https://tiles.velora.invalid/{z}/{x}/{y}.png';

/**
 * Runs `work` with the local stack and the web app up, and stops both afterwards whatever happens.
 * `work` hands its long runs to `track`: should the stack or the web server end meanwhile, they are
 * stopped and the whole run fails with the reason.
 */
export async function withLocalStack(work) {
  await assertStackPortsFree();
  const stack = startChild('stack', 'npx', ['tsx', 'devtools/cli.ts', 'up', '--quiet'], {
    env: { ...env, VELORA_MAP_TILES: testTileLayer },
  });
  const web = startChild('web', 'npx', ['tsx', 'scripts/serveWeb.ts', webDist, String(ports.web)]);
  const ended = childExits({ 'local stack': stack, 'web app server': web });
  ended.catch(() => undefined);
  const tracked = [];
  const track = (run) => {
    tracked.push(run);
    return run.done;
  };
  try {
    await Promise.race([ended, waitFor(`http://127.0.0.1:${ports.admin}/health`, 180000, 'The local stack')]);
    await Promise.race([ended, waitFor(`http://127.0.0.1:${ports.web}/`, 30000, 'The web app')]);
    await Promise.race([ended, work({ track })]);
  } finally {
    await Promise.all(tracked.map((run) => run.stop()));
    await Promise.all([stopChild(web), stopChild(stack)]);
  }
}

/** Runs a command to its end without blocking, so that the stack's children are watched meanwhile. */
export function runAsync(command, args, options = {}) {
  // In the terminal's process group, so that Ctrl-C reaches it as it did when it ran in the foreground.
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  const done = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code ?? signal})`));
    });
  });
  done.catch(() => undefined);
  const stop = () => {
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 20000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGINT');
    });
  };
  return { done, stop };
}

/** Runs Jest projects against the running local stack, with the browser that was found. */
export function runJestOnStack(projects, chromium, testPaths = []) {
  return runAsync('npx', ['jest', ...testPaths, '--selectProjects', ...projects, '--runInBand'], {
    env: { ...process.env, VELORA_STACK_RUNNING: '1', CHROMIUM_PATH: chromium },
  });
}
