/*
 * Checks the inspector's test pushes for two shops, one at the origin and one under a path: the
 * shop number and the external link must both follow the shop passed in.
 */
import { testPushData, testPushKinds } from '../../src/inspector/test_pushes';

const origin = 'https://localhost:8443';

describe("the inspector's test pushes", () => {
  it.each([
    ['the Korean shop', { shopNo: '1', address: origin }, `${origin}/event/summer.html`],
    [
      'the English shop',
      { shopNo: '2', address: `${origin}/en` },
      `${origin}/en/event/summer.html`,
    ],
  ])('are for the shop the app is in: %s', (_case, shop, externalLink) => {
    const pushes = testPushKinds.map((kind) => testPushData(kind, 'velorashop', origin, shop));
    // FCM data values are texts; the emulator files each push in its shop's history.
    expect(new Set(pushes.map((data) => data.shop_no))).toEqual(new Set([shop.shopNo]));
    const external: Record<string, string> = testPushData('external', 'velorashop', origin, shop);
    expect(decodeURIComponent(external.external)).toBe(externalLink);
  });
});
