/*
 * Brings up the local backend as one unit and takes it down as one. Start-up goes strictly in
 * sequence: checks, build, emulators, admin server, readiness, triggers, seed. What has been
 * started is recorded in a shared `parts` object, from which a single stop function works, whether
 * the caller, a signal, a failed start or an emulator that ended sets it off. A `started` flag,
 * set last, tells the health check that start-up is over.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { portSetting, stackAddresses, type StackAddresses } from './addresses';
import { createAdminApi } from './adminApi';
import { startAdminServer, type AdminServer } from './adminServer';
import { AuthRest } from './authRest';
import { emulatedServices, type EmulatedService } from './emulatorConfig';
import { launchEmulators, type RunningEmulator } from './emulators';
import { FirestoreRest } from './firestoreRest';
import { locateFirestoreJar } from './jarLocator';
import { assertPortsFree } from './ports';
import { runToEnd, type ManagedProcess } from './processes';
import { answers, waitUntilReady } from './readiness';
import { CrashSink } from './crashSink';
import type { JsonValue } from './jsonValues';
import { LiveFeed } from './liveFeed';
import { PushRelay } from './relay';
import { functionsDir, logFile, logsDir, repoRoot, rulesFile } from './repoPaths';
import type { FaultState } from './requestBodies';
import { seedStack } from './seed';
import { registerFirestoreTriggers } from './triggers';

export interface StackOptions {
  /** Wipe the emulators and write the seed once they answer. */
  seed: boolean;
  /** No progress lines on the console (the children's output always goes to their log files). */
  quiet: boolean;
}

/**
 * `stop` may be called repeatedly: later calls get the promise of the first.
 */
export interface RunningStack {
  addresses: typeof stackAddresses;
  stop(): Promise<void>;
}

/**
 * Covers only the wait for readiness; the build before it has its own limit.
 */
const readyTimeoutMs = 90_000;
const buildTimeoutMs = 180_000;
const consolePage = path.join(__dirname, 'console', 'index.html');

/**
 * Serves the messages and also the tsc arguments, which hold because tsc runs with repoRoot as its
 * working directory.
 */
function fromRoot(file: string): string {
  return path.relative(repoRoot, file);
}

async function checkPrerequisites(addresses: StackAddresses): Promise<void> {
  // `recursive` also makes an existing directory no error, so a second start passes.
  mkdirSync(logsDir, { recursive: true });
  const claims = (['firestore', 'auth', 'functions', 'admin'] as const).map((what) => ({
    what: what === 'admin' ? 'admin API' : `${what} emulator`,
    port: addresses[what],
    setting: portSetting(what),
  }));
  await assertPortsFree(addresses.host, claims);
  for (const needed of [rulesFile, path.join(functionsDir, 'tsconfig.json')]) {
    if (!existsSync(needed)) {
      throw new Error(`${fromRoot(needed)} is missing: the local stack runs the backend from it`);
    }
  }
  // One package stands for the whole install: if it is there, the rest is taken to be.
  if (!existsSync(path.join(functionsDir, 'node_modules', 'firebase-functions'))) {
    throw new Error(`The functions' packages are missing: run npm ci --prefix ${fromRoot(functionsDir)}`);
  }
}

/**
 * Uses the compiler from the repository root with the functions' own tsconfig.
 */
function buildFunctions(): Promise<void> {
  const tsc = path.join(repoRoot, 'node_modules', '.bin', 'tsc');
  return runToEnd(
    {
      name: 'Building the functions',
      command: tsc,
      args: ['-p', fromRoot(path.join(functionsDir, 'tsconfig.json'))],
      cwd: repoRoot,
      env: process.env,
      logFile: logFile('functions-build'),
    },
    buildTimeoutMs,
  );
}

function emulatorUrl(addresses: StackAddresses, service: EmulatedService): string {
  return `http://${addresses.host}:${addresses[service]}`;
}

async function health(addresses: StackAddresses): Promise<Record<EmulatedService, boolean>> {
  // All services are asked at once, so a slow one does not add its wait to the others. Promise.all
  // keeps the order, which lets the results be paired with the services by index below.
  const results = await Promise.all(
    emulatedServices.map((service) => answers(`${emulatorUrl(addresses, service)}/`, 1000)),
  );
  // The cast restores the key type that Object.fromEntries loses; it holds because the entries run
  // through all of emulatedServices.
  return Object.fromEntries(emulatedServices.map((service, i) => [service, results[i]])) as Record<
    EmulatedService,
    boolean
  >;
}

/**
 * Any state other than `paused` resumes the process. A service without an emulator in the list is
 * passed over silently.
 */
function setFault(emulators: RunningEmulator[], service: EmulatedService, state: FaultState): void {
  const emulator = emulators.find((candidate) => candidate.service === service);
  if (state === 'paused') emulator?.process.pause();
  else emulator?.process.resume();
}

/**
 * The health answer during start-up, given without asking the emulators.
 */
const notAnswering: Record<EmulatedService, boolean> = { firestore: false, auth: false, functions: false };

/** `isStarted` keeps /health at 503 until start-up, the seed included, is over: callers wait on it. */
function createServer(addresses: StackAddresses, emulators: RunningEmulator[], isStarted: () => boolean) {
  const firestore = new FirestoreRest(emulatorUrl(addresses, 'firestore'));
  const auth = new AuthRest(emulatorUrl(addresses, 'auth'));
  const relay = new PushRelay();
  const handle = createAdminApi({
    firestore,
    auth,
    relay,
    setFault: (service, state) => setFault(emulators, service, state),
    health: async () => (isStarted() ? health(addresses) : notAnswering),
    seed: () => seedStack(firestore, auth),
  });
  const live = new LiveFeed(firestore, addresses);
  const crashes = new CrashSink((reports) => live.publish('crashes', reports as unknown as JsonValue));
  // `server` is still a promise here. `handle` goes back as well, so that startStack can seed
  // through the same handler that the server uses.
  return { handle, server: startAdminServer({ addresses, handle, relay, live, consolePage, crashes }) };
}

/**
 * Starts the Firestore, Auth and Functions emulators and the admin server (API, dispatch console and
 * push relay), waits until all of them answer and seeds them when asked. Works without a terminal,
 * so that a Jest global set-up can use it. Stops everything on SIGINT or SIGTERM, also while starting.
 */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const addresses = stackAddresses;
  const say = (line: string): void => {
    if (!options.quiet) console.log(`[stack] ${line}`);
  };
  // Filled in as things start, so that `stop` finds whatever exists at the moment it is called.
  const parts: { emulators: RunningEmulator[]; children: ManagedProcess[]; server?: AdminServer } = {
    emulators: [],
    children: [],
  };
  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    // `??=` lets the shutdown run once. `stopping` doubles as the flag that tells the signal
    // handler and the emulator watchers that the end is planned.
    stopping ??= (async () => {
      // The admin server closes before the emulators behind it go; the children then stop side by
      // side.
      await parts.server?.close();
      await Promise.all(parts.children.map((child) => child.stop()));
      // Only now: launchers such as npm and tsx pass a Ctrl-C on more than once.
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      if (parts.children.length > 0) say('Stopped');
    })();
    return stopping;
  };
  function onSignal(signal: NodeJS.Signals): void {
    // A repeated signal is swallowed here. While this listener is registered, Node does not end
    // the process by default, so the shutdown can finish.
    if (stopping) return;
    say(`${signal}: stopping the local stack`);
    // The shell convention of 128 plus the signal number: SIGINT is 2, SIGTERM is 15.
    const code = signal === 'SIGINT' ? 130 : 143;
    stop().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  }
  // Registered before the first await, so that a signal during start-up is handled too.
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    await checkPrerequisites(addresses);
    const jar = locateFirestoreJar(process.env, repoRoot);
    say(
      jar ? `Firestore emulator: ${jar}` : 'No Firestore emulator jar found: firebase-tools runs Firestore',
    );
    say('Building the functions');
    await buildFunctions();
    say(`Starting the emulators (logs in ${fromRoot(logsDir)}/)`);
    // Each child is recorded through the callback and not from the returned list, so a launch that
    // fails halfway still leaves `stop` the children already reported.
    parts.emulators = await launchEmulators(addresses, jar, (child) => parts.children.push(child));
    let started = false;
    // Passed as a function because `started` is still false now; the server reads the current
    // value at each health check.
    const { handle, server } = createServer(addresses, parts.emulators, () => started);
    parts.server = await server;
    await waitUntilReady(
      parts.emulators.map((emulator) => emulator.readiness),
      readyTimeoutMs,
    );
    // Comes before the seeding, so the seed is written with the triggers already registered.
    if (jar) await registerFirestoreTriggers(addresses);
    else say('Firestore runs through firebase-tools: the dispatch triggers are not registered');
    if (options.seed) {
      // Calls the handler directly, without HTTP. It reports failure by status, which is turned
      // into an exception so that the catch below takes the stack down.
      const reset = await handle({ method: 'POST', path: '/admin/reset', body: { seed: true } });
      if (reset.status !== 200) throw new Error(`Seeding failed: ${JSON.stringify(reset.body)}`);
    }
    started = true;
  } catch (error) {
    // Undoes a partial start before the caller sees the error.
    await stop();
    throw error;
  }
  watchEmulators(parts.emulators, () => stopping !== null, stop);
  say(options.seed ? 'Ready, with the seed data' : 'Ready');
  return { addresses, stop };
}

/**
 * A stack with an emulator gone would leave its callers talking to whatever answers on that port
 * next: it stops as a whole, with the reason, and the process fails.
 */
function watchEmulators(
  emulators: RunningEmulator[],
  isStopping: () => boolean,
  stop: () => Promise<void>,
): void {
  for (const emulator of emulators) {
    void emulator.process.whenEnded().then(async (reason) => {
      // `whenEnded` settles for a planned stop as well, which must stay silent. When several
      // emulators end together, the first to get here sets the flag through `stop`, so only one
      // reason is printed.
      if (isStopping()) return;
      console.error(
        `\n✖ The ${emulator.service} emulator ${reason}: the local stack stops. ` +
          `Last lines of ${emulator.process.logFile}:\n${emulator.process.tail()}`,
      );
      // A failed shutdown is ignored, so that the exit with code 1 is reached either way.
      await stop().catch(() => undefined);
      process.exit(1);
    });
  }
}
