// `npm start`: installs what is missing, starts the local stack with seed data and serves the web app.
import {
  buildWebApp,
  ensureInstalled,
  ensureJava,
  log,
  ports,
  startChild,
  stopChild,
  webDist,
  waitFor,
} from './common.mjs';

ensureInstalled();
ensureJava();
buildWebApp();

log('Starting the local stack');
// A dispatcher's stack: the shift plays by itself, and the console's map has its tile layer.
const stack = startChild('stack', 'npx', ['tsx', 'devtools/cli.ts', 'up', '--automatic', '--tiles']);
const web = startChild('web', 'npx', ['tsx', 'scripts/serveWeb.ts', webDist, String(ports.web)]);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(web), stopChild(stack)]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
stack.on('exit', (code) => void stop(code ?? 1));
web.on('exit', (code) => void stop(code ?? 1));

try {
  await waitFor(`http://127.0.0.1:${ports.admin}/health`, 180000, 'The local stack');
  await waitFor(`http://127.0.0.1:${ports.web}/`, 30000, 'The web app');
  console.log(`\n  Velora Kurye web app:   http://127.0.0.1:${ports.web}`);
  console.log(`  Dispatch console:       http://127.0.0.1:${ports.admin}`);
  console.log('  Stop everything with Ctrl-C.\n');
} catch (error) {
  console.error(`\n${error.message}`);
  await stop(1);
}
