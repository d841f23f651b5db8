/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

// The host module's Kotlin sources are compiled with the full Kotlin compiler (npm's
// kotlin-compiler, on the machine's JDK) against small stubs of the Android and Expo APIs they
// use. Without an Android SDK the stubs stand in for it; the Expo stubs are held to the installed
// expo-modules-core below, declaration for declaration.
const run = promisify(execFile);
const repository = join(__dirname, '..', '..');
const kotlinc = join(repository, 'node_modules/kotlin-compiler/bin/kotlinc');
const stubs = join(__dirname, 'kotlin_stubs');
const expoStubs = join(stubs, 'expo');
const installedExpo = join(repository, 'node_modules/expo-modules-core/android/src');
const moduleSources = join(repository, 'modules/kivoapp-host-channels/android/src/main/java');
const sourcePackage = 'expo/modules/kivoapphostchannels';

// A compile starts a JVM and takes several seconds, more on a busy machine.
jest.setTimeout(180_000);

function filesUnder(folder: string, extension: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => join(folder, file));
}

/** Compiles the sources in `sourceRoot`; answers the compiler's exit code and messages. */
async function compile(sourceRoot: string): Promise<{ code: number; output: string }> {
  const out = mkdtempSync(join(tmpdir(), 'kivo-kotlin-'));
  try {
    const args = [
      '-nowarn',
      `-Xjava-source-roots=${join(stubs, 'android')}`,
      '-d',
      out,
      expoStubs,
      sourceRoot,
    ];
    const { stderr } = await run(kotlinc, args, { maxBuffer: 16 * 1024 * 1024 });
    return { code: 0, output: stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Kotlin text with its comments dropped and its white space collapsed, for comparing. */
function normalized(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/\(\s/g, '(')
    .replace(/,?\s\)/g, ')')
    .trim();
}

const classLine =
  /^(?:@\S+\s+)*(?:(?:open|abstract|sealed|enum|data)\s+)*(class|interface)\s+(\w+)/;

/**
 * The stub's declarations that the installed source does not have: a function, property or
 * constructor must appear there as written (without the stub's body); a class or interface with
 * the same name and kind, and each of its super types in the installed header.
 */
function declarationsMissingFrom(stub: string, installed: string): string[] {
  const source = normalized(installed);
  const missing: string[] = [];
  for (const rawLine of stub.split('\n')) {
    const line = rawLine.replace(/\/\/.*$/, '').trim();
    if (!line || /^(package|import|@file:|})/.test(line) || /^@\w+(\(.*\))?$/.test(line)) continue;
    const enumEntry = /^([A-Z_]+),?$/.exec(line);
    if (enumEntry) {
      if (!new RegExp(`\\b${enumEntry[1]}\\b`).test(source)) missing.push(line);
      continue;
    }
    const declaredClass = classLine.exec(line);
    if (declaredClass) {
      const [, kind, name] = declaredClass;
      const header = new RegExp(`\\b${kind} ${name}\\b[^{]*`).exec(source)?.[0];
      const supertypes = (line.split(/\)?\s:\s/)[1] ?? '')
        .replace(/\{.*$/, '')
        .replace(/\([^)]*\)/g, '')
        .split(',')
        .map((type) => type.trim())
        .filter(Boolean);
      if (!header || supertypes.some((type) => !new RegExp(`\\b${type}\\b`).test(header)))
        missing.push(line);
      continue;
    }
    const declaration = normalized(
      line.replace(/\s*(\{\s*TODO\(\)\s*\}|\{\s*\}|=\s*TODO\(\)|get\(\)\s*=\s*TODO\(\))\s*$/, ''),
    );
    if (!source.includes(declaration)) missing.push(line);
  }
  return missing;
}

describe('the Expo stubs the Kotlin sources compile against', () => {
  const stubFiles = filesUnder(expoStubs, '.kt');

  it.each(stubFiles.map((file) => [relative(expoStubs, file), file]))(
    '%s declares only what the installed expo-modules-core declares',
    (name, file) => {
      const installed = readFileSync(join(installedExpo, name), 'utf8');
      expect(declarationsMissingFrom(readFileSync(file, 'utf8'), installed)).toEqual([]);
    },
  );

  it.each([
    ['a parameter of another type', 'fun runOnQueue(queue: String) = apply {}'],
    ['a function the library lacks', 'fun runOnMainQueue() = apply {}'],
    ['another super type', 'abstract class BaseAsyncFunctionComponent : Module()'],
    ['a queue the library lacks', 'UI,'],
  ])('refuses a stub with %s', (_change, line) => {
    const name = 'main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt';
    const installed = readFileSync(join(installedExpo, name), 'utf8');
    const stub = `package expo.modules.kotlin.functions\n\n${line}\n`;
    expect(declarationsMissingFrom(stub, installed)).toEqual([line]);
  });
});

describe('the Kotlin sources of the host module', () => {
  it('compile against the stubs', async () => {
    const { code, output } = await compile(moduleSources);
    expect(output).not.toMatch(/error:/);
    expect(code).toBe(0);
  });

  it('fail to compile when a call does not fit the API', async () => {
    const copy = mkdtempSync(join(tmpdir(), 'kivo-kotlin-src-'));
    try {
      cpSync(moduleSources, copy, { recursive: true });
      // Each break: a file, the text replaced, and what the compiler must say about it.
      const breaks = [
        ['KivoappHostChannelsModule.kt', 'runOnQueue(Queues.MAIN)', 'runOnQueue(Queues.UI)', 'UI'],
        [
          'KivoappHostChannelsModule.kt',
          'hostCalls.answered(callId, resultJson)',
          'hostCalls.answered(callId, 7)',
          'argument type mismatch',
        ],
        ['IntentLinks.kt', 'activity.startActivity(intent)', 'activity.launch(intent)', 'launch'],
      ] as const;
      for (const [file, from, to] of breaks) {
        const path = join(copy, sourcePackage, file);
        const text = readFileSync(path, 'utf8');
        expect(text).toContain(from);
        writeFileSync(path, text.replace(from, to));
      }
      const { code, output } = await compile(copy);
      expect(code).not.toBe(0);
      for (const [file, , , message] of breaks) {
        expect(output).toMatch(new RegExp(`${file}:\\d+:\\d+: error: .*${message}`));
      }
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
