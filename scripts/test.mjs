// `npm test`: type check, lint, unit and component tests, then the tests that need the local stack
// (rules, adapters on the emulators, admin API, callables) and the end-to-end tests in Chromium.
import {
  buildWebApp,
  ensureChromium,
  ensureInstalled,
  ensureJava,
  log,
  ports,
  run,
  startChild,
  stopChild,
  waitFor,
} from './common.mjs';

async function main() {
  ensureInstalled();
  ensureJava();
  const chromium = ensureChromium();

  log('Type check');
  run('npm', ['run', '--silent', 'typecheck']);
  log('Lint');
  run('npm', ['run', '--silent', 'lint']);
  log('Unit and component tests');
  run('npx', ['jest', '--selectProjects', 'app']);
  buildWebApp();

  log('Starting the local stack');
  const stack = startChild('stack', 'npx', ['tsx', 'devtools/cli.ts', 'up', '--quiet']);
  const web = startChild('web', 'npx', ['tsx', 'scripts/serveWeb.ts', 'dist', String(ports.web)]);
  try {
    await waitFor(`http://127.0.0.1:${ports.admin}/health`, 180000, 'The local stack');
    await waitFor(`http://127.0.0.1:${ports.web}/`, 30000, 'The web app');
    log('Emulator and end-to-end tests');
    run('npx', ['jest', '--selectProjects', 'emulator', 'e2e', '--runInBand'], {
      env: { ...process.env, VELORA_STACK_RUNNING: '1', CHROMIUM_PATH: chromium },
    });
  } finally {
    await Promise.all([stopChild(web), stopChild(stack)]);
  }
}

main().then(
  () => log('All tests passed'),
  (error) => {
    console.error(`\n✖ ${error.message}`);
    process.exit(1);
  },
);
