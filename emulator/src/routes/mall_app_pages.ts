/*
 * Registers the pages on which a tester tries the app around its web view: analytics events,
 * command links, dialogs, downloads, pop-up windows and links to other sites. Each page is put
 * together as one HTML text per request and wrapped by the kit's layout. The handlers store
 * nothing; the outcome of a form or a payment comes back in the query and is shown from there.
 * Inline scripts rely on globals such as velora and EC$ being present in the page.
 */
import { escapeHtml as h } from '../http_util';
import { PRODUCTS, type SiteKit } from './mall_site_kit';

/** The pages that try the app's parts: analytics events, command links, pop-ups and other sites. */
export function appFeaturePages(kit: SiteKit): void {
  const { ctx, state, P, page, layout, full, productName, priceOf, purchaseData } = kit;

  page('/analytics.html', (pc) => {
    // One product feeds the events, with its name in the language and its price in the currency of
    // the request, so the same button sends other values in another shop.
    const product = PRODUCTS[0];
    const name = productName(product, pc.lang);
    const price = priceOf(product, pc.currency);
    const cur = pc.currency;
    // Shared by the purchase, the refund and the broken purchase. The latter two spread it into
    // new objects, so their changed order id and quantity don't reach the plain purchase.
    const purchase = purchaseData(pc, 'A20240501-0000123', product, 1);
    // Each entry holds the event type, the button's label and the data. A type may come twice,
    // once well formed and once as an edge case, so the type is no unique key. Whether a value is
    // text or number is part of the test: begin_checkout has its value as text first and as a
    // number later. In the first basket event the value is the total: a price of 12000 gives value
    // 24000, quantity "2" and product_price "12000".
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
    // The JSON is full of double quotes, which would end the data-raw attribute early, so it is
    // escaped. The browser undoes this when it parses the page, and a script reading the attribute
    // gets the original JSON. The type goes in unescaped, as it comes from the fixed list above.
    const buttons = events
      .map(
        ([type, label, raw]) =>
          `<li><button data-event="${type}" data-raw="${h(JSON.stringify(raw))}">${h(label)}</button></li>`,
      )
      .join('');
    // The extra button calls sendDatasToApp directly, because its text is not JSON and so can't be
    // an entry of the list.
    return layout(
      pc,
      'Analytics',
      `<h1>Analytics events</h1><p>Each button sends one event through sendDatasToApp.</p><ul>${buttons}
<li><button onclick="velora.sendDatasToApp('view_item 12')">A text that is not JSON (tools refuse it)</button></li></ul>`,
    );
  });

  page('/app_features.html', (pc) => {
    // These addresses travel inside parameters of other links, so they are encoded where they are
    // used; otherwise their own "?" and "&" would be read as part of the outer link.
    const snsLogin = full('/member/sns_login.html?provider=kakao');
    const fallback = full('/page/app_missing.html');
    // Pairs of link and label. In the live shopping link the plain "&" separates live_no from url,
    // while the inner address arrives as one value, its "?live_no=201" written as
    // "%3Flive_no%3D201". In the intent link semicolons separate the parts after "#Intent", so the
    // fallback address must be encoded there too.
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
    // Escaping turns the "&" of a command into "&amp;" in the markup; the browser follows the link
    // with the plain "&" again.
    const links = commands
      .map(([href, label]) => `<li><a href="${h(href)}">${h(label)}</a></li>`)
      .join('');
    // A page script that sets a command link as its location itself, without window.appNavigate.
    const scripted = `<button id="script-command" onclick="window.location.href = 'pushbox://open'">Notification box by a script</button>`;
    const recent = `<button onclick="EC_MANAGE_PRODUCT_RECENT.getRecentImageUrl()">Report recently viewed product</button>${scripted}`;
    // The confirm and prompt buttons write their result into the confirm-result element, where it
    // can be read after the dialog closes; a dismissed prompt shows "prompt: null". The order form
    // is sent only if confirm returns true; it then loads this page with order_cancelled=1, which
    // makes the order-state line appear. No order is stored, so opening the page without that
    // query shows no line.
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

  // A named window is used again by a second click, while the unnamed one opens anew each time.
  // For the identity check and Apple Pay, the name given to window.open must equal the form's
  // target: the blank window opens first and the form then loads into it. With different names the
  // blank window would stay empty. One script finds its form by id and the other by its name as a
  // global, so neither can be renamed alone.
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
    // The payment page gets this page as its return address, encoded so that it stays a single
    // parameter.
    const here = encodeURIComponent(full('/outside.html'));
    // A paid value of "1" shows "Paid", any other text shows "Payment cancelled", and a missing or
    // empty one shows nothing. The value itself is never printed.
    const paid = pc.query.paid
      ? `<p id="payment-state">${pc.query.paid === '1' ? 'Paid' : 'Payment cancelled'}</p>`
      : '';
    // These links are written straight into the markup without the escape helper, so the "&" in
    // the share link is spelled "&amp;" by hand.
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

  // The n in the query tells which opener was used, and is escaped in the heading because it comes
  // from the address. Browsers let a script close a window that a script opened; the two-second
  // button tries a close that comes some time after the click. Pop-ups opened from here share one
  // name, so repeated clicks load into the same window.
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
}
