/** One step of a clean-up: where it is reported when it fails, and the work. */
export type ReportedStep = readonly [place: string, work: () => unknown];

/** Runs the steps in order; a failing step is reported and the others still run. */
export async function runEachStep(
  steps: readonly ReportedStep[],
  report: (place: string, error: unknown) => void,
): Promise<void> {
  for (const [place, work] of steps) {
    try {
      await work();
    } catch (error) {
      report(place, error);
    }
  }
}
