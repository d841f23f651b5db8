// Test pushes of each kind, sent through the mall emulator's push API to every running web app.
// Web target only: the inspector panel calls this; the app receives the push like any other.
// Each is for the shop the app is in (its box lists it, its external link opens in that shop).
import { LocalRepository } from '../repository/local_repository';

export type TestPushKind = 'mall_news' | 'personal' | 'picture' | 'coupon' | 'external' | 'benefit';

export const testPushKinds: readonly TestPushKind[] = [
  'mall_news',
  'personal',
  'picture',
  'coupon',
  'external',
  'benefit',
];

/** The shop a test push is for: its number and its address ("https://host/en"). */
export interface TestPushShop {
  readonly shopNo: string;
  readonly address: string;
}

/**
 * The FCM data keys of a test push of the kind, for a mall whose app scheme is kivo + mall id,
 * in the shop (the origin's pictures).
 */
export function testPushData(
  kind: TestPushKind,
  mallId: string,
  origin: string,
  shop: TestPushShop,
) {
  const common = {
    title: `Test push: ${kind}`,
    body: `A ${kind} push sent from the bridge inspector.`,
    pushlinkuse: 'T',
    shop_no: shop.shopNo,
    send_time: new Date().toISOString(),
  };
  const internal = (host: string) => ({
    pushlinktype: 'internal',
    internal: `kivo${mallId}://${host}?push_code=${Date.now() % 100000}`,
  });
  switch (kind) {
    case 'mall_news':
      return { ...common, pushsendtype: 'mall_news', ...internal('mall_news') };
    case 'personal':
      return { ...common, pushsendtype: 'normal', ...internal('normal') };
    case 'picture':
      return {
        ...common,
        pushsendtype: 'mall_news',
        pushimageurl: encodeURIComponent(`${origin}/images/push/summer.png`),
        ...internal('mall_news'),
      };
    case 'coupon':
      return { ...common, pushsendtype: 'mall_news', ...internal('coupon') };
    case 'external':
      return {
        ...common,
        pushsendtype: 'mall_news',
        pushlinktype: 'external',
        external: encodeURIComponent(`${shop.address.replace(/\/+$/, '')}/event/summer.html`),
      };
    case 'benefit':
      return { ...common, pushsendtype: 'normal', benefit_type: 'points', ...internal('normal') };
  }
}

/** Sends one for the shop the app is in; true when the emulator took it. */
export async function sendTestPush(kind: TestPushKind, mallId: string): Promise<boolean> {
  const origin = window.location.origin;
  const repository = LocalRepository.instance;
  const shop = { shopNo: repository.getShopNo(), address: repository.primaryUrl || origin };
  try {
    const answer = await fetch(`${origin}/__emulator/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: testPushData(kind, mallId, origin, shop),
        add_to_history: true,
      }),
    });
    return answer.ok;
  } catch {
    return false;
  }
}
