/*
 * Holds the shipped licence page to the packages that are installed, and the generator's functions
 * to small made-up inputs. The first block runs the generator script once with --json and compares
 * its list with package.json, with node_modules and with the HTML page in assets. The later blocks
 * call single functions of the same script in a child Node process, with arguments and results
 * passed as JSON. Both ways start from the project root, so the relative script path resolves
 * there.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

interface Collected {
  name: string;
  version: string;
  licence: string;
  text: string;
}

/** The generator's view of the installed production packages. */
function collected(): Collected[] {
  // The list carries a licence text per package, so the limit is raised to 64 MiB from Node's 1
  // MiB default; output beyond the limit makes the call throw. A non-zero exit of the script
  // throws too.
  const output = execFileSync('node', ['scripts/assets/open_license.mjs', '--json'], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output.toString()) as Collected[];
}

/**
 * Reads the exact version from the installed package, since the manifest may hold only a range
 * such as ^1.2.0. Throws when the package is not at the top level of node_modules.
 */
const installedVersion = (name: string) =>
  (
    JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

// Several tests start a Node process, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

describe('the generated licence page', () => {
  // This runs while Jest gathers the tests, outside the timeout above. If the script fails or the
  // page is missing, the whole file fails instead of one test.
  const packages = collected();
  const page = readFileSync(join(root, 'assets', 'open_license.html'), 'utf8');

  it('collects every production dependency as installed, and no development tool', () => {
    // For a name listed with two versions the map keeps the later one.
    const names = new Map(packages.map((item) => [item.name, item.version]));
    // Comparing pairs puts the package name into the failure message: a missing package shows as
    // its name beside undefined.
    for (const name of Object.keys(manifest.dependencies))
      expect([name, names.get(name)]).toEqual([name, installedVersion(name)]);
    for (const name of ['jest', 'eslint', '@playwright/test', 'license-checker-rseidelsohn'])
      expect(names.has(name)).toBe(false);
  });

  it('leaves out the tools that only build the app, and keeps the runtimes they bring', () => {
    const names = new Set(packages.map((item) => item.name));
    const buildTools = ['@expo/cli', '@babel/core', 'metro', 'babel-preset-expo', '@types/react'];
    expect(buildTools.filter((name) => names.has(name))).toEqual([]);
    for (const name of ['@babel/runtime', 'metro-runtime', '@expo/metro-runtime', 'expo'])
      expect([name, names.has(name)]).toEqual([name, true]);
  });

  it('ships with the app as the generator writes it now (run scripts/make_assets.mjs after installing)', () => {
    for (const { name, version, licence } of packages) {
      const escaped = name.replace(/&/g, '&amp;');
      // The surrounding > and < stop a partial match: 1.2.3 does not pass because the page has
      // 1.2.30.
      expect(page).toContain(`>${escaped} ${version}<`);
      expect(page).toContain(`<h2>${licence}</h2>`);
    }
    // The loop only proves that nothing is absent. The count also catches a package that was
    // removed but is still on the page.
    expect(page).toContain(`following ${packages.length} open source packages`);
  });

  it('carries each licence text', () => {
    const mobx = packages.find((item) => item.name === 'mobx');
    expect(mobx?.licence).toBe('MIT');
    expect(mobx?.text).toMatch(/Permission is hereby granted/);
    // Only the first line is looked up, so characters that the page escapes further down do not
    // matter.
    expect(page).toContain(mobx?.text.split('\n')[0]);
  });
});

/** Calls one of the generator's functions in Node (the generator is an ES module script). */
function generator<T>(name: string, ...args: unknown[]): T {
  // With -e there is no script path, so process.argv[1] is the first extra argument. The function
  // must return something JSON can express: undefined would make the write throw.
  const script = `import * as generator from './scripts/assets/open_license.mjs';
const [name, args] = JSON.parse(process.argv[1]);
process.stdout.write(JSON.stringify(generator[name](...args)));`;
  const output = execFileSync(
    'node',
    ['--input-type=module', '-e', script, JSON.stringify([name, args])],
    { cwd: root },
  );
  return JSON.parse(output.toString()) as T;
}

describe('the licence text of a package', () => {
  // The section begins after "## Licence" and runs past the deeper "### Notice" up to "## Usage",
  // the next heading of the same level.
  const readme = [
    '# tool',
    'A parser for a header format.',
    '## Licence',
    'MIT, see below.',
    '### Notice',
    'Copyright 2020 A. Author',
    '## Usage',
    'npm i tool',
  ].join('\n');

  it.each([
    ['a licence file, whole', 'node_modules/a/LICENSE', ' MIT text \n', 'MIT text'],
    [
      'a README: only its licence section, sub-headings included',
      'node_modules/a/README.md',
      readme,
      'MIT, see below.\n### Notice\nCopyright 2020 A. Author',
    ],
    ['a README without a licence section: none', 'node_modules/a/readme.markdown', '# tool\nx', ''],
  ])('%s', (_name, file, text, expected) => {
    expect(generator('licenceText', file, text)).toBe(expected);
  });
});

describe('the page of the packages', () => {
  const item = (name: string, licence: string, text: string) => ({
    name,
    version: '1.0.0',
    licence,
    text,
    repository: `https://git.test/${name}`,
  });

  it('groups by licence, most used first, and prints a text shared word for word once', () => {
    // ISC comes first in the input but has one package against three for MIT, so MIT must lead the
    // page. Alpha and beta share one text and get one block, while gamma's differs and gets its
    // own.
    const page = generator<string>('renderLicencePage', [
      item('zeta', 'ISC', 'ISC text'),
      item('alpha', 'MIT', 'MIT text by A'),
      item('beta', 'MIT', 'MIT text by A'),
      item('gamma', 'MIT', 'MIT text by <G>'),
    ]);
    expect(page.match(/<h2>[^<]*<\/h2>/g)).toEqual(['<h2>MIT</h2>', '<h2>ISC</h2>']);
    // The pattern allows no raw < inside a block, so an unescaped <G> would drop that block from
    // the matches and fail the comparison.
    expect(page.match(/<pre>[^<]*<\/pre>/g)).toEqual([
      '<pre>MIT text by A</pre>',
      '<pre>MIT text by &lt;G&gt;</pre>',
      '<pre>ISC text</pre>',
    ]);
    const link = (name: string) => `<li><a href="https://git.test/${name}">${name} 1.0.0</a></li>`;
    expect(page).toContain(
      `<ul>\n${link('alpha')}\n${link('beta')}\n</ul>\n<pre>MIT text by A</pre>`,
    );
    expect(page).toContain('following 4 open source packages');
  });
});
