/** Process-wide single instances register how to drop themselves so tests can start clean. */
const resetters = new Set<() => void>();

export function onSingleInstanceReset(reset: () => void): void {
  resetters.add(reset);
}

export function resetSingleInstances(): void {
  for (const reset of resetters) reset();
}
