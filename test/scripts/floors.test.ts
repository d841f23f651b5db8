/*
 * Checks the lint rule that keeps lower floors of the source tree from importing higher ones. Each
 * case is a piece of code with a pretended path; all of them are linted in one child Node process,
 * which prints the messages as JSON. The test then compares those messages, by position, with the
 * table of expected ones.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

interface Case {
  /**
   * Relative to the project root. The file need not exist, since the linter is given the code as
   * text.
   */
  readonly file: string;
  readonly code: string;
}

/** Lints each case's code as the file at its path with the floors rule alone; its messages. */
function lint(cases: readonly Case[]): string[][] {
  // An ES module run from the project root, from where its relative import and its packages are
  // resolved. With -e there is no script path, so the first extra argument is process.argv[1].
  // Nothing else may be printed, because the whole output is parsed as JSON.
  const script = `
    import { Linter } from 'eslint';
    import tseslint from 'typescript-eslint';
    import { floorsPlugin, root } from './scripts/floors.mjs';
    const config = [{
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser },
      plugins: { floors: floorsPlugin },
      rules: { 'floors/no-upward-import': 'error' },
    }];
    const linter = new Linter({ configType: 'flat' });
    const cases = JSON.parse(process.argv[1]);
    const messages = cases.map(({ file, code }) =>
      linter.verify(code, config, { filename: root + '/' + file }).map((m) => m.message),
    );
    console.log(JSON.stringify(messages));
  `;
  // Starts node without a shell, so quotes and line breaks in the cases need no escaping. A
  // failing child makes this call throw.
  const output = execFileSync(
    'node',
    ['--input-type=module', '-e', script, JSON.stringify(cases)],
    { cwd: root, encoding: 'utf8' },
  );
  return JSON.parse(output) as string[][];
}

describe('the floors lint rule', () => {
  it('refuses value imports up a floor and lets types, same-floor and downward imports pass', () => {
    // Each row pairs a case with a part of its message, or undefined when it must pass. Re-exports
    // and dynamic imports count like plain imports. A subfolder can stand on another floor than
    // its parent: importing web_view_widget is refused in src/network but passes in
    // src/network/login.
    const table: [Case, string | undefined][] = [
      [
        { file: 'src/utils/probe.ts', code: "import { AppRoutes } from '../app/app_router';" },
        'src/utils/probe.ts (ground pieces) imports src/app/app_router.tsx (route table and entry)',
      ],
      [
        {
          file: 'src/i18n/probe.ts',
          code: "import { LocalRepository } from '../repository/local_repository';",
        },
        'src/i18n/probe.ts (ground pieces) imports src/repository/local_repository.ts (data layer)',
      ],
      [
        {
          file: 'src/fcm/probe.ts',
          code: "export { connectServices } from '../app/service_wiring';",
        },
        'src/fcm/probe.ts (features) imports src/app/service_wiring.ts (route table and entry)',
      ],
      [
        {
          file: 'src/network/probe.ts',
          code: "const widget = () => import('../scene/web/web_view_widget');",
        },
        'src/network/probe.ts (data layer) imports src/scene/web/web_view_widget.ts (features)',
      ],
      [
        {
          file: 'src/models/probe.ts',
          code: "import { debugLog } from '../utils/debug_log';\nimport { platform } from '../platform/platform';",
        },
        undefined,
      ],
      [
        {
          file: 'src/utils/probe.ts',
          code: "import type { AppStyles } from '../app/app_styles';\nimport { type AppRoutes } from '../app/app_router';",
        },
        undefined,
      ],
      [
        {
          file: 'src/network/login/probe.ts',
          code: "import { WebViewWidget } from '../../scene/web/web_view_widget';",
        },
        undefined,
      ],
      [
        {
          file: 'src/scene/probe.ts',
          code: "import { tr } from '../i18n/translations';\nimport { mainScreenStyles } from '../shell/screen_styles';",
        },
        undefined,
      ],
    ];
    // The messages come back in table order, which the index below relies on.
    const messages = lint(table.map(([item]) => item));
    table.forEach(([item, expected], index) => {
      // The file name is put on both sides only so that a failed comparison shows which case it
      // was.
      if (expected === undefined) expect([item.file, messages[index]]).toEqual([item.file, []]);
      else {
        // Exactly one message per refused import, so a double report fails too.
        expect(messages[index]).toHaveLength(1);
        expect(messages[index][0]).toContain(expected);
      }
    });
  });
});
