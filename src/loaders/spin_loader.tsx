/*
 * Turns elapsed clock time into a fraction of one period and draws the dots computed for that
 * fraction. Every animation frame sets state, so the component re-renders and asks for a fresh set
 * of dots; that fraction is the only state kept here.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spinLoaderFrame, spinLoaderPeriodMs, spinLoaderSize } from './spin_loader_frames';

/** The repeating 0..1 value of the loader's animation; stopped when the loader is removed. */
function useRepeatingProgress(periodMs: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const startedAt = Date.now();
    const tick = () => {
      // The remainder wraps the time: 1625 ms into a 1300 ms period gives 325 / 1300 = 0.25.
      setT(((Date.now() - startedAt) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick stores its new request in `frame`, so this cancels the pending one and ends the
    // loop.
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return t;
}

/** Four dots that swap places, the indicator of the loading overlay. */
export function SpinLoader() {
  const t = useRepeatingProgress(spinLoaderPeriodMs);
  return (
    <View style={styles.box} testID="spin-loader">
      {spinLoaderFrame(t).map((dot) =>
        dot.visible ? (
          <View
            key={dot.name}
            style={[
              styles.dot,
              {
                width: dot.diameter,
                height: dot.diameter,
                borderRadius: dot.diameter / 2,
                backgroundColor: dot.color,
                transform: [{ translateX: dot.x }],
              },
            ]}
          />
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: spinLoaderSize,
    height: spinLoaderSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute' },
});
