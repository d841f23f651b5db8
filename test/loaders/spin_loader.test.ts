/*
 * Checks the pure function that turns a moment t between 0 and 1 into the four dots of the
 * spinner, first their drawing order and colours, then size, position and visibility at five
 * moments.
 */
import { spinLoaderFrame } from '../../src/loaders/spin_loader_frames';

/**
 * Looks dots up by name, so the table below does not depend on the drawing order.
 */
const byName = (t: number) => Object.fromEntries(spinLoaderFrame(t).map((dot) => [dot.name, dot]));

describe('spin loader frames', () => {
  it('draws the dots in their fixed order with their colours', () => {
    expect(spinLoaderFrame(0).map((dot) => [dot.name, dot.color])).toEqual([
      ['purpleBack', '#555AADDD'],
      ['blueFront', '#5DBBF9DD'],
      ['blueBack', '#5DBBF9DD'],
      ['purpleFront', '#555AADDD'],
    ]);
  });

  // Positions in motion follow start + distance × (1 − cos(angle)). At t = 0.25 the purple back
  // dot is at 13.333 − 33.333 × 0.2929 = 3.570, and the blue front dot at −13.333 + 26.667 ×
  // 0.2929 = −5.522.
  it.each([
    // t, purple back, blue front, blue back, purple front: [diameter, x, visible]
    [0, [40, 13.333, true], [20, -13.333, true], [40, 13.333, false], [26.667, -20, false]],
    [
      0.25,
      [25, 13.333 - 33.333 * (1 - Math.cos(Math.PI / 4)), true],
      [40, -13.333 + 26.667 * (1 - Math.cos(Math.PI / 4)), true],
      [40, 13.333, false],
      [26.667, -20, false],
    ],
    [
      0.5,
      [26.667, -20, true],
      [40, 13.333, true],
      [40, 13.333 - 26.667 * (1 - Math.cos(Math.PI / 12)), true],
      [26.667, -20, true],
    ],
    [
      0.75,
      [26.667, -20, false],
      [40, 13.333, false],
      [20, 13.333 - 26.667 * (1 - Math.cos((Math.PI / 2) * (0.35 / 0.6))), true],
      [36.667, -20 + 33.333 * (1 - Math.cos((3 * Math.PI) / 16)), true],
    ],
    [1, [26.667, -20, false], [40, 13.333, false], [20, -13.333, true], [40, 13.333, true]],
  ])('at t = %p', (t, purpleBack, blueFront, blueBack, purpleFront) => {
    const dots = byName(t as number);
    const expected = { purpleBack, blueFront, blueBack, purpleFront } as unknown as Record<
      string,
      [number, number, boolean]
    >;
    for (const [name, [diameter, x, visible]] of Object.entries(expected)) {
      // Two digits allow a difference below 0.005, enough for rounded thirds such as 13.333.
      // Hidden dots are measured as well, so their resting values count too.
      expect(dots[name].diameter).toBeCloseTo(diameter, 2);
      expect(dots[name].x).toBeCloseTo(x, 2);
      expect(dots[name].visible).toBe(visible);
    }
  });
});
