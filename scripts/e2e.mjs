// `npm run test:e2e`: only the end-to-end tests, against a fresh web build and local stack.
import { buildWebApp, ensureChromium, ensureJava, log, runJestOnStack, withLocalStack } from './common.mjs';

ensureJava();
const chromium = ensureChromium();
if (!process.argv.includes('--no-build')) buildWebApp();
try {
  await withLocalStack(async () => {
    log('End-to-end tests');
    runJestOnStack(['e2e'], chromium);
  });
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
