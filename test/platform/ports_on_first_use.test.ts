/*
 * Checks a bag that mixes ready values with makers run at the first read of their key. Each maker
 * logs its run in an array, so the tests can tell listing the keys from reading a port, and a
 * second read from a second build.
 */
import { withPortsOnFirstUse } from '../../src/platform/ports_on_first_use';

describe('ports built on first use', () => {
  it('builds a port only when it is first read, once, and keeps the bag as it was', () => {
    const made: string[] = [];
    const share = { name: 'share' };
    const bag = withPortsOnFirstUse(
      { clock: 1 },
      {
        share: () => {
          made.push('share');
          return share;
        },
        backKey: () => {
          made.push('backKey');
          return { name: 'backKey' };
        },
      },
    );
    expect(made).toEqual([]);
    expect(bag.clock).toBe(1);
    // Object.keys names the ports without reading them, so the log must still be empty afterwards.
    expect(Object.keys(bag)).toEqual(['clock', 'share', 'backKey']);
    expect(made).toEqual([]);

    expect(bag.share).toBe(share);
    expect(bag.share).toBe(share);
    expect(made).toEqual(['share']);
    expect(bag.backKey.name).toBe('backKey');
    expect(made).toEqual(['share', 'backKey']);
    // A destructuring read is a read like any other.
    const { backKey } = bag;
    expect(backKey).toBe(bag.backKey);
    expect(made).toEqual(['share', 'backKey']);
  });

  it('lets a failed maker fail at the read that needed it and try again at the next', () => {
    let attempts = 0;
    const bag = withPortsOnFirstUse({} as object, {
      fileSaver: () => {
        attempts += 1;
        if (attempts === 1) throw new Error('not yet');
        return { attempts };
      },
    });
    expect(() => bag.fileSaver).toThrow('not yet');
    expect(bag.fileSaver).toEqual({ attempts: 2 });
    // A third run of the maker would give attempts 3.
    expect(bag.fileSaver).toEqual({ attempts: 2 });
  });
});
