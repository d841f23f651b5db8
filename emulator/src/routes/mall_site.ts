import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { renderContext, type EmulatorContext } from '../context';
import { openCredentials, sealCredentials } from '../crypt';
import { escapeHtml as h, textMap } from '../http_util';
import { DEMO_MEMBERS, findMember, SUCCESS_CODES, type DemoMember } from '../members';
import { render, type ShopInfo } from '../scenarios';
import { currentMember, endSession, startSession } from '../session';
import { MALL_SCRIPT } from './site_script';

interface Product {
  no: number;
  names: Record<string, string>;
  priceKrw: number;
  category: string;
  /** Thumbnail path below /web/product/tiny/, or "absolute" for a full address. */
  image: string;
}

const PRODUCTS: readonly Product[] = [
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

const RATES: Record<string, number> = { KRW: 1, USD: 1300, CNY: 185, TWD: 42 };

/** Pages of the demo mall, one set per shop path prefix. */
export function mallSite(app: FastifyInstance, ctx: EmulatorContext): void {
  app.get('/js/mall.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(MALL_SCRIPT),
  );
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  for (const prefix of ctx.prefixes) sitePages(app, ctx, prefix);
}

function sitePages(app: FastifyInstance, ctx: EmulatorContext, P: string): void {
  const { state } = ctx;

  interface PageContext {
    shop: ShopInfo;
    member: DemoMember | undefined;
    lang: string;
    currency: string;
    mallName: string;
    query: Record<string, string>;
    request: FastifyRequest;
  }

  const productName = (p: Product, lang: string) => p.names[lang] ?? p.names.en;
  const priceOf = (p: Product, currency: string) => {
    const rate = RATES[currency] ?? 1;
    return currency === 'KRW' ? p.priceKrw : Math.round((p.priceKrw / rate) * 100) / 100;
  };
  const priceText = (value: number, currency: string) =>
    currency === 'KRW' ? `${value.toLocaleString('en-US')}원` : `${currency} ${value.toFixed(2)}`;
  const simgOf = (p: Product) =>
    p.image === 'absolute'
      ? `${ctx.origin()}${P}/web/product/tiny/product/canvas_tote.png`
      : p.image;
  const thumbOf = (p: Product) =>
    p.image === 'absolute' ? simgOf(p) : `${P}/web/product/tiny/${encodeURI(p.image)}`;
  /** A value written into an inline script, safe inside the HTML. */
  const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  const full = (path: string) => `${ctx.origin()}${P}${path}`;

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

  type Handler = (pc: PageContext) => { status: number; html: string };

  const page = (path: string, handler: Handler) => {
    app.get(`${P}${path}`, { config: { endpoint: 'site' } }, async (request, reply) => {
      const out = handleSite(request, reply, handler);
      return out;
    });
  };

  const handleSite = (request: FastifyRequest, reply: FastifyReply, handler: Handler) => {
    const shop = state.shopAt(P);
    if (!shop) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          `<!DOCTYPE html><html><body><h1>No such shop</h1><p>The current scenario has no shop at "${h(P)}/".</p></body></html>`,
        );
    }
    const query = textMap(request.query);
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
    const out = handler(pc);
    return reply
      .code(out.status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(out.html);
  };

  const productCard = (p: Product, pc: PageContext) =>
    `<div class="card"><a href="${P}/product/detail.html?product_no=${p.no}"><img alt="${h(productName(p, pc.lang))}" src="${h(thumbOf(p))}"></a><div>${h(productName(p, pc.lang))}</div><div>${h(priceText(priceOf(p, pc.currency), pc.currency))}</div></div>`;

  const home: Handler = (pc) => {
    const pushCode = pc.query.push_code
      ? `<p id="push-code">Opened from push ${h(pc.query.push_code)}</p>`
      : '';
    return layout(
      pc,
      'Home',
      `<h1>${h(pc.mallName)}</h1>${pushCode}
<p>New arrivals — tap a picture (an image inside a link).</p>
<div class="grid">${PRODUCTS.map((p) => productCard(p, pc)).join('')}</div>
<ul>
<li><a href="${P}/event/summer.html">Summer event</a></li>
<li><a href="${P}/order/orderform.html?basket_type=A0000&amp;product_no=12&amp;quantity=1">Order form</a></li>
<li><a href="${P}/member/join.html">Join</a></li>
<li><a href="${P}/live/broadcast.html?live_no=101">Live broadcast</a></li>
</ul>`,
    );
  };
  if (P) app.get(P, async (_request, reply) => reply.redirect(`${P}/`));
  page('/', home);
  page('/index.html', home);

  page('/product/list.html', (pc) => {
    const category = pc.query.cate ?? '';
    const items = PRODUCTS.filter((p) => !category || p.category === category);
    const links = ['', 'tops', 'bottoms', 'bags', 'shoes']
      .map((c) => `<a href="${P}/product/list.html?cate=${c}#none">${c || 'all'}</a>`)
      .join(' · ');
    const rows = items
      .map(
        (p) =>
          `<li><a href="#none" onclick="velora.go(${h(js(`${P}/product/detail.html?product_no=${p.no}`))});return false;">${h(productName(p, pc.lang))}</a> — ${h(priceText(priceOf(p, pc.currency), pc.currency))}</li>`,
      )
      .join('');
    return layout(
      pc,
      'Products',
      `<h1>Products</h1><p>Categories: ${links}</p><ul id="products">${rows}</ul>
<script>velora.sendEvent('view_item_list', ${js({ item_list_name: category || 'all' })});</script>`,
    );
  });

  page('/product/detail.html', (pc) => {
    const product = PRODUCTS.find((p) => String(p.no) === pc.query.product_no);
    if (!product) return layout(pc, 'Not found', '<h1>No such product</h1>', 404);
    const name = productName(product, pc.lang);
    const price = priceOf(product, pc.currency);
    const cur = pc.currency;
    const viewItem = {
      currency: cur,
      value: price,
      product_no: String(product.no),
      items: { item_category: product.category, item_name: name },
    };
    const basket = {
      currency: cur,
      value: price * 2,
      item_category: product.category,
      product_no: String(product.no),
      product_name: name,
      product_price: String(price),
      quantity: '2',
      basket_type: 'A0000',
    };
    const wish = {
      currency: cur,
      value: price,
      product_no: product.no,
      product_price: String(price),
    };
    const share = {
      url: full(`/product/detail.html?product_no=${product.no}`),
      product_no: String(product.no),
      method: 'PRODUCT',
      content_type: 'product',
      content_id: String(product.no),
    };
    return layout(
      pc,
      name,
      `<h1 id="product-name">${h(name)}</h1>
<img alt="" src="${h(thumbOf(product))}" width="200" height="200">
<p>${h(priceText(price, cur))}</p>
<button data-event="basket" data-raw="${h(JSON.stringify(basket))}">Add 2 to basket</button>
<button data-event="wish" data-raw="${h(JSON.stringify(wish))}">Add to wish list</button>
<button data-event="share" data-raw="${h(JSON.stringify(share))}">Share</button>
<a href="${P}/order/orderform.html?basket_type=A0000&amp;product_no=${product.no}&amp;quantity=1">Buy now</a>
<script>
window.iProductNo = ${product.no};
velora.rememberProduct(${js(String(product.no))}, ${js(simgOf(product))});
velora.sendEvent('view_item', ${js(viewItem)});
</script>`,
    );
  });

  page('/product/recent_view.html', (pc) =>
    layout(
      pc,
      'Recently viewed',
      `<h1>Recently viewed</h1><ul id="recent"></ul>
<script>
EC_MANAGE_PRODUCT_RECENT.list().forEach(function (p) {
  var li = document.createElement('li');
  var a = document.createElement('a');
  a.href = ${js(`${P}/product/detail.html?product_no=`)} + encodeURIComponent(p.product_no);
  a.textContent = 'Product ' + p.product_no;
  li.appendChild(a);
  document.getElementById('recent').appendChild(li);
});
</script>`,
    ),
  );

  page('/product/search.html', (pc) => {
    const keyword = (pc.query.keyword ?? '').trim();
    const found = keyword
      ? PRODUCTS.filter((p) =>
          Object.values(p.names).some((n) => n.toLowerCase().includes(keyword.toLowerCase())),
        )
      : [];
    return layout(
      pc,
      'Search',
      `<h1>Search</h1>
<form action="${P}/product/search.html" method="get"><input name="keyword" value="${h(keyword)}"><button>Search</button></form>
<p id="result-count">${found.length} result(s) for "${h(keyword)}"</p>
<div class="grid">${found.map((p) => productCard(p, pc)).join('')}</div>
<script>velora.sendEvent('search', ${js({ keyword })});</script>`,
    );
  });

  page('/order/orderform.html', (pc) => {
    const product = PRODUCTS.find((p) => String(p.no) === pc.query.product_no) ?? PRODUCTS[0];
    const quantity = Math.max(1, Number(pc.query.quantity) || 1);
    const total = priceOf(product, pc.currency) * quantity;
    const payment = ['pgm_mobile_os', 'pgm_mobile_channel', 'app_scheme']
      .map((k) => `<li>${k}: <code id="${k}">${h(pc.query[k] ?? '')}</code></li>`)
      .join('');
    const orderId = `${new Date().toISOString().slice(0, 10).replace(/-/g, '')}-${String(Date.now()).slice(-7)}`;
    return layout(
      pc,
      'Order form',
      `<h1>Order form</h1>
<p>${h(productName(product, pc.lang))} × ${quantity} = ${h(priceText(total, pc.currency))}</p>
<p>Payment return parameters:</p><ul>${payment}</ul>
<a id="pay" href="${P}/order/order_result.html?order_id=${orderId}&amp;product_no=${product.no}&amp;quantity=${quantity}">Pay</a>
<script>velora.sendEvent('begin_checkout', ${js({ currency: pc.currency, value: String(total) })});</script>`,
    );
  });

  const purchaseData = (pc: PageContext, orderId: string, product: Product, quantity: number) => {
    const price = priceOf(product, pc.currency);
    const second = PRODUCTS[1];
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

  page('/order/order_result.html', (pc) => {
    const product = PRODUCTS.find((p) => String(p.no) === pc.query.product_no) ?? PRODUCTS[0];
    const orderId = pc.query.order_id || 'demo-order';
    const data = purchaseData(pc, orderId, product, Math.max(1, Number(pc.query.quantity) || 1));
    return layout(
      pc,
      'Order complete',
      `<h1>Thank you for your order</h1><p>Order <code id="order-id">${h(orderId)}</code></p>
<button data-event="refund" data-raw="${h(JSON.stringify({ ...data, order_id: `${orderId}-R` }))}">Cancel and refund</button>
<script>velora.sendEvent('purchase', ${js(data)});</script>`,
    );
  });

  page('/analytics.html', (pc) => {
    const product = PRODUCTS[0];
    const name = productName(product, pc.lang);
    const price = priceOf(product, pc.currency);
    const cur = pc.currency;
    const purchase = purchaseData(pc, 'A20240501-0000123', product, 1);
    const events: [string, string, object][] = [
      ['open', 'App open', {}],
      [
        'view_item',
        'View item',
        {
          currency: cur,
          value: price,
          product_no: String(product.no),
          items: { item_category: product.category, item_name: name },
        },
      ],
      ['view_item_list', 'View item list', { item_list_name: 'New arrivals' }],
      [
        'basket',
        'Add to basket',
        {
          value: price * 2,
          item_category: product.category,
          product_no: String(product.no),
          product_name: name,
          product_price: String(price),
          quantity: '2',
          basket_type: 'A0000',
        },
      ],
      [
        'wish',
        'Add to wish list',
        { currency: cur, value: price, product_no: product.no, product_price: String(price) },
      ],
      ['begin_checkout', 'Begin checkout', { currency: cur, value: String(price) }],
      ['purchase', 'Purchase', purchase],
      ['refund', 'Refund', { ...purchase, order_id: 'A20240501-0000123-R' }],
      ['search', 'Search', { keyword: name }],
      ['search', 'Search (empty keyword)', { keyword: '' }],
      [
        'share',
        'Share',
        {
          url: full(`/product/detail.html?product_no=${product.no}`),
          product_no: String(product.no),
          method: 'PRODUCT',
          content_type: 'product',
          content_id: String(product.no),
        },
      ],
      ['login', 'Login', { provider: 'kakao' }],
      ['join', 'Join', { kivoapp: 'web' }],
      [
        'begin_checkout',
        'Begin checkout, value as a number (tools refuse it)',
        { currency: cur, value: price },
      ],
      [
        'basket',
        'Add to basket, price as a malformed text (tools refuse it)',
        { value: price, product_no: String(product.no), product_price: '12,000', quantity: '1' },
      ],
      [
        'purchase',
        'Purchase, second product broken (sent with the first)',
        {
          ...purchase,
          products: [purchase.products[0], { ...purchase.products[1], quantity: 'three' }],
        },
      ],
    ];
    const buttons = events
      .map(
        ([type, label, raw]) =>
          `<li><button data-event="${type}" data-raw="${h(JSON.stringify(raw))}">${h(label)}</button></li>`,
      )
      .join('');
    return layout(
      pc,
      'Analytics',
      `<h1>Analytics events</h1><p>Each button sends one event through sendDatasToApp.</p><ul>${buttons}
<li><button onclick="velora.sendDatasToApp('view_item 12')">A text that is not JSON (tools refuse it)</button></li></ul>`,
    );
  });

  page('/app_features.html', (pc) => {
    const snsLogin = full('/member/sns_login.html?provider=kakao');
    const fallback = full('/page/app_missing.html');
    const commands: [string, string][] = [
      [
        `login://oauth_web?login_url=${encodeURIComponent(snsLogin)}`,
        'SNS login in the in-app browser',
      ],
      [`${P}/member/login.html`, 'Web login page'],
      [
        `logout://logout?redirect_url=${encodeURIComponent(full('/'))}`,
        'Log out (app command only)',
      ],
      ['pushbox://open', 'Notification box'],
      ['settings://open', 'Settings'],
      [
        `shoppinglive://live?live_no=201&url=${encodeURIComponent(full('/live/broadcast.html?live_no=201'))}`,
        'Live shopping viewer',
      ],
      [
        `kivo${state.scenario.mallId}://web?url=${encodeURIComponent(full('/'))}`,
        'Open in the app',
      ],
      ['tel:1588-0000', 'Call the customer centre'],
      [
        `intent://scan?code=1#Intent;scheme=velorascan;package=com.velorashop.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
        'Intent link with a fallback address',
      ],
    ];
    const links = commands
      .map(([href, label]) => `<li><a href="${h(href)}">${h(label)}</a></li>`)
      .join('');
    // A page script that sets a command link as its location itself, without window.appNavigate.
    const scripted = `<button id="script-command" onclick="window.location.href = 'pushbox://open'">Notification box by a script</button>`;
    const recent = `<button onclick="EC_MANAGE_PRODUCT_RECENT.getRecentImageUrl()">Report recently viewed product</button>${scripted}`;
    return layout(
      pc,
      'App features',
      `<h1>App features</h1>
<h2>Command links</h2><ul id="commands">${links}</ul>${recent}
<h2>Dialogs</h2>
<button onclick="alert('벨로라샵 알림: 장바구니에 담겼습니다.')">Alert</button>
<button onclick="document.getElementById('confirm-result').textContent = confirm('정말 삭제할까요?') ? 'confirmed' : 'cancelled'">Confirm</button>
<button onclick="document.getElementById('confirm-result').textContent = 'prompt: ' + prompt('Your name?', 'Kim')">Prompt</button>
<span id="confirm-result"></span>
<form id="cancel-order" action="${P}/app_features.html" method="get" onsubmit="return confirm('주문을 취소할까요?')"><input type="hidden" name="order_cancelled" value="1"><button>Cancel the order</button></form>
${pc.query.order_cancelled === '1' ? '<p id="order-state">The order is cancelled.</p>' : ''}
<h2>Downloads</h2><ul>
<li><a href="${P}/download/guide.pdf">Shopping guide (PDF, named by content-disposition)</a></li>
<li><a href="${P}/download/price_list.csv">Price list (CSV, named by its address)</a></li>
<li><a href="${P}/download/guide.pdf" target="_blank">Shopping guide in a new window</a></li></ul>
<h2>Image inside a link</h2>
<a href="${P}/product/detail.html?product_no=12"><img alt="linen shirt" src="${P}/web/product/tiny/product/linen%20shirt.png" width="120" height="120"></a>`,
    );
  });

  page('/popup.html', (pc) =>
    layout(
      pc,
      'Pop-up windows',
      `<h1>Pop-up windows</h1>
<button onclick="window.open('${P}/popup_child.html?n=1', 'velora_popup_1')">Open a pop-up window</button>
<button onclick="window.open('${P}/popup_child.html?n=2')">Open an unnamed pop-up</button>
<a href="${P}/popup_child.html?n=3" target="_blank">Link into a new window</a>
<form action="${P}/popup_child.html" method="get" target="velora_form_window"><input type="hidden" name="n" value="form"><button>Post a form into a named window</button></form>
<h2>Forms sent into a window opened without an address</h2>
<form id="ipinAuthIntroForm" name="ipinAuthIntroForm" action="${P}/popup_child.html" method="get" target="popupIpinfindpw"><input type="hidden" name="n" value="identity_check"></form>
<form id="applepayFm" name="applepayFm" action="${P}/popup_child.html" method="get" target="APPLEPAY_CALL"><input type="hidden" name="n" value="apple_pay"></form>
<button id="identity-check" onclick="window.open('', 'popupIpinfindpw'); EC$('#ipinAuthIntroForm').submit();">Identity check</button>
<button id="apple-pay" onclick="window.open('', 'APPLEPAY_CALL'); applepayFm.submit();">Pay with Apple Pay</button>`,
    ),
  );

  page('/outside.html', (pc) => {
    const out = ctx.outsideOrigin();
    const here = encodeURIComponent(full('/outside.html'));
    const paid = pc.query.paid
      ? `<p id="payment-state">${pc.query.paid === '1' ? 'Paid' : 'Payment cancelled'}</p>`
      : '';
    return layout(
      pc,
      'Other sites',
      `<h1>Other sites</h1>${paid}
<ul>
<li><a href="${out}/article">An outside article</a></li>
<li><a href="${out}/share?u=${encodeURIComponent(full('/'))}&amp;text=Velora" target="_blank">Share on Sociable</a></li>
<li><a href="${out}/pay?return=${here}">Pay on Paygate</a></li>
<li><a href="${out}/framed">A page that frames itself</a></li>
<li><a href="mailto:help@velorashop.example" target="_blank">Mail the shop in a new window</a></li>
<li><a href="mailto:help@velorashop.example">Mail the shop</a></li>
<li><a href="sms:+821012345678">Text the shop</a></li>
</ul>`,
    );
  });

  page('/popup_child.html', (pc) =>
    layout(
      pc,
      `Pop-up ${pc.query.n ?? ''}`,
      `<h1>Pop-up window ${h(pc.query.n ?? '')}</h1>
<button onclick="window.close()">Close this window</button>
<button onclick="setTimeout(function () { window.close(); }, 2000)">Close in 2 seconds</button>
<button onclick="window.open('${P}/popup_child.html?n=nested', 'velora_popup_nested')">Open another pop-up</button>`,
    ),
  );

  const loginPage = (pc: PageContext, error: string, status = 200) => {
    const redirect = pc.query.redirect_url || full('/');
    const hint = DEMO_MEMBERS.map((m) => `${h(m.id)} / ${h(m.password)}`).join(', ');
    return layout(
      pc,
      'Log in',
      `<h1>Log in</h1>
<p id="login-error" style="color:#c00">${h(error)}</p>
<form id="login-form">
<label>ID <input name="member_id" autocomplete="username"></label><br>
<label>Password <input name="member_passwd" type="password" autocomplete="current-password"></label><br>
<label><input name="use_autologin" type="checkbox" checked> Stay signed in</label><br>
<button>Log in</button></form>
<p><a href="login://oauth_web?login_url=${h(encodeURIComponent(full('/member/sns_login.html?provider=kakao')))}">Log in with Kakao (in-app browser)</a> ·
<a href="${P}/member/sns_login.html?provider=naver&amp;redirect_url=${h(encodeURIComponent(redirect))}">Log in with Naver (this page)</a></p>
<p style="font-size:12px">Demo members: ${hint}</p>
<script>
document.getElementById('login-form').addEventListener('submit', function (event) {
  event.preventDefault();
  var f = event.target;
  var authString = JSON.stringify({
    'adminLoginForm::member_id': encodeURI(f.member_id.value.trim()),
    'adminLoginForm::member_passwd': encodeURI(f.member_passwd.value),
    'adminLoginForm::check_save_id': 'F'
  });
  fetch('/crypt/AuthSSLManagerV2.php?auth_mode=encrypt&auth_string=' + encodeURIComponent(authString), { method: 'POST' })
    .then(function (res) { if (!res.ok) throw new Error('crypt service answered ' + res.status); return res.text(); })
    .then(function (encrypted) {
      var form = document.createElement('form');
      form.method = 'POST';
      form.action = ${js(`${P}/exec/front/Member/WebLogin`)};
      [['encrypted_str', encrypted], ['use_autologin', f.use_autologin.checked ? 'T' : 'F'], ['redirect_url', ${js(redirect)}]]
        .forEach(function (pair) {
          var input = document.createElement('input');
          input.type = 'hidden'; input.name = pair[0]; input.value = pair[1];
          form.appendChild(input);
        });
      document.body.appendChild(form);
      form.submit();
    })
    .catch(function (e) { document.getElementById('login-error').textContent = String(e.message || e); });
});
</script>`,
      status,
    );
  };
  page('/member/login.html', (pc) => loginPage(pc, ''));

  page('/member/sns_login.html', (pc) => {
    const provider = pc.query.provider ?? '';
    const redirect = pc.query.redirect_url || full('/');
    return layout(
      pc,
      'SNS login',
      `<h1>${h(provider || 'SNS')} login (demo)</h1>
<p>The demo SNS account is linked to the member "demo".</p>
<form method="post" action="${P}/exec/front/Member/WebLogin">
<input type="hidden" name="sns_provider" value="${h(provider)}">
<input type="hidden" name="use_autologin" value="T">
<input type="hidden" name="redirect_url" value="${h(redirect)}">
<button>Continue as the demo member</button></form>
<p><a href="kivo${h(state.scenario.mallId)}://web?url=${h(encodeURIComponent(full('/')))}">Back to the app</a></p>`,
    );
  });

  const webLoginForm = z.object({
    encrypted_str: z.string().optional(),
    sns_provider: z.string().optional(),
    use_autologin: z.enum(['T', 'F']),
    redirect_url: z.string(),
  });

  app.post(
    `${P}/exec/front/Member/WebLogin`,
    { config: { endpoint: 'site' } },
    async (request, reply) =>
      handleSite(request, reply, (pc) => {
        const parsed = webLoginForm.safeParse(textMap(request.body));
        if (!parsed.success) return loginPage(pc, 'The login form is incomplete.', 400);
        const form = parsed.data;
        let member: DemoMember | undefined;
        let encrypted = form.encrypted_str ?? '';
        let provider = 'web';
        if (form.sns_provider) {
          member = findMember('demo');
          provider = form.sns_provider;
          if (member) encrypted = sealCredentials(ctx.cryptKey, member.id, member.password);
        } else {
          const credentials = openCredentials(ctx.cryptKey, encrypted);
          if (!credentials) return loginPage(pc, 'The login could not be read.', 400);
          const found = findMember(credentials.memberId);
          if (found && found.password === credentials.password) member = found;
        }
        if (!member) return loginPage(pc, '아이디 또는 비밀번호가 일치하지 않습니다.', 401);
        if (!SUCCESS_CODES.includes(member.code)) return loginPage(pc, member.message, 403);
        startSession(state, reply, member);
        const mileage = state.scenario.bootstrap.get(pc.shop.shopNo)?.benefit?.mileage ?? [];
        const params = new URLSearchParams({
          auth_string: encrypted,
          provider,
          group_no: String(member.groupNo),
          use_autologin: form.use_autologin,
          benefit_mileage: mileage.join(','),
          redirect_url: form.redirect_url,
        });
        const link = `login://userinfo?${params.toString()}`;
        return layout(
          { ...pc, member },
          'Logged in',
          `<h1>Welcome, ${h(member.name)}</h1>
<p><a id="userinfo" href="${h(link)}">Continue in the app</a></p>
<script>velora.go(${js(link)});</script>`,
        );
      }),
  );

  app.get(
    `${P}/exec/front/Member/WebLogout`,
    { config: { endpoint: 'site' } },
    async (request, reply) =>
      handleSite(request, reply, (pc) => {
        endSession(state, request, reply);
        const redirect = pc.query.redirect_url || full('/');
        const link = `logout://logout?redirect_url=${encodeURIComponent(redirect)}`;
        return layout(
          { ...pc, member: undefined },
          'Logged out',
          `<h1>You are logged out</h1><p><a id="logout-link" href="${h(link)}">Continue in the app</a></p>
<script>velora.go(${js(link)});</script>`,
        );
      }),
  );

  page('/member/join.html', (pc) =>
    layout(
      pc,
      'Join',
      `<h1>Join</h1>
<form id="join-form"><label>ID <input name="member_id"></label> <button>Join</button></form>
<p id="join-result"></p>
<script>
document.getElementById('join-form').addEventListener('submit', function (event) {
  event.preventDefault();
  velora.sendEvent('join', { kivoapp: 'web' });
  document.getElementById('join-result').textContent = 'Thank you for joining (demo: no account is created).';
});
</script>`,
    ),
  );

  const simple = (path: string, title: string, text: (pc: PageContext) => string) =>
    page(path, (pc) => layout(pc, title, `<h1>${h(title)}</h1><p>${text(pc)}</p>`));
  simple('/member/modify.html', 'Member details', (pc) =>
    pc.query.change_passwd === 'T' ? 'Please change your password.' : 'Your member details.',
  );
  simple('/member/agreement.html', 'Terms', () => 'The new terms of use apply from today.');
  simple(
    '/event/summer.html',
    'Summer event',
    (pc) => `Up to 30% off. ${pc.query.push_code ? `Push code ${h(pc.query.push_code)}.` : ''}`,
  );
  simple(
    '/event/grade.html',
    'Member grades',
    () => 'Grades 3 and 5 get free shipping this month.',
  );
  simple(
    '/live/broadcast.html',
    'Live broadcast',
    (pc) => `Broadcast ${h(pc.query.live_no ?? '')} (demo).`,
  );
  simple(
    '/apps/navershoppinglive/naver_lives_list_detail.html',
    'Live broadcasts',
    () => 'All live broadcasts of the mall.',
  );
  simple('/page/sns.html', 'SNS', (pc) => `The mall on ${h(pc.query.name ?? 'SNS')}.`);
  simple(
    '/page/app_missing.html',
    'App not installed',
    () => 'This is the fallback page of the intent link.',
  );

  const couponsOf = (pc: PageContext) =>
    state.scenario.coupons.get(pc.shop.shopNo)?.data.coupon_box_items ?? [];
  page('/coupon/coupon_zone.html', (pc) => {
    const items = render(couponsOf(pc), renderContext(ctx));
    const rows = items
      .map(
        (c) =>
          `<li><a href="${P}/coupon/detail.html?coupon_no=${h(c.coupon_no)}">${h(c.coupon_name)}</a> — ${h(c.benefit_value)} (${h(c.period)})</li>`,
      )
      .join('');
    return layout(pc, 'Coupons', `<h1>Coupon zone</h1><ul>${rows}</ul>`);
  });
  page('/coupon/detail.html', (pc) => {
    const coupon = couponsOf(pc).find((c) => c.coupon_no === pc.query.coupon_no);
    if (!coupon) return layout(pc, 'Coupon', '<h1>No such coupon</h1>', 404);
    const note = pc.member ? 'The coupon is in your account.' : 'Log in to download the coupon.';
    return layout(
      pc,
      coupon.coupon_name,
      `<h1 id="coupon-name">${h(coupon.coupon_name)}</h1><p>${h(coupon.benefit_value)}</p><p>${note}</p>`,
    );
  });

  const download = (name: string, type: string, body: Buffer, disposition: boolean) =>
    app.get(`${P}/download/${name}`, { config: { endpoint: 'site' } }, async (_request, reply) => {
      if (disposition) reply.header('content-disposition', `attachment; filename="${name}"`);
      return reply.type(type).send(body);
    });
  download('guide.pdf', 'application/pdf', Buffer.from(MINIMAL_PDF, 'latin1'), true);
  download(
    'price_list.csv',
    'text/csv; charset=utf-8',
    Buffer.from(
      ['product_no,name,price', ...PRODUCTS.map((p) => `${p.no},${p.names.en},${p.priceKrw}`)].join(
        '\n',
      ) + '\n',
    ),
    false,
  );
}

const MINIMAL_PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj
4 0 obj<</Length 44>>stream
BT /F1 14 Tf 20 50 Td (Velora guide) Tj ET
endstream endobj
5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;
