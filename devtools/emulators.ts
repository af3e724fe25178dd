import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { portSetting, PROJECT_ID, type StackAddresses } from './addresses';
import {
  emulatedServices,
  writeEmulatorConfig,
  type EmulatedService,
  type HelperPorts,
} from './emulatorConfig';
import { startWithHelpers } from './helperLaunch';
import { freeBlockBeside } from './ports';
import { ManagedProcess, type ProcessLaunch } from './processes';
import { answers, type ReadinessCheck } from './readiness';
import { backendDir, logFile, repoRoot, stackDir } from './repoPaths';

export interface RunningEmulator {
  service: EmulatedService;
  process: ManagedProcess;
  readiness: ReadinessCheck;
}

const firebaseBin = path.join(repoRoot, 'node_modules', '.bin', 'firebase');
const firestoreMain = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const readyLine = 'All emulators ready';
const movedPortLine = 'unable to start on port';

function hostPort(addresses: StackAddresses, service: EmulatedService): string {
  return `${addresses.host}:${addresses[service]}`;
}

/** The parent's environment without emulator hosts that may name another stack. */
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NO_UPDATE_NOTIFIER: '1', ...extra };
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_EMULATOR_HUB']) {
    if (!(name in extra)) delete env[name];
  }
  return env;
}

function jarLaunch(jar: string, addresses: StackAddresses): ProcessLaunch {
  return {
    name: 'firestore',
    command: 'java',
    args: [
      '-Duser.language=en',
      '-cp',
      jar,
      firestoreMain,
      `--host=${addresses.host}`,
      `--port=${addresses.firestore}`,
      `--project_id=${PROJECT_ID}`,
      '--rules=backend/firestore.rules',
      // Where the jar delivers the events of the triggers that the stack registers with it.
      `--functions_emulator=${hostPort(addresses, 'functions')}`,
    ],
    cwd: repoRoot,
    env: childEnv({}),
    logFile: logFile('firestore'),
  };
}

function firebaseToolsLaunch(
  service: EmulatedService,
  addresses: StackAddresses,
  helpers: HelperPorts,
): ProcessLaunch {
  const { host } = addresses;
  const config = writeEmulatorConfig(path.join(backendDir, 'firebase.json'), stackDir, service, {
    host,
    port: addresses[service],
    helpers,
  });
  // firebase-tools keeps a per-project hub locator in the temporary folder: one folder per process
  // keeps this stack apart from any other one on the machine. It stays short, as the functions'
  // worker sockets live there too.
  const tmp = path.join(os.tmpdir(), `velora-${addresses.admin}-${service}`);
  mkdirSync(tmp, { recursive: true });
  const emulatorHosts: Record<string, string> =
    service === 'functions'
      ? {
          FIRESTORE_EMULATOR_HOST: hostPort(addresses, 'firestore'),
          FIREBASE_AUTH_EMULATOR_HOST: hostPort(addresses, 'auth'),
          // The dispatch triggers send their pushes through the stack's relay.
          VELORA_PUSH_RELAY_URL: `http://${host}:${addresses.admin}/admin/push`,
          // A burst of order writes (a seed) would otherwise start a worker process per event.
          FUNCTIONS_EMULATOR_PARALLEL: '6',
        }
      : {};
  return {
    name: service,
    command: firebaseBin,
    args: ['emulators:start', '--only', service, '--project', PROJECT_ID, '--config', config],
    cwd: path.dirname(config),
    env: childEnv({ TMPDIR: tmp, ...emulatorHosts }),
    logFile: logFile(service),
  };
}

function readinessOf(
  service: EmulatedService,
  child: ManagedProcess,
  addresses: StackAddresses,
  printsReadyLine: boolean,
  hint: string,
): ReadinessCheck {
  const url = `http://${hostPort(addresses, service)}/`;
  return {
    name: `The ${service} emulator (${hostPort(addresses, service)}, log ${child.logFile})`,
    isReady: async () => (!printsReadyLine || child.hasPrinted(readyLine)) && answers(url, 1000),
    failure: () => {
      // firebase-tools takes the next port when its own is held, and the app would call the wrong one.
      if (child.hasPrinted(movedPortLine)) {
        return (
          `The ${service} emulator could not take port ${addresses[service]}: something else holds it. ` +
          `Stop what holds it or move it with ${portSetting(service)}.`
        );
      }
      return child.endReason === null
        ? null
        : `The ${service} emulator ${child.endReason} before it answered${hint}. ` +
            `Last lines of ${child.logFile}:\n${child.tail()}`;
    },
    tail: () => child.tail(),
  };
}

const stackPortNames = ['web', 'admin', 'firestore', 'auth', 'functions'] as const;

interface Reserved {
  ports: Set<number>;
  turn: Promise<unknown>;
}
// Long enough for firebase-tools to bind its ports, also on a busy machine.
const portsTakenWithinMs = 60_000;

/**
 * Helper ports for firebase-tools children in fixed blocks just above the stack's admin port, away
 * from the stack's ports and from the blocks already given out (`reserved` grows with each choice).
 * Not beside each service's own port: the Auth emulator's port often closes a range (9099, or x99
 * when stacks side by side each take a hundred), and a block above it runs into the ports the next
 * stack is set to use.
 */
function helperChooser(addresses: StackAddresses, reserved: Reserved) {
  const choose = async (avoid: ReadonlySet<number>): Promise<HelperPorts> => {
    const [hub, logging, eventarc, tasks] = await freeBlockBeside(
      addresses.host,
      addresses.admin,
      4,
      new Set([...reserved.ports, ...avoid]),
    );
    for (const port of [hub, logging, eventarc, tasks]) reserved.ports.add(port);
    return { hub, logging, eventarc, tasks };
  };
  // One choice at a time, so that two services starting side by side never pick the same block.
  return (avoid: ReadonlySet<number>): Promise<HelperPorts> => {
    const choice = reserved.turn.then(() => choose(avoid));
    reserved.turn = choice.catch(() => undefined);
    return choice;
  };
}

async function startFirebaseTools(
  service: EmulatedService,
  addresses: StackAddresses,
  reserved: Reserved,
  track: (child: ManagedProcess) => void,
): Promise<ManagedProcess> {
  const { child } = await startWithHelpers({
    choose: helperChooser(addresses, reserved),
    start: (helpers) => {
      const started = new ManagedProcess(firebaseToolsLaunch(service, addresses, helpers));
      track(started);
      return started;
    },
    isSettled: (candidate) => candidate.hasPrinted(readyLine),
    watchMs: portsTakenWithinMs,
  });
  return child;
}

/**
 * Starts the three emulators; Firestore from the jar when there is one, else through firebase-tools.
 * Every child is handed to `track` as it starts, so that a stop while starting reaches it.
 */
export async function launchEmulators(
  addresses: StackAddresses,
  firestoreJar: string | null,
  track: (child: ManagedProcess) => void,
): Promise<RunningEmulator[]> {
  const reserved: Reserved = {
    ports: new Set(stackPortNames.map((name) => addresses[name])),
    turn: Promise.resolve(),
  };
  const started: ManagedProcess[] = [];
  const own = (child: ManagedProcess): void => {
    started.push(child);
    track(child);
  };
  const starts = emulatedServices.map(async (service): Promise<RunningEmulator> => {
    const fromJar = service === 'firestore' && firestoreJar !== null;
    let child: ManagedProcess;
    if (fromJar) {
      child = new ManagedProcess(jarLaunch(firestoreJar, addresses));
      own(child);
    } else {
      child = await startFirebaseTools(service, addresses, reserved, own);
    }
    const hint =
      service === 'firestore' && !fromJar
        ? ' (firebase-tools runs its own Firestore emulator only on Java 21 or newer; on older Java set ' +
          'FIRESTORE_EMULATOR_JAR to a cloud-firestore-emulator.jar, for example the Google Cloud CLI one)'
        : '';
    return { service, process: child, readiness: readinessOf(service, child, addresses, !fromJar, hint) };
  });
  const settled = await Promise.allSettled(starts);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(started.map((child) => child.stop()));
    throw failed.reason;
  }
  return settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
}
