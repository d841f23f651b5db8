/*
 * Builds the toolkit that the page modules share for one shop prefix, together with the demo
 * catalogue and its exchange rates. A request to a registered page goes to handleSite, which looks
 * up the shop, gathers a PageContext and calls the page's handler. The handler returns a status
 * and HTML, usually made by layout, and handleSite sends them. Shop, member and scenario are read
 * from the emulator state on each request, while the prefix is fixed when the kit is made.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { renderContext, type EmulatorContext } from '../context';
import { escapeHtml as h, textMap } from '../http_util';
import type { DemoMember } from '../members';
import { render, type ShopInfo } from '../scenarios';
import { currentMember } from '../session';

export interface Product {
  no: number;
  /**
   * Keyed by language code. Each product needs an "en" name, since productName falls back to it
   * for other languages.
   */
  names: Record<string, string>;
  priceKrw: number;
  category: string;
  /** Thumbnail path below /web/product/tiny/, or "absolute" for a full address. */
  image: string;
}

/**
 * The order matters: the order pages fall back to the first entry, and purchaseData adds the
 * second one to each order.
 */
export const PRODUCTS: readonly Product[] = [
  {
    no: 12,
    names: { ko: '린넨 셔츠', en: 'Linen shirt', zh: '亚麻衬衫' },
    priceKrw: 39000,
    category: 'tops',
    image: 'product/linen shirt.png',
  },
  {
    no: 7,
    names: { ko: '와이드 데님', en: 'Wide denim', zh: '阔腿牛仔裤' },
    priceKrw: 59000,
    category: 'bottoms',
    image: 'product/wide_denim.png',
  },
  {
    no: 21,
    names: { ko: '캔버스 토트백', en: 'Canvas tote', zh: '帆布托特包' },
    priceKrw: 25000,
    category: 'bags',
    image: 'absolute',
  },
  {
    no: 33,
    names: { ko: '여름 샌들', en: 'Summer sandals', zh: '夏季凉鞋' },
    priceKrw: 45000,
    category: 'shoes',
    image: 'product/sandals.png',
  },
];

/**
 * Won per unit of each currency, used as a divisor.
 */
const RATES: Record<string, number> = { KRW: 1, USD: 1300, CNY: 185, TWD: 42 };

export interface PageContext {
  shop: ShopInfo;
  /**
   * Undefined when nobody is logged in; layout then offers the log-in link.
   */
  member: DemoMember | undefined;
  lang: string;
  currency: string;
  mallName: string;
  query: Record<string, string>;
  request: FastifyRequest;
}

/**
 * A handler returns its result synchronously and leaves the sending to handleSite.
 */
export type Handler = (pc: PageContext) => { status: number; html: string };

/**
 * What every page of a shop is made with: the shop's path prefix, the layout around a page's
 * body, the registration of a page, and the products' names, prices and pictures.
 */
export function siteKit(app: FastifyInstance, ctx: EmulatorContext, P: string) {
  const { state } = ctx;

  const productName = (p: Product, lang: string) => p.names[lang] ?? p.names.en;
  // Won prices are returned as they are; others are divided and rounded to cents. Product 7 in USD
  // is 59000 / 1300 = 45.3846, so 45.38. A currency without a rate is divided by 1 and keeps the
  // won figure.
  const priceOf = (p: Product, currency: string) => {
    const rate = RATES[currency] ?? 1;
    return currency === 'KRW' ? p.priceKrw : Math.round((p.priceKrw / rate) * 100) / 100;
  };
  // Product 12 reads "39,000원" in KRW and "USD 30.00" in USD.
  const priceText = (value: number, currency: string) =>
    currency === 'KRW' ? `${value.toLocaleString('en-US')}원` : `${currency} ${value.toFixed(2)}`;
  // Gives the stored path unchanged, without folder or encoding, except that "absolute" becomes a
  // full address with the server's origin.
  const simgOf = (p: Product) =>
    p.image === 'absolute'
      ? `${ctx.origin()}${P}/web/product/tiny/product/canvas_tote.png`
      : p.image;
  // encodeURI keeps the slashes but encodes the space, so "product/linen shirt.png" ends in
  // "product/linen%20shirt.png".
  const thumbOf = (p: Product) =>
    p.image === 'absolute' ? simgOf(p) : `${P}/web/product/tiny/${encodeURI(p.image)}`;
  /** A value written into an inline script, safe inside the HTML. */
  const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  // The path must start with a slash, as it is appended straight to the prefix.
  const full = (path: string) => `${ctx.origin()}${P}${path}`;

  // The title and the shop's texts are escaped here, but body is inserted as it stands, so each
  // caller has to escape the values it puts in. Nothing is sent yet; the result goes back to
  // handleSite.
  const layout = (pc: PageContext, title: string, body: string, status = 200) => {
    const who = pc.member
      ? `Logged in: <b id="member-id">${h(pc.member.id)}</b> (group ${pc.member.groupNo}) · <a href="${P}/exec/front/Member/WebLogout">Log out</a>`
      : `Not logged in · <a href="${P}/member/login.html">Log in</a>`;
    const html = `<!DOCTYPE html>
<html lang="${h(pc.lang)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${h(title)} · ${h(pc.mallName)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;color:#222}header,nav,main{padding:8px 12px}
header{background:#1b2a49;color:#fff}header a{color:#ffd166}nav a{margin-right:10px}
.shop{font-size:12px;opacity:.8}.grid{display:flex;flex-wrap:wrap;gap:10px}.card{width:150px}
.card img{width:150px;height:150px}button{margin:3px}#bridge-log{font:11px monospace;padding:8px 12px;color:#555}
</style>
<script src="/js/mall.js"></script></head>
<body data-shop-no="${pc.shop.shopNo}" data-member="${h(pc.member?.id ?? '')}">
<header><a href="${P}/">${h(pc.mallName)}</a> <span class="shop">shop ${pc.shop.shopNo} · ${h(pc.lang)}/${h(pc.shop.country)} · ${h(pc.currency)}</span>
<div id="login-state">${who}</div></header>
<nav><a href="${P}/">Home</a><a href="${P}/product/list.html">Products</a><a href="${P}/product/search.html?keyword=shirt">Search</a><a href="${P}/app_features.html">App features</a><a href="${P}/analytics.html">Analytics</a><a href="${P}/popup.html">Pop-ups</a><a href="${P}/outside.html">Other sites</a><a href="${P}/coupon/coupon_zone.html">Coupons</a></nav>
<main>${body}</main>
<div id="bridge-log"></div>
</body></html>`;
    return { status, html };
  };

  // handleSite is declared further down, which works because this callback first runs on a
  // request, after siteKit has finished.
  const page = (path: string, handler: Handler) => {
    app.get(`${P}${path}`, { config: { endpoint: 'site' } }, async (request, reply) => {
      const out = handleSite(request, reply, handler);
      return out;
    });
  };

  const handleSite = (request: FastifyRequest, reply: FastifyReply, handler: Handler) => {
    const shop = state.shopAt(P);
    // The routes stay registered for the prefix even when the current scenario has no shop there,
    // so that case is answered per request.
    if (!shop) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          `<!DOCTYPE html><html><body><h1>No such shop</h1><p>The current scenario has no shop at "${h(P)}/".</p></body></html>`,
        );
    }
    // textMap may return a string instead of a map; the page is then shown as if it had no query.
    const query = textMap(request.query);
    // A shop without bootstrap data of its own borrows shop 1's mall name; if that is missing too,
    // the mall ID is shown.
    const mall = state.scenario.bootstrap.get(shop.shopNo) ?? state.scenario.bootstrap.get(1);
    const pc: PageContext = {
      shop,
      member: currentMember(state, request),
      lang: shop.language,
      currency: shop.currency || 'KRW',
      mallName: mall ? render(mall.mall.mall_name, renderContext(ctx)) : state.scenario.mallId,
      query: typeof query === 'string' ? {} : query,
      request,
    };
    // The handler runs before anything is sent, so log-in and log-out can still act on the reply.
    const out = handler(pc);
    return reply
      .code(out.status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(out.html);
  };

  const productCard = (p: Product, pc: PageContext) =>
    `<div class="card"><a href="${P}/product/detail.html?product_no=${p.no}"><img alt="${h(productName(p, pc.lang))}" src="${h(thumbOf(p))}"></a><div>${h(productName(p, pc.lang))}</div><div>${h(priceText(priceOf(p, pc.currency), pc.currency))}</div></div>`;

  // Each order has two lines: the chosen product and three of PRODUCTS[1]. Two of product 12 in
  // KRW come to 78000 + 177000 + 3000 shipping = 258000. Amounts and quantities are sent as text.
  // Ordering product 7 itself gives two lines with the same number.
  const purchaseData = (pc: PageContext, orderId: string, product: Product, quantity: number) => {
    const price = priceOf(product, pc.currency);
    const second = PRODUCTS[1];
    // A flat 3000 won, or 3 units of any other currency, with no conversion by RATES.
    const shipping = pc.currency === 'KRW' ? 3000 : 3;
    const total = price * quantity + priceOf(second, pc.currency) * 3 + shipping;
    return {
      order_id: orderId,
      currency: pc.currency,
      total_price: String(total),
      basic_ship_fee: String(shipping),
      products: [
        {
          product_no: String(product.no),
          product_name: productName(product, pc.lang),
          price: String(price),
          quantity: String(quantity),
        },
        {
          product_no: String(second.no),
          product_name: productName(second, pc.lang),
          price: String(priceOf(second, pc.currency)),
          quantity: '3',
        },
      ],
    };
  };

  return {
    app,
    ctx,
    state,
    P,
    page,
    layout,
    full,
    js,
    productName,
    priceOf,
    priceText,
    simgOf,
    thumbOf,
    productCard,
    purchaseData,
    handleSite,
  };
}

/**
 * Inferred from the returned object, so a helper added there becomes available to the page modules
 * without a second declaration.
 */
export type SiteKit = ReturnType<typeof siteKit>;
