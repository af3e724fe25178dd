/*
 * Answers HTTP requests with files from one exported folder. A request path is first mapped to a
 * place under the root, or refused with 400, and then looked up on disk. If no file is there, the
 * root's index.html is sent instead, and 404 remains for a folder without one. Run directly, the
 * module takes folder and port from its arguments.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json; charset=utf-8',
};

/** Resolves a request path inside the root, or null when it would leave it. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded "?" stays part of the name. Malformed
    // escapes such as %zz throw and end as null.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  // The leading dot keeps the path relative; resolve would otherwise drop the root. /a/../b.js?v=1
  // becomes b.js under the root.
  const candidate = resolve(root, '.' + normalize(decoded.startsWith('/') ? decoded : `/${decoded}`));
  // The separator matters: without it, a sibling folder dist-old would pass for dist.
  return candidate === root || candidate.startsWith(root + sep) ? candidate : null;
}

async function existingFile(path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    // A folder stands for its index.html; one without it gives null.
    if (info.isDirectory()) return existingFile(join(path, 'index.html'));
  } catch {
    // not there: the caller falls back to the app's page
  }
  return null;
}

/** Serves an exported web build on loopback; unknown paths get the app's page so reloads keep working. */
export function serveWeb(directory: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(directory);
  const server = createServer((request, response) => {
    void (async () => {
      const requested = fileFor(root, request.url ?? '/');
      if (!requested) {
        response.writeHead(400).end('bad path');
        return;
      }
      const file = (await existingFile(requested)) ?? (await existingFile(join(root, 'index.html')));
      if (!file) {
        response.writeHead(404).end('not found');
        return;
      }
      response.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(response);
    })();
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE' ? new Error(`Port ${port} for the web app is already in use`) : error,
      ),
    );
    server.listen(port, host, () => resolveServer(server));
  });
}

// Importing serveWeb from another module starts no server.
if (require.main === module) {
  const [directory = 'dist', portText = process.env.VELORA_WEB_PORT ?? '8081'] = process.argv.slice(2);
  serveWeb(directory, Number(portText)).then(
    () => console.log(`[web] serving ${directory} on http://127.0.0.1:${portText}`),
    (error: Error) => {
      console.error(`[web] ${error.message}`);
      process.exit(1);
    },
  );
}
