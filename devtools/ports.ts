import net from 'node:net';

function listenOnce(host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      server.close(() => resolve(bound));
    });
  });
}

export interface PortClaim {
  what: string;
  port: number;
  setting: string;
}

/** Fails with the first port that something else already holds, naming what it is for. */
export async function assertPortsFree(host: string, claims: PortClaim[]): Promise<void> {
  for (const claim of claims) {
    try {
      await listenOnce(host, claim.port);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const why = code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${code ?? String(error)})`;
      throw new Error(
        `Port ${claim.port} on ${host} (${claim.what}) ${why}: stop what holds it or move it with ${claim.setting}`,
      );
    }
  }
}

/** A port the system has free right now. */
export function freePort(host: string): Promise<number> {
  return listenOnce(host, 0);
}

function isFree(host: string, port: number): Promise<boolean> {
  return listenOnce(host, port).then(
    () => true,
    () => false,
  );
}

const highestPort = 65535;
const blockSearchSpan = 200;

/**
 * `size` consecutive ports from just above `beside`, none of them in `avoid` and each free right now.
 * Ports picked by the system (port 0) come from the ephemeral range that outgoing connections draw
 * from too, so one could be taken before the child binds it; a fixed block beside one of the stack's
 * own ports lies where the machine's own ports are set, outside that range unless the stack is in it.
 */
export async function freeBlockBeside(
  host: string,
  beside: number,
  size: number,
  avoid: ReadonlySet<number>,
): Promise<number[]> {
  const last = Math.min(highestPort - size + 1, beside + blockSearchSpan);
  for (let first = beside + 1; first <= last; first += 1) {
    const block = Array.from({ length: size }, (_unused, i) => first + i);
    const clash = block.findLast((port) => avoid.has(port));
    if (clash !== undefined) {
      first = clash;
      continue;
    }
    let taken: number | undefined;
    for (const port of block) {
      if (!(await isFree(host, port))) {
        taken = port;
        break;
      }
    }
    if (taken === undefined) return block;
    first = taken;
  }
  throw new Error(
    `No ${size} free ports in a row above port ${beside} on ${host} (up to ${last + size - 1}): ` +
      'stop what holds them or move the service to another port',
  );
}
