import { startStack } from '../../devtools/stack';

// One local stack serves the whole emulator run. When `npm test` (or a developer) already runs
// one, VELORA_STACK_RUNNING=1 says so and it is used as it is.
export default async function stackSetup(): Promise<void> {
  if (process.env.VELORA_STACK_RUNNING === '1') return;
  // As `npm test` starts it: the console's map has a tile layer that never answers.
  process.env.VELORA_MAP_TILES ??= 'https://tiles.velora.invalid/{z}/{x}/{y}.png';
  const stack = await startStack({ seed: true, quiet: true });
  (globalThis as { __veloraStack?: { stop(): Promise<void> } }).__veloraStack = stack;
}
