/*
 * Checks the pictures the emulator draws for the demo mall: its tab icons and its SSO button
 * backgrounds. The icon names are collected from the scenario files, so an icon named in a new
 * scenario is tested without a change here. The images are then fetched from one shared emulator
 * and judged by their PNG bytes, with no image library.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import { startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  t = await startTestEmulator();
});
afterAll(() => t.stop());

/** The tab icon addresses every scenario names ("/images/tab/home_on.png"). */
function namedTabIcons(): string[] {
  const dir = resolve(__dirname, '..', 'scenarios');
  // `readFileSync` fails on a folder, so the scenarios folder must stay flat.
  const names = readdirSync(dir).flatMap((file) => [
    ...readFileSync(resolve(dir, file), 'utf8').matchAll(/\/images\/tab\/([a-z0-9_]+\.png)/g),
  ]);
  return [...new Set(names.map((match) => match[1]))].sort();
}

/** The colour type of a PNG (6: red, green, blue and alpha) from its header chunk. */
const colourType = (png: Buffer) => png[25];

describe("the demo mall's tab icons", () => {
  // Runs while Jest collects the tests, since `it.each` needs its table then. That is before
  // `beforeAll`, so `t` cannot be used here.
  const icons = namedTabIcons();

  it('are named by the scenarios', () => {
    expect(icons).toEqual(expect.arrayContaining(['home.png', 'home_on.png', 'settings.png']));
  });

  it.each(icons)('%s is a drawn icon with a transparent background', async (name) => {
    const image = await t.call('GET', `/images/tab/${name}`);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    const png = image.bytes;
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(colourType(png)).toBe(6);
  });

  it('differ from each other, and the selected form from the plain one', async () => {
    const bytes = await Promise.all(
      ['home.png', 'home_on.png', 'settings.png'].map(async (name) =>
        (await t.call('GET', `/images/tab/${name}`)).bytes.toString('base64'),
      ),
    );
    // Strings are compared by value in a Set; raw Buffers would count as three even with equal
    // contents.
    expect(new Set(bytes).size).toBe(3);
  });
});

describe("the demo mall's SSO button pictures", () => {
  /** The distinct pixels of an RGB PNG as the emulator encodes it (one IDAT, no filter). */
  function distinctPixels(png: Buffer): Set<string> {
    // The header chunk's data starts at byte 16, after the 8-byte signature and the chunk's length
    // and type: width first, then height.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idat = png.indexOf('IDAT', 0, 'latin1');
    // A chunk's length stands in the four bytes before its type, and its data starts right after
    // the type.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    const seen = new Set<string>();
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Each row starts with one filter byte, followed by three bytes a pixel. With a width of
        // 10, pixel x=2, y=1 is at 1 * 31 + 1 + 6 = 38.
        const at = y * (width * 3 + 1) + 1 + x * 3;
        seen.add(raw.subarray(at, at + 3).toString('hex'));
      }
    return seen;
  }

  it.each(['sso_android.png', 'sso_ios.png'])(
    '%s is a plain colour that leaves the label over it readable',
    async (name) => {
      const image = await t.call('GET', `/images/sns/${name}`);
      expect(image.status).toBe(200);
      expect(distinctPixels(image.bytes).size).toBe(1);
    },
  );
});
