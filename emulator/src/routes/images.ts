import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { EmulatorContext } from '../context';
import { sendError } from '../http_util';
import { colourOf, renderPng, type Rgb } from '../png';

/** Pixels of a screen of the given logical size (points, dp) at a density. */
const screenPixels = (width: number, height: number, density: number): [number, number] => [
  width * density,
  height * density,
];

/**
 * Each splash variant in the pixel size of the screens it is for, so that the app never has
 * to scale one up: iPhones of 3.5 inches at @2x and of 5.5 and 6.5 inches at @3x, and an
 * Android screen of 360 × 640 dp at xhdpi (2×), xxhdpi (3×) and xxxhdpi (4×).
 */
const SPLASH_SIZES: Record<string, [number, number]> = {
  ios35inch: screenPixels(320, 480, 2),
  ios55inch: screenPixels(414, 736, 3),
  ios65inch: screenPixels(414, 896, 3),
  xhdpi: screenPixels(360, 640, 2),
  xxhdpi: screenPixels(360, 640, 3),
  xxxhdpi: screenPixels(360, 640, 4),
};
const FOLDER_SIZES: Record<string, [number, number]> = {
  tab: [48, 48],
  popup: [600, 800],
  push: [720, 360],
  sns: [600, 90],
  misc: [200, 200],
};
const WHITE: Rgb = [255, 255, 255];

/** The drawn tab icons (transparent PNGs rendered by scripts/assets/emulator_tab_icons.mjs). */
const TAB_ICON_DIR = resolve(__dirname, '..', '..', 'assets', 'tab');

/** A drawn tab icon of that file name, when there is one. */
function drawnTabIcon(name: string): Buffer | undefined {
  const file = resolve(TAB_ICON_DIR, name);
  return existsSync(file) ? readFileSync(file) : undefined;
}

/** Generated pictures: tab icons, splash screens, pop-up and push images, product thumbnails. */
export function images(app: FastifyInstance, ctx: EmulatorContext): void {
  const cache = new Map<string, Buffer>();
  const picture = (
    key: string,
    width: number,
    height: number,
    background: Rgb,
    foreground: Rgb,
  ) => {
    let png = cache.get(key);
    if (!png) {
      png = renderPng(width, height, background, foreground);
      cache.set(key, png);
    }
    return png;
  };

  app.get<{ Params: { folder: string; name: string } }>(
    '/images/:folder/:name',
    { config: { endpoint: 'images' } },
    async (request, reply) => {
      const { folder, name } = request.params;
      const match = /^([a-z0-9_]+)\.png$/.exec(name);
      const size = folder === 'splash' ? SPLASH_SIZES[match?.[1] ?? ''] : FOLDER_SIZES[folder];
      if (!match || !size) return sendError(reply, 404, 'no such image');
      if (folder === 'tab') {
        const drawn = drawnTabIcon(name);
        if (drawn)
          return reply
            .type('image/png')
            .header('cache-control', 'public, max-age=3600')
            .send(drawn);
      }
      const base = match[1].replace(/_on$/, '');
      const selected = match[1].endsWith('_on');
      const colour = colourOf(base);
      const background = folder === 'tab' ? (selected ? colour : WHITE) : colour;
      // An SNS button picture lies under the button's own label: a plain colour, no disc.
      const foreground =
        folder === 'tab' ? (selected ? WHITE : colour) : folder === 'sns' ? colour : WHITE;
      const png = picture(`${folder}/${name}`, size[0], size[1], background, foreground);
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
    },
  );

  // The logos of the SNS login buttons, at the paths the app asks the image host for.
  for (const folder of ['/skin/mobile/member', '/ec/kivoapp/android']) {
    app.get<{ Params: { name: string } }>(
      `${folder}/:name`,
      { config: { endpoint: 'images' } },
      async (request, reply) => {
        const name = request.params.name;
        if (!/^[a-z0-9_.]+\.png$/.test(name)) return sendError(reply, 404, 'no such image');
        const png = picture(`logo/${name}`, 48, 48, WHITE, colourOf(name));
        return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
      },
    );
  }

  for (const prefix of ctx.prefixes) {
    app.get<{ Params: { '*': string } }>(
      `${prefix}/web/product/tiny/*`,
      { config: { endpoint: 'images' } },
      async (request, reply) => {
        const name = request.params['*'];
        if (!name) return sendError(reply, 404, 'no such image');
        const png = picture(`tiny/${name}`, 200, 200, colourOf(name), WHITE);
        return reply.type('image/png').send(png);
      },
    );
  }
}
