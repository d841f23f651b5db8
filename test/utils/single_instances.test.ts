/*
 * Tests the holder that makes an instance on first use, keeps it until it is dropped and hands the
 * dropped one to an optional callback.
 */
import { resetSingleInstances, singleInstance } from '../../src/utils/single_instances';

describe('single instances', () => {
  it('makes one instance until it is dropped, and a reset drops every one of them', () => {
    const released: string[] = [];
    let made = 0;
    const first = singleInstance(
      () => ({ name: `first-${(made += 1)}` }),
      (dropped) => released.push(dropped.name),
    );
    const second = singleInstance(() => ({ name: `second-${(made += 1)}` }));

    const one = first.get();
    expect(first.get()).toBe(one);
    first.drop();
    expect(first.get()).not.toBe(one);
    expect(released).toEqual(['first-1']);

    // first now holds first-2, made by the get after the drop, so that is what the reset releases.
    // second has no callback and only shows a new instance.
    const before = [first.get(), second.get()];
    resetSingleInstances();
    expect(first.get()).not.toBe(before[0]);
    expect(second.get()).not.toBe(before[1]);
    expect(released).toEqual(['first-1', 'first-2']);
  });

  it('releases nothing when no instance was made', () => {
    const onDrop = jest.fn();
    singleInstance(() => ({}), onDrop).drop();
    expect(onDrop).not.toHaveBeenCalled();
  });
});
