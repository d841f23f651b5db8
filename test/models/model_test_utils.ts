/** Helpers for the model tests: deep copies of fixtures with one key changed or removed. */

export const REMOVE = Symbol('remove');

export type JsonPath = readonly (string | number)[];

/** A deep copy of `doc` with the value at `path` replaced by `value` (or removed). */
export function changed<T>(doc: T, path: JsonPath, value: unknown): T {
  const copy = structuredClone(doc) as unknown;
  let node = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) {
    node = node[key] as Record<string | number, unknown>;
  }
  const last = path[path.length - 1];
  if (last === undefined) {
    throw new Error('empty path');
  }
  if (value === REMOVE) {
    delete node[last];
  } else {
    node[last] = value;
  }
  return copy as T;
}

/** Runs `build` and gives the class name of what it threw, or "built". */
export function outcome(build: () => unknown): string {
  try {
    build();
    return 'built';
  } catch (error) {
    return error instanceof Error ? error.constructor.name : typeof error;
  }
}
