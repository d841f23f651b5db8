/*
 * Tests, with a clock set by hand, that SingleTap ignores taps that follow the last accepted one
 * too closely.
 */
import { SingleTap } from '../../src/utils/single_tap';
import { installTestPlatform } from '../support/test_platform';

describe('SingleTap', () => {
  // The cases fit a count in whole seconds that must exceed the interval. With interval 1, 1999 ms
  // counts as 1 and is refused, while 2000 ms counts as 2 and runs.
  it.each([
    ['taps at 0, 1.5 and 2.1 s', 1, [0, 1500, 2100], [0, 2100]],
    ['a tap exactly 2 s later', 1, [0, 2000], [0, 2000]],
    ['a tap 1.999 s later', 1, [0, 1999], [0]],
    ['a refused tap does not move the reference', 1, [0, 1900, 2000], [0, 2000]],
    ['interval 0 accepts after one whole second', 0, [0, 999, 1000], [0, 1000]],
  ])('%s (interval %i)', (_case, interval, tapsAt, ranAt) => {
    const platform = installTestPlatform();
    const start = 1_800_000_000_000;
    const singleTap = new SingleTap(interval);
    const ran: number[] = [];
    const handler = singleTap.checker(() => ran.push(platform.clock.now() - start));
    for (const at of tapsAt) {
      platform.setNow(start + at);
      handler();
    }
    expect(ran).toEqual(ranAt);
    expect(singleTap.handler).toBe(handler);
  });

  it('shares the last accepted tap between the handlers it built', () => {
    const platform = installTestPlatform();
    const singleTap = new SingleTap(1);
    const first = jest.fn();
    const second = jest.fn();
    singleTap.checker(first)();
    platform.setNow(platform.clock.now() + 500);
    // The second handler has never run, yet it is refused 500 ms later because the reference
    // belongs to the SingleTap.
    singleTap.checker(second)();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});
