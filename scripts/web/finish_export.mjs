// Finishes the web export's start page: the browser fetches the built-in splash picture beside
// the bundle instead of after it has run, asks for no favicon the app lacks, and finds the
// bundle's small companion scripts in the page itself. The database
// engine (worker and wasm) is not preloaded: the start opens it as its first step and it is open
// before the start hands over (the hand-over after the splash waits for it), and on a phone's
// network a preload would share the bandwidth with the bundle.
// Usage: node scripts/web/finish_export.mjs [dist]
import { Buffer } from 'node:buffer';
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

/** Below this size a script costs more as a request of its own than as part of the page. */
const inlineScriptBytes = 16 * 1024;

/**
 * The bundle's small companions (the module runtime and the modules the lazily loaded screens
 * share) written into the page: they run before the main bundle either way, so the start saves
 * a request each. A script that could end the element early stays a file.
 */
function inlineSmallScripts(page) {
  return page.replace(/<script src="([^"]+)" defer><\/script>/g, (element, src) => {
    if (!src.startsWith(`${basePath}/`)) return element;
    const code = readFileSync(join(dist, src.slice(basePath.length + 1)), 'utf8');
    if (Buffer.byteLength(code) > inlineScriptBytes || /<\/script/i.test(code)) return element;
    return `<script>${code.replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '')}</script>`;
  });
}

const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('rel="icon"')) {
  const links = headLinks(filesUnder(dist))
    .map((link) => `    ${link}\n`)
    .join('');
  writeFileSync(page, inlineSmallScripts(html.replace('  </head>', `${links}  </head>`)));
}
