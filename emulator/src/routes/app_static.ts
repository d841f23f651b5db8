/*
 * Serves the exported web app from the build folder. Existing files are queued for compression at
 * registration, and each request is then checked against the disk again, so a build that appears
 * later is served without a restart. Both route groups look files up through fileIn and answer
 * through sendAppFile.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EmulatorContext } from '../context';
import { escapeHtml } from '../http_util';
import { prepareAppFiles, sendAppFile } from './app_files';

function missingBuildPage(distDir: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>App build missing</title></head>
<body style="font-family:system-ui,sans-serif;margin:24px">
<h1>The app's web build is missing</h1>
<p>No <code>index.html</code> in <code>${escapeHtml(distDir)}</code>.</p>
<p>Run the web export first: <code>npm run web:export</code> (or start everything with <code>npm start</code>),
then reload this page.</p>
</body></html>`;
}

/** The app's exported web build under /app/, with its asset folders also at the root. */
export async function appStatic(app: FastifyInstance, ctx: EmulatorContext): Promise<void> {
  const root = resolve(ctx.distDir);
  if (existsSync(root))
    prepareAppFiles(
      root,
      readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((rel) =>
        statSync(join(root, rel)).isFile(),
      ),
    );

  // Returns the path relative to root, or undefined for a folder, a missing file or a path that
  // resolves outside root. For example, "../x" gives a relative path starting with ".." and is
  // refused.
  const fileIn = (rel: string): string | undefined => {
    const full = resolve(root, rel);
    if (relative(root, full).startsWith('..')) return undefined;
    return existsSync(full) && statSync(full).isFile() ? relative(root, full) : undefined;
  };
  const hasIndex = () => existsSync(join(root, 'index.html'));

  const serve = (request: FastifyRequest, reply: FastifyReply, rel: string) => {
    if (!hasIndex()) {
      return reply.code(503).type('text/html; charset=utf-8').send(missingBuildPage(root));
    }
    // An empty rest, as in a request for /app/, means the start page.
    const found = fileIn(rel || 'index.html');
    if (found) return sendAppFile(request, reply, root, found);
    // Paths without a file extension are routes of the app itself: answer its start page.
    if (!extname(rel)) return sendAppFile(request, reply, root, 'index.html');
    // Only a missing path with an extension gets here, such as "logo.png"; "settings/push" has
    // already received the start page.
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  };

  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) =>
    serve(request, reply, request.params['*']),
  );
  // These folders have no start page fallback, so a missing file is a plain 404.
  for (const folder of ['_expo', 'assets']) {
    app.get<{ Params: { '*': string } }>(`/${folder}/*`, async (request, reply) => {
      const found = fileIn(join(folder, request.params['*']));
      if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return sendAppFile(request, reply, root, found);
    });
  }
}
