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

/** A port the system has free right now, for the emulators' internal helpers. */
export function freePort(host: string): Promise<number> {
  return listenOnce(host, 0);
}
