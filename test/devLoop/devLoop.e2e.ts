/*
 * Starts the development command as a separate process group, waits until its admin service and
 * web server answer, signs a courier in through a real browser, and then interrupts the group and
 * checks that its ports are free again. The process, its log file and the browser are shared by
 * the whole run. The cases depend on their order: the second one stops the stack that the first
 * one uses.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { readStackAddresses, type StackAddresses } from '../../devtools/addresses';
import { launchChromium } from '../../e2e/support/browser';
import { newCourierContext, signIn, waitForFrame } from '../../e2e/support/session';

// `npm run dev` as a developer runs it: the stack and Expo's development server, on ports of their own
// (this run's ports moved up by a fixed step) so that it never meets the stack of the other tests.
const portStep = 50;
const repoRoot = path.resolve(__dirname, '..', '..');
const logDir = path.join(repoRoot, '.stack', 'dev-loop');
/**
 * Five minutes for the start; the Jest limit below is two minutes longer, so a slow start ends
 * with the message from the wait and not with a bare Jest timeout.
 */
const startMs = 300_000;

jest.setTimeout(startMs + 120_000);

type PortName = Exclude<keyof StackAddresses, 'host'>;
const portNames: PortName[] = ['web', 'admin', 'firestore', 'auth', 'functions'];

const own = readStackAddresses(process.env);
/**
 * Each port is this run's own port plus the step, so a web port of 8000 would become 8050.
 */
const ports = Object.fromEntries(portNames.map((name) => [name, own[name] + portStep])) as Record<
  PortName,
  number
>;
const portEnv = {
  VELORA_WEB_PORT: String(ports.web),
  VELORA_ADMIN_PORT: String(ports.admin),
  VELORA_FIRESTORE_PORT: String(ports.firestore),
  VELORA_AUTH_PORT: String(ports.auth),
  VELORA_FUNCTIONS_PORT: String(ports.functions),
};

/**
 * Tries to listen on the port and closes again at once; a failure to bind, such as a port in use,
 * counts as taken. Only the IPv4 loopback address is tried.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function groupAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence; the negative id addresses the whole
    // process group, so children that outlive their parent still count.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    // The body is read to its end so that the connection is not left open between polls.
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Checks first and then every half second. An error thrown by the check ends the wait at once,
 * which lets a caller give up before the deadline.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${Math.round(ms / 1000)} s`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The environment of a developer's shell: Jest's own settings would turn Expo's tools to test mode. */
function developerEnv(): NodeJS.ProcessEnv {
  // Node leaves out variables whose value is undefined, so the child does not see the Jest worker
  // id at all.
  return {
    ...process.env,
    ...portEnv,
    NODE_ENV: 'development',
    JEST_WORKER_ID: undefined,
    BROWSER: 'none',
    CI: '1',
    EXPO_OFFLINE: '1',
  };
}

let dev: ChildProcess | undefined;
let devExit: Promise<void> = Promise.resolve();
let browser: Browser | undefined;
const logFile = path.join(logDir, 'dev.log');

function logTail(): string {
  return readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
}

/** Stops `npm run dev` as a developer does (Ctrl-C reaches its group), bounded. */
async function stopDev(): Promise<void> {
  const pid = dev?.pid;
  // Makes a second call harmless: after the Ctrl-C case has ended the group, the final cleanup
  // finds nothing to stop.
  if (pid === undefined || !groupAlive(pid)) return;
  process.kill(-pid, 'SIGINT');
  // After a minute the group is killed so that it does not outlive the run, and the error is still
  // passed on so that the test fails.
  await until(() => !groupAlive(pid), 'npm run dev did not end after Ctrl-C', 60_000).catch(
    (error: unknown) => {
      process.kill(-pid, 'SIGKILL');
      throw error;
    },
  );
}

beforeAll(async () => {
  // Checked before the start, because a server already on one of these ports could answer the
  // polls in place of the new stack.
  for (const name of portNames) {
    if (!(await portIsFree(ports[name]))) throw new Error(`Port ${ports[name]} (${name}) is taken`);
  }
  mkdirSync(logDir, { recursive: true });
  const log = createWriteStream(logFile, { flags: 'w' });
  // Being detached makes the child the leader of its own process group, which is what lets signals
  // to the negative id reach everything it starts without touching Jest.
  dev = spawn('node', ['scripts/dev.mjs'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: developerEnv(),
  });
  dev.stdout?.pipe(log);
  dev.stderr?.pipe(log);
  const child = dev;
  devExit = new Promise((resolve) => child.once('exit', () => resolve()));
  let ended = false;
  void devExit.then(() => (ended = true));
  // An early exit fails at once with the last log lines instead of waiting out the five minutes.
  // The web server is asked only once the admin service is healthy.
  const up = async (): Promise<boolean> => {
    if (ended) throw new Error(`npm run dev ended while starting:\n${logTail()}`);
    return (
      (await answers(`http://127.0.0.1:${ports.admin}/health`)) && answers(`http://127.0.0.1:${ports.web}/`)
    );
  };
  await until(up, 'the stack and the development server did not answer', startMs);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stopDev();
});

describe('npm run dev', () => {
  it('serves the app from the development server, and a seed courier signs in on its stack', async () => {
    const context = await newCourierContext(browser as Browser);
    const page = await context.newPage();
    // Gathered only to explain a failure; page errors alone do not fail the case.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('requestfailed', (request) => errors.push(`${request.url()}: ${request.failure()?.errorText}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`http://127.0.0.1:${ports.web}/`, { timeout: 180_000 });
    // The first request makes Metro bundle the app.
    await page.getByRole('textbox', { name: 'Kullanıcı Adı' }).waitFor({ timeout: 180_000 });
    await signIn(page, 'ahmet');
    // The signed-in frame is a module of its own, which the development server bundles on demand.
    await waitForFrame(page).catch(async (error: unknown) => {
      const onScreen = await page.locator('body').innerText();
      throw new Error(
        `${(error as Error).message}\nOn screen:\n${onScreen}\nPage errors: ${errors.join('\n')}`,
      );
    });
    await context.close();
  });

  it('stops everything it started on Ctrl-C', async () => {
    await stopDev();
    const free = await Promise.all(portNames.map((name) => portIsFree(ports[name])));
    // Compared by name, so a failure shows which port is still held.
    expect(Object.fromEntries(portNames.map((name, i) => [name, free[i]]))).toEqual(
      Object.fromEntries(portNames.map((name) => [name, true])),
    );
  });
});
