// Writes assets/open_license.html, the app's open-source licence page, from the production
// dependencies as they are installed in node_modules, without the tools that only build the app
// (bundler, compiler, command line, code generators): each package's name, version, licence
// name and licence text, grouped by licence. Packages whose licence text is word for word the
// same share one copy of it, so that the page stays small enough to keep in the preferences.
//
//   node scripts/assets/open_license.mjs            writes the page
//   node scripts/assets/open_license.mjs --json     prints the collected packages instead
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { init } from 'license-checker-rseidelsohn';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const pagePath = join(root, 'assets', 'open_license.html');

/**
 * Production dependencies that only build, bundle, generate code for or debug the app: none of
 * their code ships in it, so neither they nor what only they bring are listed. The runtimes they
 * come with (Babel's helpers, Metro's module runtime) do ship.
 */
const buildOnly = [
  /^@babel\/(?!runtime$)/,
  /^babel-(preset|plugin)-/,
  /^metro(?!-runtime$)(-|$)/,
  /^@expo\/(cli|config|config-plugins|fingerprint|local-build-cache-provider|metro|metro-config)$/,
  /^expo-modules-autolinking$/,
  /^@react-native\/(codegen|community-cli-plugin|gradle-plugin)$/,
  /^hermes-compiler$/,
  /^react-devtools-core$/,
  /^@?jest(\/|-|$)/,
  // Type declarations, read by the type checker only.
  /^@types\//,
];

export const isBuildOnly = (name) => buildOnly.some((pattern) => pattern.test(name));

/** The folder a package's dependency resolves to from the package's own folder, as Node finds it. */
function resolvePackage(fromDir, name) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(dir) === dir) return undefined;
  }
}

/** The folders of the packages that ship: the app's dependencies and theirs, without build tools. */
export function shippedPackageDirs(start = root) {
  const shipped = new Set();
  const visit = (dir, manifest) => {
    const names = Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies });
    for (const name of names) {
      if (isBuildOnly(name)) continue;
      const found = resolvePackage(dir, name);
      if (!found || shipped.has(found)) continue;
      shipped.add(found);
      visit(found, JSON.parse(readFileSync(join(found, 'package.json'), 'utf8')));
    }
  };
  visit(start, JSON.parse(readFileSync(join(start, 'package.json'), 'utf8')));
  return shipped;
}

/** The packages that ship with the app: { name, version, licence, text, repository }, sorted. */
export function collectLicences(start = root) {
  const shipped = shippedPackageDirs(start);
  return new Promise((resolve, reject) => {
    init(
      {
        start,
        production: true,
        excludePrivatePackages: true,
        customFormat: {
          name: '',
          version: '',
          licenses: '',
          licenseFile: '',
          licenseText: '',
          repository: '',
          path: '',
        },
      },
      (error, packages) => {
        if (error) {
          reject(error);
          return;
        }
        resolve(
          Object.values(packages)
            .filter((info) => shipped.has(realpathSync(info.path)))
            .map((info) => ({
              name: info.name,
              version: info.version,
              licence: licenceName(info.licenses),
              text: licenceText(info.licenseFile, info.licenseText),
              repository: typeof info.repository === 'string' ? info.repository : '',
            }))
            .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version)),
        );
      },
    );
  });
}

/**
 * The licence text a package ships. A package without a licence file is read from its README
 * by the collector; only the README's licence section is a licence text, the rest describes the
 * package.
 */
export function licenceText(file, text) {
  const whole = (text ?? '').trim();
  if (!/^readme/i.test(basename(String(file ?? '')))) return whole;
  return readmeLicenceSection(whole);
}

/** The section of a Markdown README under a heading that names the licence, without the heading. */
export function readmeLicenceSection(readme) {
  const lines = readme.split(/\r?\n/);
  const start = lines.findIndex((line) => /^#{1,6}\s.*\blicen[cs]e\b/i.test(line));
  if (start < 0) return '';
  const level = lines[start].match(/^#+/)[0].length;
  const rest = lines.slice(start + 1);
  const end = rest.findIndex((line) => {
    const heading = line.match(/^(#{1,6})\s/);
    return heading !== null && heading[1].length <= level;
  });
  return (end < 0 ? rest : rest.slice(0, end)).join('\n').trim();
}

function licenceName(licences) {
  const name = Array.isArray(licences) ? licences.join(' AND ') : String(licences ?? '');
  return name === '' ? 'UNKNOWN' : name;
}

const escapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text) => text.replace(/[&<>"']/g, (char) => escapes[char]);

/** Packages grouped by licence name (most used first), then by identical licence text. */
export function groupByLicence(packages) {
  const byLicence = new Map();
  for (const item of packages) {
    const texts = byLicence.get(item.licence) ?? new Map();
    byLicence.set(item.licence, texts);
    const sharing = texts.get(item.text) ?? [];
    texts.set(item.text, [...sharing, item]);
  }
  const count = (texts) => [...texts.values()].reduce((sum, list) => sum + list.length, 0);
  return [...byLicence.entries()]
    .sort(([a, x], [b, y]) => count(y) - count(x) || a.localeCompare(b))
    .map(([licence, texts]) => ({ licence, texts: [...texts.entries()] }));
}

function packageLine({ name, version, repository }) {
  const label = `${escapeHtml(name)} ${escapeHtml(version)}`;
  const safeLink = /^https?:\/\//.test(repository) ? repository : '';
  return safeLink ? `<li><a href="${escapeHtml(safeLink)}">${label}</a></li>` : `<li>${label}</li>`;
}

function licenceSection({ licence, texts }) {
  const blocks = texts.map(
    ([text, items]) =>
      `<ul>\n${items.map(packageLine).join('\n')}\n</ul>\n` +
      `<pre>${escapeHtml(text === '' ? `${licence} (no licence text shipped)` : text)}</pre>`,
  );
  return `<h2>${escapeHtml(licence)}</h2>\n${blocks.join('\n')}`;
}

/** The licence page as HTML. */
export function renderLicencePage(packages) {
  const sections = groupByLicence(packages).map(licenceSection);
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head><meta charset="utf-8"><title>Open source licences</title></head>',
    '<body>',
    '<h1>Open source licences</h1>',
    `<p>This app uses the following ${packages.length} open source packages.</p>`,
    ...sections,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export async function writeOpenLicensePage() {
  const packages = await collectLicences();
  const html = renderLicencePage(packages);
  writeFileSync(pagePath, html);
  console.log(`assets/open_license.html: ${packages.length} packages, ${html.length} characters`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--json')) {
    process.stdout.write(JSON.stringify(await collectLicences()));
  } else {
    await writeOpenLicensePage();
  }
}
