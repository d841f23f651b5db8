// Finishes the web export's start page: the browser fetches the built-in splash picture beside
// the bundle instead of after it has run, and asks for no favicon the app lacks. The database
// engine (worker and wasm) is not preloaded: the start no longer waits for it, and on a phone's
// network it would share the bandwidth with the bundle.
// Usage: node scripts/web/finish_export.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const basePath = (process.env.KIVO_WEB_BASE_URL || '/app').replace(/\/+$/, '');

function filesUnder(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((rel) =>
    relative(dist, join(folder, rel)).split(sep).join('/'),
  );
}

function address(rel) {
  return `${basePath}/${rel}`;
}

/** The links added to the head, each found by its place in the export. */
function headLinks(files) {
  const links = ['<link rel="icon" href="data:," />'];
  const splash = files.find((rel) =>
    /^assets\/assets\/images\/splash\.[0-9a-f]{32}\.png$/.test(rel),
  );
  if (splash) links.push(`<link rel="preload" href="${address(splash)}" as="image" />`);
  return links;
}

const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('rel="icon"')) {
  const links = headLinks(filesUnder(dist))
    .map((link) => `    ${link}\n`)
    .join('');
  writeFileSync(page, html.replace('  </head>', `${links}  </head>`));
}
