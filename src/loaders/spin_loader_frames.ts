/**
 * Computes the geometry of a four-dot loader as a pure function of a value from 0 to 1. Each dot
 * plan pairs a diameter animation with a sideways movement that has its own time window, and a
 * visibility test hands over from one pair of dots to the other at 0.5. Diameters and offsets are
 * fractions of the loader's size, so they scale with it.
 */
export const spinLoaderSize = 80;
export const spinLoaderPeriodMs = 1300;
export const spinLoaderPurple = '#555AADDD';
export const spinLoaderBlue = '#5DBBF9DD';

const sixth = spinLoaderSize / 6;
const quarter = spinLoaderSize / 4;
const third = spinLoaderSize / 3;
const half = spinLoaderSize / 2;

interface ScaleStep {
  readonly from: number;
  readonly to: number;
  /**
   * A share relative to the other steps, not a time: weights 2, 1, 1 take 0.5, 0.25 and 0.25 of
   * the animation.
   */
  readonly weight: number;
}

/**
 * `end` must differ from `begin`, because `scaleAt` divides by their difference.
 */
interface ScaleAnimation {
  readonly begin: number;
  readonly end: number;
  readonly steps: readonly ScaleStep[];
}

export const blueDotFrontScale: ScaleAnimation = {
  begin: 0,
  end: 0.5,
  steps: [
    { from: quarter, to: half, weight: 2 },
    { from: half, to: half, weight: 1 },
    { from: half, to: half, weight: 1 },
  ],
};

export const blueDotBackScale: ScaleAnimation = {
  begin: 0.5,
  end: 1,
  steps: [
    { from: half, to: quarter, weight: 2 },
    { from: quarter, to: quarter, weight: 1 },
    { from: quarter, to: quarter, weight: 1 },
  ],
};

export const purpleDotFrontScale: ScaleAnimation = {
  begin: 0.5,
  end: 1,
  steps: [
    { from: third, to: half, weight: 2 },
    { from: half, to: half, weight: 1 },
  ],
};

/**
 * Ends at a third of the size, where `purpleDotFrontScale` begins, so the purple dot keeps its
 * diameter at the handover.
 */
export const purPleDotBackScale: ScaleAnimation = {
  begin: 0,
  end: 0.5,
  steps: [
    { from: half, to: quarter, weight: 2 },
    { from: quarter, to: third, weight: 1 },
  ],
};

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function easeInSine(value: number): number {
  return 1 - Math.cos((value * Math.PI) / 2);
}

/** The scale animation's value at t: linear steps over its part of t, held outside it. */
export function scaleAt(animation: ScaleAnimation, t: number): number {
  // For `blueDotFrontScale` at t = 0.125, local is 0.25, halfway through the first step, so the
  // diameter is 20 + 20 * 0.5 = 30.
  const local = clamp01((t - animation.begin) / (animation.end - animation.begin));
  const total = animation.steps.reduce((sum, step) => sum + step.weight, 0);
  let start = 0;
  for (const step of animation.steps) {
    const stepEnd = start + step.weight / total;
    // The last step also takes whatever is left, since the summed shares may round to just under
    // 1.
    if (local <= stepEnd || step === animation.steps[animation.steps.length - 1]) {
      // A step of zero weight has no length; it jumps to its `to` value instead of dividing by
      // zero.
      const progress = stepEnd === start ? 1 : clamp01((local - start) / (stepEnd - start));
      return step.from + (step.to - step.from) * progress;
    }
    start = stepEnd;
  }
  return animation.steps[0].from;
}

export interface DotFrame {
  readonly name: 'purpleBack' | 'blueFront' | 'blueBack' | 'purpleFront';
  readonly color: string;
  readonly diameter: number;
  readonly x: number;
  readonly visible: boolean;
}

interface DotPlan {
  readonly name: DotFrame['name'];
  readonly color: string;
  readonly scale: ScaleAnimation;
  readonly from: number;
  readonly to: number;
  readonly begin: number;
  readonly end: number;
  readonly visible: (t: number) => boolean;
}

/**
 * Array order is drawing order, so later dots cover earlier ones. Both dots of a colour meet at
 * the same resting offset, which hides the swap.
 */
const dots: readonly DotPlan[] = [
  {
    name: 'purpleBack',
    color: spinLoaderPurple,
    scale: purPleDotBackScale,
    from: sixth,
    to: -quarter,
    begin: 0,
    end: 0.5,
    visible: (t) => t <= 0.5,
  },
  {
    name: 'blueFront',
    color: spinLoaderBlue,
    scale: blueDotFrontScale,
    from: -sixth,
    to: sixth,
    begin: 0,
    end: 0.5,
    visible: (t) => t <= 0.5,
  },
  {
    name: 'blueBack',
    color: spinLoaderBlue,
    scale: blueDotBackScale,
    from: sixth,
    to: -sixth,
    begin: 0.4,
    end: 1,
    visible: (t) => t >= 0.5,
  },
  {
    name: 'purpleFront',
    color: spinLoaderPurple,
    scale: purpleDotFrontScale,
    from: -quarter,
    to: sixth,
    begin: 0.6,
    end: 1,
    visible: (t) => t >= 0.5,
  },
];

/** The four dots at animation value t (0..1), in drawing order. */
export function spinLoaderFrame(t: number): DotFrame[] {
  return dots.map((dot) => {
    // Clamping holds a dot still outside its window. `purpleFront` at t = 0.8 is halfway through
    // 0.6 to 1, which eases to about 0.29 and puts x near -10.2.
    const moved = easeInSine(clamp01((t - dot.begin) / (dot.end - dot.begin)));
    return {
      name: dot.name,
      color: dot.color,
      diameter: scaleAt(dot.scale, t),
      x: dot.from + (dot.to - dot.from) * moved,
      visible: dot.visible(t),
    };
  });
}
