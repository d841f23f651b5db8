import type { FastifyInstance } from 'fastify';
import { escapeHtml as h, textMap } from '../http_util';

/**
 * Pages of sites other than the mall, served on a second origin of their own (another port),
 * so that the mall's pages can send the shopper away and back: a social site's share target,
 * a payment page that returns to the address it was given, a page that frames itself and a
 * plain article with a link to a second one. Nothing here reaches outside the machine.
 */
export function outsideSite(app: FastifyInstance): void {
  const send = (title: string, body: string) =>
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${h(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:12px;color:#222;background:#f4f1ea}</style>
</head><body>${body}</body></html>`;
  const html = (title: string, body: string) => ({ title, body });
  const query = (input: unknown) => {
    const values = textMap(input);
    return typeof values === 'string' ? {} : values;
  };
  /** Only an http(s) address is a place to return to. */
  const returnAddress = (value: string | undefined) =>
    value && /^https?:\/\//i.test(value) ? value : null;

  const pages: Record<string, (q: Record<string, string>) => { title: string; body: string }> = {
    '/share': (q) =>
      html(
        'Share · Sociable',
        `<h1>Share on Sociable</h1><p id="shared-address">${h(q.u ?? '')}</p>
<p>${h(q.text ?? '')}</p><button onclick="document.getElementById('share-state').textContent='posted'">Post</button>
<span id="share-state"></span>`,
      ),
    '/pay': (q) => {
      const back = returnAddress(q.return);
      const form = back
        ? `<form action="${h(back)}" method="get"><input type="hidden" name="paid" value="1"><button>Pay 39,000원</button></form>
<a href="${h(back)}${back.includes('?') ? '&amp;' : '?'}paid=0">Cancel the payment</a>`
        : '<p>No address to return to.</p>';
      return html('Payment · Paygate', `<h1>Paygate</h1><p>Order total: 39,000원</p>${form}`);
    },
    '/framed': (q) =>
      html(
        'Framed · Sociable',
        q.inner === '1'
          ? '<p id="inner-page">The inner page</p>'
          : `<h1>A page that frames itself</h1><iframe title="inner" src="/framed?inner=1" width="300" height="80"></iframe>
<p><a href="/article">An article</a></p>`,
      ),
    '/app-store': (q) =>
      html(
        'App Store',
        `<h1>App Store</h1><p id="bundle-id">${h(q.bundleId ?? '')}</p><button>Update</button>`,
      ),
    '/article': () =>
      html(
        'Article · Sociable',
        '<h1>An outside article</h1><p><a href="/article2">The next article</a></p>',
      ),
    '/article2': () => html('Next article · Sociable', '<h1>The next outside article</h1>'),
  };

  for (const [path, build] of Object.entries(pages)) {
    app.get(path, async (request, reply) => {
      const page = build(query(request.query));
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(send(page.title, page.body));
    });
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      send(
        'Sociable',
        `<h1>Outside sites</h1><ul>${Object.keys(pages)
          .map((path) => `<li><a href="${path}">${path}</a></li>`)
          .join('')}</ul>`,
      ),
    ),
  );
}
