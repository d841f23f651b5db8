/** Every process-wide single instance, so that tests can start each case clean. */
const resetters = new Set<() => void>();

/** A process-wide single instance: created on first use, dropped only by a test reset. */
export interface SingleInstance<T> {
  get(): T;
  /** Forgets the instance; the next `get` creates a new one. */
  drop(): void;
}

/**
 * The one way to make a single instance. `onDrop` releases what the dropped instance still
 * holds (timers, listeners).
 */
export function singleInstance<T>(
  create: () => T,
  onDrop?: (instance: T) => void,
): SingleInstance<T> {
  let current: T | undefined;
  const holder: SingleInstance<T> = {
    get() {
      current ??= create();
      return current;
    },
    drop() {
      const dropped = current;
      current = undefined;
      if (dropped !== undefined) onDrop?.(dropped);
    },
  };
  resetters.add(() => holder.drop());
  return holder;
}

/** Registers a reset of state that is not made by `singleInstance`. */
export function onSingleInstanceReset(reset: () => void): void {
  resetters.add(reset);
}

/** Drops every single instance (tests, between cases). */
export function resetSingleInstances(): void {
  for (const reset of resetters) reset();
}
