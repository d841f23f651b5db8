import type { Splash } from '../models/bootstrap';
import type { OperatingSystem } from '../platform/ports/device';

/** The splash image for a screen of the given device pixel ratio. */
export function chooseSplashUrl(os: OperatingSystem, pixelRatio: number, splash: Splash): string {
  if (os === 'ios') {
    if (pixelRatio <= 1.7) return splash.ios35inch;
    return pixelRatio <= 2.0 ? splash.ios55inch : splash.ios65inch;
  }
  if (pixelRatio < 2.0) return splash.xhdpi;
  return pixelRatio < 3.0 ? splash.xxhdpi : splash.xxxhdpi;
}
