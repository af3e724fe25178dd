/**
 * Stops the stack setup left on `globalThis`; an already running one stays up.
 */
export default async function stackTeardown(): Promise<void> {
  const stack = (globalThis as { __veloraStack?: { stop(): Promise<void> } }).__veloraStack;
  await stack?.stop();
}
