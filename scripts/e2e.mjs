// `npm run test:e2e [files...]`: only the end-to-end tests (or the files named), against a fresh web
// build and local stack.
import { buildWebApp, ensureChromium, ensureJava, log, runJestOnStack, withLocalStack } from './common.mjs';

const testPaths = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
ensureJava();
const chromium = ensureChromium();
if (!process.argv.includes('--no-build')) buildWebApp();
try {
  await withLocalStack(async ({ track }) => {
    log('End-to-end tests');
    await track(runJestOnStack(['e2e'], chromium, testPaths));
  });
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
