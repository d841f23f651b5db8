/*
 * Builds sample push messages for a mall, one of each kind, as label and field texts for a sender
 * form. A base set for the first shop is made on each call; when a shop is named, each preset is
 * copied and given the shop's number, English texts where its language is not Korean, and an
 * external link under the shop's prefix. Nothing is kept between calls, so a caller may change
 * what it gets.
 */
import type { ShopInfo } from './scenarios';

/** The data keys of a push message; values are texts, every key may be missing. */
export const PUSH_DATA_KEYS = [
  'pushsendtype',
  'title',
  'body',
  'pushimageurl',
  'pushlinkuse',
  'pushlinktype',
  'internal',
  'external',
  'benefit_type',
  'benefit_end_date',
  'shop_no',
  'push_no',
  'member_group',
  'send_time',
  'gcm.message_id',
] as const;

/** A ready-made push of one kind: the form's fields as the sender fills them. */
interface PushPreset {
  readonly label: string;
  /**
   * A field that a preset lacks is absent, not empty. The keys are plain strings here, so the
   * compiler doesn't check them against PUSH_DATA_KEYS.
   */
  readonly fields: Readonly<Record<string, string>>;
  readonly addToHistory: boolean;
}

/** The presets' texts for a shop in another language than Korean. */
const ENGLISH_TEXTS: Record<string, { title: string; body: string }> = {
  internal_coupon: { title: 'A coupon has arrived', body: 'See it in your coupon box.' },
  mall_news: { title: 'New arrivals at Velora Shop', body: 'The summer arrivals are <b>in</b>.' },
  personal: { title: 'Your order has shipped', body: 'Track it in your order history.' },
  external: { title: 'The summer event is open', body: 'See the event page now.' },
  reward: { title: 'Points giveaway', body: 'Collect your points in the notification box.' },
};

/**
 * One push of every kind the app handles, for the mall of the given id and the origin: for the
 * shop when one is named (its number, its language, links into its pages), else the first shop.
 */
export function pushPresets(
  mallId: string,
  origin: string,
  shop?: ShopInfo,
): Record<string, PushPreset> {
  // Without a shop the set goes out as built, with no shop_no field at all.
  const presets = koreanShopPresets(mallId, origin);
  if (!shop) return presets;
  // "ko", "KO" and "ko_KR" count as Korean; "ja_JP" gets the English texts.
  const english = !shop.language.toLowerCase().startsWith('ko');
  // Only the external link moves to the shop: with prefix "/shop2", the path "/product/list.html"
  // becomes "/shop2/product/list.html". The link is stored encoded, so it is decoded before the
  // origin is replaced and encoded again afterwards. The picture's address keeps the bare origin,
  // as the image route has no prefix.
  const shopOrigin = `${origin}${shop.prefix}`;
  return Object.fromEntries(
    Object.entries(presets).map(([key, preset]) => {
      // The number becomes text because push values are texts.
      const fields: Record<string, string> = { ...preset.fields, shop_no: String(shop.shopNo) };
      // The image preset has no entry and keeps its own texts, which are English already.
      if (english && ENGLISH_TEXTS[key]) Object.assign(fields, ENGLISH_TEXTS[key]);
      if (fields.external)
        fields.external = encodeURIComponent(
          decodeURIComponent(fields.external).replace(origin, shopOrigin),
        );
      return [key, { ...preset, fields }];
    }),
  );
}

/**
 * The keys double as lookup keys into ENGLISH_TEXTS: a key renamed here alone would silently keep
 * its Korean texts.
 */
function koreanShopPresets(mallId: string, origin: string): Record<string, PushPreset> {
  const scheme = `kivo${mallId}`;
  // The first ten characters of the ISO text are the UTC date, such as "2024-05-01".
  const today = new Date().toISOString().slice(0, 10);
  // The internal link is percent-encoded in mall_news and plain in the other presets, so whoever
  // reads the field meets both forms.
  return {
    internal_coupon: {
      label: 'Internal link to the coupon box',
      fields: {
        pushsendtype: 'mall_news',
        title: '쿠폰이 도착했습니다',
        body: '쿠폰함에서 확인하세요.',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        internal: `${scheme}://coupon?push_code=77`,
      },
      addToHistory: true,
    },
    mall_news: {
      label: "The mall's news, internal link to the notification box",
      fields: {
        pushsendtype: 'mall_news',
        title: '벨로라샵 신상품 알림',
        body: '여름 신상품이 <b>입고</b>되었습니다.',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        internal: encodeURIComponent(`${scheme}://mall_news?push_code=501`),
      },
      addToHistory: true,
    },
    personal: {
      label: 'A personal push (recorded for the member)',
      fields: {
        pushsendtype: 'normal',
        title: '주문하신 상품이 발송되었습니다',
        body: '배송 조회는 주문 내역에서 할 수 있습니다.',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        internal: `${scheme}://normal?push_code=502`,
        push_no: 'P-personal-502',
      },
      addToHistory: false,
    },
    image: {
      label: 'With a picture',
      fields: {
        pushsendtype: 'mall_news',
        title: 'Summer collection',
        body: 'New arrivals in the shop today.',
        pushimageurl: encodeURIComponent(`${origin}/images/push/summer.png`),
        pushlinkuse: 'F',
      },
      addToHistory: true,
    },
    external: {
      label: "External link to a page of the mall's site",
      fields: {
        pushsendtype: 'mall_news',
        title: '기획전 오픈',
        body: '지금 기획전 페이지를 확인하세요.',
        pushlinkuse: 'T',
        pushlinktype: 'external',
        external: encodeURIComponent(`${origin}/product/list.html?cate_no=24`),
      },
      addToHistory: true,
    },
    reward: {
      label: 'A reward (points) offer',
      fields: {
        pushsendtype: 'mall_news',
        title: '적립금 지급 이벤트',
        body: '알림함에서 적립금을 받으세요.',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        internal: `${scheme}://mall_news?push_code=503`,
        benefit_type: 'points',
        benefit_end_date: today,
      },
      addToHistory: true,
    },
  };
}
