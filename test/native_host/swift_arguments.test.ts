/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// No Swift compiler exists here. ExpoModulesCore accepts as a module function's argument only a
// type that conforms to `AnyArgument` (its function factories say `A0: AnyArgument, each A:
// AnyArgument`); this reads those conformances from the installed sources and checks every
// `Function` and `AsyncFunction` of the host module's Swift sources against them.
const repository = join(__dirname, '..', '..');
const coreSources = join(repository, 'node_modules/expo-modules-core/ios');
const moduleSources = join(repository, 'modules/kivoapp-host-channels/ios');

function swiftFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.swift'))
    .map((file) => readFileSync(join(folder, file), 'utf8'));
}

/** A type's conformance to `AnyArgument`, with the constraints on its generic parameters. */
interface Conformance {
  readonly constraints: ReadonlyMap<string, string>;
}

const declaration =
  /\b(?:extension|struct|class|protocol|enum|actor)\s+([\w.]+)\s*:\s*([^{]+?)\s*(?:where\s+([^{]+))?\{/g;

/** Every type and protocol that conforms to `AnyArgument`, read from Swift sources. */
function argumentConformances(sources: string[]): Map<string, Conformance> {
  const declared: { name: string; parents: string[]; constraints: Map<string, string> }[] = [];
  for (const source of sources) {
    for (const match of source.matchAll(declaration)) {
      const parents = match[2]
        .split(',')
        .map((parent) => parent.replace(/@\w+|~\w+/g, '').trim())
        .filter(Boolean);
      const constraints = new Map(
        (match[3] ?? '')
          .split(',')
          .map((clause) => clause.split(':').map((part) => part.trim()))
          .filter((parts): parts is [string, string] => parts.length === 2),
      );
      declared.push({ name: match[1], parents, constraints });
    }
  }
  const conforming = new Map<string, Conformance>([['AnyArgument', { constraints: new Map() }]]);
  for (let grew = true; grew;) {
    grew = false;
    for (const { name, parents, constraints } of declared) {
      if (!conforming.has(name) && parents.some((parent) => conforming.has(parent))) {
        conforming.set(name, { constraints });
        grew = true;
      }
    }
  }
  return conforming;
}

/** The generic parameters of the sugared collection and optional types. */
function genericForm(type: string): { base: string; parameters: Map<string, string> } {
  if (type.endsWith('?'))
    return { base: 'Optional', parameters: new Map([['Wrapped', type.slice(0, -1)]]) };
  const dictionary = /^\[([^:[\]]+):(.+)\]$/.exec(type);
  if (dictionary)
    return {
      base: 'Dictionary',
      parameters: new Map([
        ['Key', dictionary[1]],
        ['Value', dictionary[2]],
      ]),
    };
  const array = /^\[(.+)\]$/.exec(type);
  if (array) return { base: 'Array', parameters: new Map([['Element', array[1]]]) };
  return { base: type, parameters: new Map() };
}

// Key types the module may use in dictionaries; `Any` is not `Hashable`.
const hashable = new Set(['String', 'Int']);

/** Whether ExpoModulesCore converts an argument of this type. */
function isConvertible(type: string, conformances: Map<string, Conformance>): boolean {
  const { base, parameters } = genericForm(type.replace(/\s+/g, ''));
  const conformance = conformances.get(base);
  if (!conformance) return false;
  return [...conformance.constraints].every(([parameter, protocol]) => {
    const argument = parameters.get(parameter);
    if (argument === undefined) return false;
    if (protocol === 'Hashable') return hashable.has(argument);
    return protocol === 'AnyArgument' && isConvertible(argument, conformances);
  });
}

/** Each module function's name and argument types, from `Function("name") { (a: T, …) in`. */
function moduleFunctions(source: string): { name: string; types: string[] }[] {
  const functions = /\b(?:Async)?Function\("(\w+)"\)\s*\{\s*\(([^)]*)\)\s*in/g;
  return [...source.matchAll(functions)].map((match) => ({
    name: match[1],
    types: match[2]
      .split(/,(?![^[]*\])/)
      .map((argument) => argument.split(/:(.*)/s)[1]?.trim() ?? '')
      .filter(Boolean),
  }));
}

const conformances = argumentConformances(swiftFiles(coreSources));

describe('the conformances read from the installed ExpoModulesCore', () => {
  it.each([
    ['String', true],
    ['Int', true],
    ['[String: Any]', true],
    ['String?', true],
    ['[String]?', true],
    ['Promise', true],
    ['UIColor', true],
    ['JavaScriptValue', true],
    ['Any?', false],
    ['Any', false],
    ['[Any: String]', false],
    ['NSObject?', false],
  ])('%s converts: %s', (type, convertible) => {
    expect(isConvertible(type, conformances)).toBe(convertible);
  });
});

describe("the host module's Swift functions", () => {
  const source = swiftFiles(moduleSources).join('\n');
  const functions = moduleFunctions(source);

  it('are all found', () => {
    expect(functions.map((found) => found.name).sort()).toEqual(['answer', 'exitApp', 'invoke']);
  });

  it.each(functions.map((found) => [found.name, found.types]))(
    '%s takes only arguments ExpoModulesCore converts',
    (_name, types) => {
      expect(types.filter((type) => !isConvertible(type, conformances))).toEqual([]);
    },
  );

  it('would be refused with an argument of type Any?', () => {
    const broken = moduleFunctions(
      'Function("answer") { (callId: String, result: Any?) in\n  hostCalls.answered(callId, result)\n}',
    );
    expect(broken[0].types).toEqual(['String', 'Any?']);
    expect(broken[0].types.filter((type) => !isConvertible(type, conformances))).toEqual(['Any?']);
  });
});
