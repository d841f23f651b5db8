// Serves the exported web build under /app/ (used until a richer host is wanted).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { URL } from 'node:url';

/**
 * Keyed by extension with its dot, in lower case; a file with any other extension goes out as a
 * plain byte stream.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
};

export function serveWeb({ distDir = 'dist', port = 8544, host = '127.0.0.1' } = {}) {
  const root = resolve(distDir);
  const server = createServer(async (request, response) => {
    // The base only lets a bare request path parse. The query is dropped: "/app/item?id=3" gives
    // "/app/item".
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    if (!path.startsWith('/app')) {
      response.writeHead(302, { location: '/app/' }).end();
      return;
    }
    const relative = normalize(path.slice('/app'.length) || '/');
    let file = join(root, relative);
    if (!file.startsWith(root)) {
      response.writeHead(400).end('bad path');
      return;
    }
    const found = await stat(file).catch(() => undefined);
    // A path with no file behind it, or a folder, gets the start page, so addresses known only to
    // the client's routing still load.
    if (!found || found.isDirectory()) file = join(root, 'index.html');
    try {
      // Read before the head is written, so that a failed read can still answer 503.
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(503).end('Run the web export first: npm run web:export');
    }
  });
  // Resolves with the server once it is listening, which lets the caller close it later.
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

// True only when run as a script; importing `serveWeb` starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const portFlag = process.argv.indexOf('--port');
  const port = portFlag > 0 ? Number(process.argv[portFlag + 1]) : 8544;
  await serveWeb({ port });
  console.log(`Web build at http://127.0.0.1:${port}/app/`);
}
