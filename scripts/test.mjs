// `npm test`: type check, lint, unit and component tests, the native build check, then the tests that
// need the local stack (rules, adapters on the emulators, admin API, callables) and the end-to-end
// tests in Chromium, and last the edit loop (`npm run dev`) in Chromium.
import {
  buildWebApp,
  ensureChromium,
  ensureInstalled,
  ensureJava,
  log,
  run,
  runJestOnStack,
  withLocalStack,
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
  log('Native build check (Android Hermes bundle, prebuild)');
  run('npx', ['tsx', 'scripts/nativeBuildCheck.ts']);
  buildWebApp();

  log('Starting the local stack');
  await withLocalStack(async ({ track }) => {
    log('Emulator and end-to-end tests');
    await track(runJestOnStack(['emulator', 'e2e'], chromium));
  });

  log('The edit loop (npm run dev on ports of its own)');
  run('npx', ['jest', '--selectProjects', 'devloop', '--runInBand'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}

main().then(
  () => log('All tests passed'),
  (error) => {
    console.error(`\n✖ ${error.message}`);
    process.exit(1);
  },
);
