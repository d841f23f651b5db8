/*
 * Compares statements in the two README files with the code and files they describe, so that a
 * change on one side alone fails. The facts are taken from the source itself: the port from the
 * Playwright configuration, the members from a real recorder, the scenarios from their folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WebAnalyticsRecorder } from '../../src/platform/web/web_analytics';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('the READMEs', () => {
  it('name the command, port and setting of the browser journeys', () => {
    const readme = read('README.md');
    const config = read('playwright.config.ts');
    const defaultPort = /process\.env\.E2E_PORT \?\? (\d+)/.exec(config)?.[1];
    // Without this check a reworded configuration would make the test search for the word
    // undefined.
    expect(defaultPort).toBeDefined();
    expect(readme).toContain('`npm run e2e`');
    expect(readme).toMatch(new RegExp(`\\b${defaultPort}\\b`));
    expect(readme).toContain('`E2E_PORT`');
  });

  it('describe only members that window.kivoAnalytics has', () => {
    const recorder = new WebAnalyticsRecorder(() => undefined) as unknown as Record<
      string,
      unknown
    >;
    // Members are named in two ways: after a dot, caught by group 1, or as a bracketed list of
    // code words, caught by group 2 and split up.
    const named = [
      ...read('README.md').matchAll(/kivoAnalytics\.(\w+)|kivoAnalytics` \(([^)]*)\)/g),
    ].flatMap((match) =>
      match[1] ? [match[1]] : [...match[2].matchAll(/`(\w+)/g)].map((m) => m[1]),
    );
    // An empty list would let the next check pass without testing anything.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((member) => recorder[member] === undefined)).toEqual([]);
  });

  it("list every scenario once in the emulator's table, without separator rows inside it", () => {
    const readme = read('emulator/README.md');
    const table = readme.slice(readme.indexOf('| Name '));
    // The table ends at the first blank line; the first two lines are the header and its
    // separator.
    const rows = table.slice(0, table.indexOf('\n\n')).split('\n').slice(2);
    expect(rows.filter((row) => !row.startsWith('| `'))).toEqual([]);
    const listed = rows.map((row) => /^\| `([^`]+)`/.exec(row)?.[1]);
    const files = readdirSync(join(root, 'emulator', 'scenarios'))
      .filter((file) => file.endsWith('.json'))
      .map((file) => file.replace(/\.json$/, ''));
    // Sorting makes the order irrelevant, yet a scenario listed twice still fails because the
    // lengths differ.
    expect([...listed].sort()).toEqual([...files].sort());
  });
});
