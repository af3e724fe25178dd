import type { HelperPorts } from './emulatorConfig';
import type { ManagedProcess } from './processes';

export interface HelperLaunch {
  /** Helper ports free right now, none of them in `avoid`. */
  choose(avoid: ReadonlySet<number>): Promise<HelperPorts>;
  start(helpers: HelperPorts): ManagedProcess;
  /** True once the child has taken all its ports. */
  isSettled(child: ManagedProcess): boolean;
  /** How long to watch a child for a refused port before leaving it to the readiness checks. */
  watchMs: number;
}

export interface StartedWithHelpers {
  child: ManagedProcess;
  helpers: HelperPorts;
  /** The helper port the first child could not take, when it was started again. */
  retriedAfter: number | null;
}

// firebase-tools' own line when a configured port cannot be bound: "Port 9100 is not open on
// 127.0.0.1, could not start Emulator Hub.", followed by "Could not start ..., port taken."
const refusedLine = /Port (\d+) is not open on /g;

/** The ports a firebase-tools child reported it could not bind. */
export function refusedPorts(output: string): number[] {
  return [...output.matchAll(refusedLine)].map((match) => Number(match[1]));
}

function helperList(helpers: HelperPorts): number[] {
  return [helpers.hub, helpers.logging, helpers.eventarc, helpers.tasks];
}

/** Until the child has taken its ports or ended, bounded by the launch's watch time. */
async function watch(child: ManagedProcess, launch: HelperLaunch): Promise<void> {
  const deadline = Date.now() + launch.watchMs;
  while (!launch.isSettled(child) && child.endReason === null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function refusedHelper(
  child: ManagedProcess,
  helpers: HelperPorts,
  launch: HelperLaunch,
): Promise<number | null> {
  await watch(child, launch);
  if (child.endReason === null) return null;
  const ours = helperList(helpers);
  return refusedPorts(child.tail(200)).find((port) => ours.includes(port)) ?? null;
}

/**
 * Starts a child on helper ports that were checked free, and returns once it has taken them (or
 * ended, or the watch time is over). Something may still bind one of them in between (another
 * program choosing a port of its own); a child that reports one of its helper ports taken is started
 * again once, on ports chosen anew away from the first ones.
 */
export async function startWithHelpers(launch: HelperLaunch): Promise<StartedWithHelpers> {
  const first = await launch.choose(new Set());
  const child = launch.start(first);
  const refused = await refusedHelper(child, first, launch);
  if (refused === null) return { child, helpers: first, retriedAfter: null };
  await child.stop();
  const helpers = await launch.choose(new Set(helperList(first)));
  const second = launch.start(helpers);
  await watch(second, launch);
  return { child: second, helpers, retriedAfter: refused };
}
