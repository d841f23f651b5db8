/*
 * Tests that OneAtATime runs asynchronous tasks in the order given without overlap, and that a
 * rejecting task keeps its own rejection yet does not stop the next.
 */
import { OneAtATime } from '../../src/utils/one_at_a_time';

const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('OneAtATime', () => {
  it('starts each task after the one before has ended, a failed one included', async () => {
    const line = new OneAtATime();
    const events: string[] = [];
    const task =
      (name: string, ms: number, fails = false) =>
      async () => {
        events.push(`start ${name}`);
        await later(ms, undefined);
        events.push(`end ${name}`);
        if (fails) throw new Error(name);
        return name;
      };

    // All three are queued at once. Run side by side, the 1 ms tasks would end before the 30 ms
    // one.
    const results = await Promise.allSettled([
      line.run(task('slow', 30)),
      line.run(task('failing', 1, true)),
      line.run(task('fast', 1)),
    ]);

    expect(events).toEqual([
      'start slow',
      'end slow',
      'start failing',
      'end failing',
      'start fast',
      'end fast',
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
