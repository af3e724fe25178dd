// `npm run dev`: the local stack with seed data, and Expo's development server for the web build with
// Fast Refresh, so an edit shows in the open page at once.
import {
  assertStackPortsFree,
  ensureInstalled,
  ensureJava,
  localWebBuildEnv,
  log,
  ownBundlerTemp,
  ports,
  startChild,
  stopChild,
  waitFor,
} from './common.mjs';

ensureInstalled();
ensureJava();
try {
  await assertStackPortsFree();
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}

log('Starting the local stack');
const stack = startChild('stack', 'npx', ['tsx', 'devtools/cli.ts', 'up']);
let server = null;

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(server), stopChild(stack)]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
stack.on('exit', (code) => void stop(code ?? 1));

try {
  await waitFor(`http://127.0.0.1:${ports.admin}/health`, 180000, 'The local stack');
  log('Starting the development server');
  // This stack's ports come from the environment: .env.development names none of them, as the
  // development server lays that file over the environment.
  server = startChild('expo', 'npx', ['expo', 'start', '--web', '--port', String(ports.web)], {
    env: { ...process.env, ...localWebBuildEnv(), TMPDIR: ownBundlerTemp() },
  });
  server.on('exit', (code) => void stop(code ?? 1));
  console.log(`\n  Development server:     http://127.0.0.1:${ports.web} (Fast Refresh)`);
  console.log(`  Dispatch console:       http://127.0.0.1:${ports.admin}`);
  console.log('  Stop everything with Ctrl-C.\n');
} catch (error) {
  console.error(`\n${error.message}`);
  await stop(1);
}
