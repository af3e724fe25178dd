// `npm run test:e2e`: only the end-to-end tests, against a fresh web build and local stack.
import {
  buildWebApp,
  ensureChromium,
  ensureJava,
  log,
  ports,
  run,
  startChild,
  stopChild,
  waitFor,
} from './common.mjs';

ensureJava();
const chromium = ensureChromium();
if (!process.argv.includes('--no-build')) buildWebApp();
const stack = startChild('stack', 'npx', ['tsx', 'devtools/cli.ts', 'up', '--quiet']);
const web = startChild('web', 'npx', ['tsx', 'scripts/serveWeb.ts', 'dist', String(ports.web)]);
let failed = false;
try {
  await waitFor(`http://127.0.0.1:${ports.admin}/health`, 180000, 'The local stack');
  await waitFor(`http://127.0.0.1:${ports.web}/`, 30000, 'The web app');
  log('End-to-end tests');
  run('npx', ['jest', '--selectProjects', 'e2e', '--runInBand'], {
    env: { ...process.env, VELORA_STACK_RUNNING: '1', CHROMIUM_PATH: chromium },
  });
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  failed = true;
} finally {
  await Promise.all([stopChild(web), stopChild(stack)]);
}
process.exit(failed ? 1 : 0);
