// The app's floors, bottom to top, and the lint rule that keeps imports pointing down them.
// `scripts/house_measures.mjs` counts against the same table.
//
//   0 platform ports      src/platform (the ports, the platform bag and the helpers the adapters
//                         share), src/config (the build's settings the ports are chosen by),
//                         src/utils/debug_log.ts (the console log, which imports nothing)
//   1 models              src/models
//   2 ground pieces       src/utils, src/loaders, src/inspector (the event log and redaction),
//                         src/i18n (translations), src/navigation (router facade, route results,
//                         controller registry, receivers)
//   3 platform adapters   src/platform/native, src/platform/web: chosen once at the entry, they
//                         may use the ground pieces (the log, the translations, the HTML text)
//   4 data layer          src/repository, src/network
//   5 shell pieces        src/shell (screen styles, shop change, restart, shop rules, the
//                         toolbox's store services), and in their fixed folders the app styles,
//                         the version check, the live-shopping channel, the push settings
//                         upload, the network-error alert and the web target's inspector
//                         panel: what the features share over the data
//   6 features            src/start, src/fcm, src/analytics, src/widgets, src/scene,
//                         src/network/login (the mall's login pages run in a web view),
//                         src/main_controller.ts
//   7 route table, entry  src/app, src/main.tsx, src/start_app.ts, the web target's root
//
// A file is on the floor of the longest place that holds it.
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const floors = [
  ['platform ports', ['src/platform/', 'src/config/', 'src/utils/debug_log.ts']],
  ['models', ['src/models/']],
  [
    'ground pieces',
    ['src/utils/', 'src/loaders/', 'src/inspector/', 'src/i18n/', 'src/navigation/'],
  ],
  ['platform adapters', ['src/platform/native/', 'src/platform/web/']],
  ['data layer', ['src/repository/', 'src/network/']],
  [
    'shell pieces',
    [
      'src/shell/',
      'src/app/app_styles.tsx',
      'src/app/app_version_controller.ts',
      'src/utils/naver_shopping_live_sdk.ts',
      'src/utils/push_config_upload.ts',
      'src/utils/network_problem_alert.ts',
      'src/inspector/inspector_panel.tsx',
      'src/inspector/inspector_actions.ts',
      'src/inspector/test_pushes.ts',
    ],
  ],
  [
    'features',
    [
      'src/start/',
      'src/fcm/',
      'src/analytics/',
      'src/widgets/',
      'src/scene/',
      'src/network/login/',
      'src/main_controller.ts',
    ],
  ],
  [
    'route table and entry',
    ['src/app/', 'src/main.tsx', 'src/start_app.ts', 'src/platform/web/web_root.tsx'],
  ],
];

/** The floor index of a repository path ("src/…"), or -1 outside the floors. */
export function floorOf(file) {
  let found = -1;
  let length = -1;
  floors.forEach(([, places], index) => {
    for (const place of places) {
      if (file.startsWith(place) && place.length > length) {
        found = index;
        length = place.length;
      }
    }
  });
  return found;
}

const moduleEndings = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** The repository path a relative specifier of `from` names, or none. */
export function resolveImport(from, specifier, exists = (path) => existsSync(join(root, path))) {
  if (!specifier.startsWith('.')) return undefined;
  const base = join(dirname(from), specifier).split(sep).join('/');
  return moduleEndings.map((end) => base + end).find(exists);
}

/** Whether an import or export declaration (ESTree) carries types only. */
function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  if (node.type === 'ImportDeclaration') {
    return (
      specifiers.length > 0 &&
      specifiers.every((item) => item.type === 'ImportSpecifier' && item.importKind === 'type')
    );
  }
  return specifiers.length > 0 && specifiers.every((item) => item.exportKind === 'type');
}

/**
 * Refuses a value import from a file to a file on a higher floor. Imports of types only are
 * left to the measures: they vanish from the built code.
 */
export const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the floors of src/.' },
    schema: [],
    messages: {
      upward:
        '{{file}} ({{own}}) imports {{target}} ({{higher}}), a higher floor: move the shared part ' +
        'down, or reach the higher one through a receiver connected at the entry.',
    },
  },
  create(context) {
    const file = relative(root, context.filename).split(sep).join('/');
    const own = floorOf(file);
    if (own < 0) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = resolveImport(file, source.value);
      if (!target) return;
      const floor = floorOf(target);
      if (floor <= own || isTypeOnly(node)) return;
      context.report({
        node: source,
        messageId: 'upward',
        data: { file, own: floors[own][0], target, higher: floors[floor][0] },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const floorsPlugin = { rules: { 'no-upward-import': noUpwardImport } };
