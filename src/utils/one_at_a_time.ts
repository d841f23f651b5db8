/**
 * Runs tasks one after the other in the order they were handed in, whatever order their own
 * awaits would finish in. A failed task does not stop the ones behind it.
 */
export class OneAtATime {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.last.then(task, task);
    this.last = next.catch(() => undefined);
    return next;
  }
}
