import type { Platform } from './platform';

/** The ports that the first frame and the start's requests do not use: built when first read. */
export type PortsOnFirstUse = Pick<
  Platform,
  'webView' | 'fileSaver' | 'bundledAssets' | 'share' | 'inAppBrowser' | 'backKey' | 'networkImage'
>;

/**
 * Adds to `bag` one property per maker, built by its maker the first time it is read and the same
 * object at every later read. A port that the first frame does not use then costs nothing at
 * start: with inline requires, the module behind it runs only when its maker does.
 */
export function withPortsOnFirstUse<Bag extends object, Later extends object>(
  bag: Bag,
  makers: { readonly [Key in keyof Later]: () => Later[Key] },
): Bag & Later {
  for (const key of Object.keys(makers) as (keyof Later & string)[]) {
    const make = makers[key];
    Object.defineProperty(bag, key, {
      configurable: true,
      enumerable: true,
      get() {
        const port = make();
        Object.defineProperty(bag, key, { value: port, enumerable: true, writable: false });
        return port;
      },
    });
  }
  return bag as Bag & Later;
}
