/*
 * Checks that the scripts in package.json can start, without running them. Each script line is
 * split into commands, and each command is searched for the first thing that would stop it. The
 * names are read while the module loads, because it.each needs them to register its tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

/** The commands of a script line: its `&&` parts without their leading variable settings. */
function commands(line: string): string[][] {
  // A word is dropped while it and all words before it are settings, so CI=1 goes when it leads,
  // but an A=B after the program name stays.
  return line.split('&&').map((part) =>
    part
      .trim()
      .split(/\s+/)
      .filter((word, index, words) => !words.slice(0, index + 1).every((w) => /^\w+=/.test(w))),
  );
}

/** What keeps a command from starting: a missing program or script file, or a script that does not parse. */
function problem([program, ...args]: string[]): string | undefined {
  if (program === 'npm') {
    // The first word that is neither an option nor run: for npm run e2e it is e2e.
    const name = args.find((arg) => !arg.startsWith('-') && arg !== 'run');
    return name && scripts[name] === undefined ? `npm script ${name} is missing` : undefined;
  }
  // node itself is exempt, as it is not looked for among the installed packages.
  if (program !== 'node' && !existsSync(join(root, 'node_modules', '.bin', program)))
    return `${program} is not installed`;
  if (program !== 'node' && program !== 'tsx') return undefined;
  // Options are skipped, so the first plain word is taken as the script file.
  const file = args.find((arg) => !arg.startsWith('-'));
  if (!file) return undefined;
  if (!existsSync(join(root, file))) return `${file} does not exist`;
  if (!file.endsWith('.mjs')) return undefined;
  try {
    // Parses the file without running it; a syntax error ends node with a failure code, which
    // throws here.
    execFileSync('node', ['--check', file], { cwd: root, stdio: 'pipe' });
    return undefined;
  } catch (error) {
    return `${file} does not parse: ${String(error)}`;
  }
}

describe('the package scripts', () => {
  it.each(Object.keys(scripts))('npm run %s names programs and files that exist', (name) => {
    const problems = commands(scripts[name])
      .map(problem)
      .filter((found) => found !== undefined);
    expect(problems).toEqual([]);
  });

  it('reads a script line as its commands without their settings', () => {
    expect(commands('EXPO_OFFLINE=1 CI=1 expo export --x dist && node a.mjs dist')).toEqual([
      ['expo', 'export', '--x', 'dist'],
      ['node', 'a.mjs', 'dist'],
    ]);
  });
});
