// Measures of how the app's code is laid out, for before/after comparisons of clean-ups:
//   node scripts/house_measures.mjs [--list]
// 1. Imports that point up a floor, on the floors of `scripts/floors.mjs`.
//    An import from a file to a file on a higher floor counts once per import statement; an
//    import whose every name is a type (`import type`, or all names marked `type`) counts apart
//    from value imports. Imports within one floor are not counted.
// 2. Files and classes over 300 lines in src/ and emulator/src/.
// 3. Public methods of src/ classes that no code in src/ names (a rough count: a method counts as
//    called when its name appears as an identifier anywhere in src/ other than its own
//    declaration, so a method sharing its name with another counts as called). How many of the
//    uncalled ones a test names is given too.
// `--list` prints every counted item.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { floorOf as floorIndex, floors } from './floors.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const list = process.argv.includes('--list');

function floorOf(file) {
  const index = floorIndex(file);
  if (index < 0)
    throw new Error(`No floor for ${file}: add it to the floors in scripts/floors.mjs.`);
  return index;
}

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(join(root, dir))) {
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function parse(file) {
  const text = readFileSync(join(root, file), 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

function resolveImport(from, specifier, known) {
  if (!specifier.startsWith('.')) return undefined;
  const base = join(dirname(from), specifier);
  const tries = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
  return tries.map((end) => base + end).find((path) => known.has(path));
}

function isTypeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    return (
      !!bindings &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly)
    );
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    !!clause &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

const appFiles = sourceFiles('src');
const known = new Set(appFiles);
const parsed = new Map(appFiles.map((file) => [file, parse(file)]));

// 1. Upward imports.
const upward = { value: [], type: [] };
for (const [file, source] of parsed) {
  const own = floorOf(file);
  for (const node of source.statements) {
    const isImport = ts.isImportDeclaration(node);
    if (!isImport && !(ts.isExportDeclaration(node) && node.moduleSpecifier)) continue;
    const target = resolveImport(file, node.moduleSpecifier.text, known);
    if (!target || floorOf(target) <= own) continue;
    const line = `${file} (${floors[own][0]}) -> ${target} (${floors[floorOf(target)][0]})`;
    upward[isTypeOnly(node) ? 'type' : 'value'].push(line);
  }
}

// 2. Long files and classes.
const longFiles = [];
const longClasses = [];
for (const file of [...appFiles, ...sourceFiles('emulator/src')]) {
  const source = parsed.get(file) ?? parse(file);
  const lines = source.getLineAndCharacterOfPosition(source.end).line + 1;
  if (lines > 300) longFiles.push(`${file}: ${lines}`);
  const visit = (node) => {
    if (ts.isClassLike(node)) {
      const start = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const end = source.getLineAndCharacterOfPosition(node.end).line;
      if (end - start + 1 > 300) {
        longClasses.push(`${file}: ${node.name?.text ?? '(anonymous)'} ${end - start + 1}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

// 3. Uncalled public methods.
function identifierCounts(sources) {
  const counts = new Map();
  const visit = (node) => {
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) {
      counts.set(node.text, (counts.get(node.text) ?? 0) + 1);
    }
    ts.forEachChild(node, visit);
  };
  sources.forEach(visit);
  return counts;
}
const publicMethods = [];
for (const [file, source] of parsed) {
  const visit = (node) => {
    if (ts.isClassLike(node)) {
      for (const member of node.members) {
        if (!ts.isMethodDeclaration(member) || !member.name || !ts.isIdentifier(member.name)) {
          continue;
        }
        const modifiers = ts.getCombinedModifierFlags(member);
        if (modifiers & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) continue;
        if (member.modifiers?.some((m) => m.kind === ts.SyntaxKind.OverrideKeyword)) continue;
        if (['render', 'componentDidMount', 'componentWillUnmount'].includes(member.name.text)) {
          continue;
        }
        publicMethods.push({ file, cls: node.name?.text ?? '(anonymous)', name: member.name.text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}
const appCounts = identifierCounts([...parsed.values()]);
const uncalled = publicMethods.filter((method) => (appCounts.get(method.name) ?? 0) <= 1);
const testFiles = ['test', 'e2e'].flatMap((dir) => {
  try {
    return sourceFiles(dir);
  } catch {
    return [];
  }
});
const testCounts = identifierCounts(testFiles.map(parse));
const namedByTests = uncalled.filter((method) => (testCounts.get(method.name) ?? 0) > 0);

const show = (title, items) => {
  console.log(`${title}: ${items.length}`);
  if (list) items.forEach((item) => console.log(`  ${item}`));
};
console.log(`floors, bottom to top: ${floors.map(([name]) => name).join(' < ')}`);
show('upward value imports', upward.value);
show('upward type imports', upward.type);
show('files over 300 lines', longFiles);
show('classes over 300 lines', longClasses);
console.log(`public methods in src/ classes: ${publicMethods.length}`);
show(
  'public methods no src/ code names',
  uncalled.map((method) => `${method.file}: ${method.cls}.${method.name}`),
);
console.log(`  of which a test names: ${namedByTests.length}`);
