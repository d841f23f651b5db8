import { lazy, type ComponentType } from 'react';

/**
 * A screen whose code is fetched and run the first time it is drawn; until then the nearest
 * suspense boundary (the route's) draws its stand-in.
 */
export function later<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  return lazy(async () => ({ default: await load() }));
}
