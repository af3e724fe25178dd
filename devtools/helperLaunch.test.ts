/*
 * Exercises the choice of helper ports and the single restart of a child that loses one of them,
 * with real sockets and real child processes. The first suite checks the search for a free block
 * above a base port. The second passes that search to `startWithHelpers` with a small Node script
 * as the child, and takes a port away between choice and start to force a refusal. The last reads
 * port numbers out of refusal messages. Servers and children are collected in arrays as they
 * start, and the hooks after each test empty those arrays.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { HelperPorts } from './emulatorConfig';
import { refusedPorts, startWithHelpers, type HelperLaunch } from './helperLaunch';
import { freeBlockBeside, freePort } from './ports';
import { ManagedProcess } from './processes';

const host = '127.0.0.1';

// A stand-in for firebase-tools: binds the helper ports it is given, says so as firebase-tools
// does when one is taken, and holds them until it is stopped.
const standIn = `
const net = require('node:net');
const ports = process.argv.slice(1).map(Number);
let bound = 0;
for (const port of ports) {
  const server = net.createServer();
  server.once('error', () => {
    console.log('Port ' + port + ' is not open on ${host}, could not start Cloud Tasks Emulator.');
    console.log('Could not start Cloud Tasks Emulator, port taken.');
    process.exit(1);
  });
  server.listen(port, '${host}', () => {
    bound += 1;
    if (bound === ports.length) console.log('All emulators ready! It is now safe to connect your app.');
  });
}
`;

/**
 * Resolves once the port is bound, so a caller that awaits it knows the port is taken. A port
 * already in use rejects instead, and `quietBase` reads that as not free.
 */
function hold(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

function release(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A free port whose next dozen are free too, so that only the test's own holds are in the way. */
async function quietBase(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const base = await freePort(host);
    const next = Array.from({ length: 12 }, (_unused, i) => base + 1 + i);
    // Each probe turns a failed bind into false, so one taken port discards this base without
    // rejecting the whole search. Probes are released before they count as free. Twelve ports
    // leave room for the furthest block in the table below, which ends at base + 8.
    const free = await Promise.all(
      next.map((port) =>
        hold(port).then(
          (server) => release(server).then(() => true),
          () => false,
        ),
      ),
    );
    if (free.every(Boolean)) return base;
  }
  throw new Error('no quiet range of ports on this machine');
}

const list = (helpers: HelperPorts): number[] => [
  helpers.hub,
  helpers.logging,
  helpers.eventarc,
  helpers.tasks,
];

describe('helper ports beside a service', () => {
  let base: number;
  const held: net.Server[] = [];

  beforeEach(async () => {
    base = await quietBase();
  });
  afterEach(async () => {
    // `splice(0)` hands over the servers and empties the array in one step, so the next test
    // starts with none.
    await Promise.all(held.splice(0).map(release));
  });

  // The numbers are offsets from `base`. In the last case base + 1 is avoided and base + 4 is
  // held, so blocks starting at 1 to 4 each contain a taken port, and the first free one is 5 to
  // 8.
  it.each([
    ['nothing is in the way', [], [], 1],
    ['a stack port lies in the block', [2], [], 3],
    ['a port of the block is held', [], [3], 4],
    ['both', [1], [4], 5],
  ])('skip what is taken: %s', async (_case, avoidOffsets, heldOffsets, firstOffset) => {
    for (const offset of heldOffsets) held.push(await hold(base + offset));
    const block = await freeBlockBeside(host, base, 4, new Set(avoidOffsets.map((offset) => base + offset)));
    expect(block).toEqual([0, 1, 2, 3].map((i) => base + firstOffset + i));
  });

  it('fail with the range they searched when none is free', async () => {
    // Avoiding base + 1 to base + 400 rules out the blocks without binding any port.
    const avoid = new Set(Array.from({ length: 400 }, (_unused, i) => base + 1 + i));
    await expect(freeBlockBeside(host, base, 4, avoid)).rejects.toThrow(`above port ${base}`);
  });
});

describe('a child started on helper ports', () => {
  let dir: string;
  const children: ManagedProcess[] = [];
  const held: net.Server[] = [];

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velora-helpers-'));
  });
  afterEach(async () => {
    // Children stop before their folder goes, since it is their working directory and holds their
    // logs.
    await Promise.all(children.splice(0).map((child) => child.stop(1000)));
    await Promise.all(held.splice(0).map(release));
    rmSync(dir, { recursive: true, force: true });
  });

  /**
   * The real choice beside a free base port, except that the first `races` choices lose one of their
   * ports to someone else right after the check, as an outgoing connection could take it.
   */
  async function launch(races: number): Promise<{ launch: HelperLaunch; chosen: HelperPorts[] }> {
    const base = await quietBase();
    const chosen: HelperPorts[] = [];
    return {
      chosen,
      launch: {
        choose: async (avoid) => {
          const [hub, logging, eventarc, tasks] = await freeBlockBeside(host, base, 4, avoid);
          const helpers = { hub, logging, eventarc, tasks };
          // The port is held after the search, which would otherwise skip it, and before the child
          // starts. `chosen` still counts only earlier choices here: with `races` at 1, the first
          // choice (0 < 1) loses its port and the second (1 < 1) keeps it.
          if (chosen.length < races) held.push(await hold(tasks));
          chosen.push(helpers);
          return helpers;
        },
        start: (helpers) => {
          // With `-e`, Node puts the first extra argument at `process.argv[1]`, which is why the
          // script slices from 1.
          const child = new ManagedProcess({
            name: 'stand-in',
            command: process.execPath,
            args: ['-e', standIn, ...list(helpers).map(String)],
            cwd: dir,
            env: process.env,
            logFile: path.join(dir, `child-${children.length}.log`),
          });
          children.push(child);
          return child;
        },
        isSettled: (child) => child.hasPrinted('All emulators ready'),
        watchMs: 20_000,
      },
    };
  }

  it('keeps its first ports when it takes them', async () => {
    const { launch: plan, chosen } = await launch(0);
    const started = await startWithHelpers(plan);
    expect(started.retriedAfter).toBeNull();
    expect(chosen).toHaveLength(1);
    expect(started.child.hasPrinted('All emulators ready')).toBe(true);
  });

  it('is started again once, on new ports, when a port of the first choice was taken meanwhile', async () => {
    const { launch: plan, chosen } = await launch(1);
    const started = await startWithHelpers(plan);
    const [first, second] = chosen;
    expect(started.retriedAfter).toBe(first.tasks);
    expect(started.helpers).toEqual(second);
    // The whole first block must be left behind, not just the refused port.
    expect(list(second).filter((port) => list(first).includes(port))).toEqual([]);
    expect(children[0].endReason).not.toBeNull();
    expect(started.child.hasPrinted('All emulators ready')).toBe(true);
    expect(started.child.endReason).toBeNull();
  });

  it('is not started a third time: the second refusal is left to the caller', async () => {
    const { launch: plan, chosen } = await launch(2);
    const started = await startWithHelpers(plan);
    // Two lost races still give a resolved result, with a child that has ended; a third choice
    // would make this length 3.
    expect(chosen).toHaveLength(2);
    expect(started.child.endReason).not.toBeNull();
    expect(refusedPorts(started.child.tail())).toEqual([chosen[1].tasks]);
  });
});

describe("firebase-tools' refusals", () => {
  it.each([
    ['Port 9100 is not open on 127.0.0.1, could not start Emulator Hub.\nCould not start', [9100]],
    ['i  emulators: Starting\n+  All emulators ready!', []],
    ['Port 5002 is not open on 127.0.0.1 (::1,127.0.0.1), could not start Logging Emulator.', [5002]],
  ])('%j names %j', (output, ports) => {
    expect(refusedPorts(output)).toEqual(ports);
  });
});
