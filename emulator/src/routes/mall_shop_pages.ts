/*
 * Registers the shopping pages of one shop, from the home page through list, detail and search to
 * the order form and its result. Each handler finds its products in the fixed PRODUCTS list,
 * prices them in the shop's currency and returns a layout. No order is stored: product, quantity
 * and order number travel from page to page in the query string. Analytics events leave through
 * inline velora.sendEvent calls or through data-raw attributes on buttons, both filled in on the
 * server.
 */
import { escapeHtml as h } from '../http_util';
import { PRODUCTS, type Handler, type SiteKit } from './mall_site_kit';

/** The shopping pages: home, product list, detail, recently viewed, search, order form and result. */
export function shopPages(kit: SiteKit): void {
  const {
    app,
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
  } = kit;

  const home: Handler = (pc) => {
    // The notice appears only when the page was opened with a push_code; an empty code counts as
    // none.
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
  // For a prefix such as "/shop2" this sends "/shop2" on to "/shop2/". With an empty prefix there
  // is no such bare path and page('/') already covers the root. The redirect skips handleSite, so
  // an unknown shop gets its 404 one request later.
  if (P) app.get(P, async (_request, reply) => reply.redirect(`${P}/`));
  page('/', home);
  page('/index.html', home);

  page('/product/list.html', (pc) => {
    const category = pc.query.cate ?? '';
    // An empty category keeps every product, which is what the "all" link relies on: it is the ''
    // entry in the list below and produces "cate=". An unknown category gives an empty list.
    const items = PRODUCTS.filter((p) => !category || p.category === category);
    const links = ['', 'tops', 'bottoms', 'bags', 'shoes']
      .map((c) => `<a href="${P}/product/list.html?cate=${c}#none">${c || 'all'}</a>`)
      .join(' · ');
    // The address is escaped twice, in this order: js makes it a script string, then h turns its
    // quotes into entities so they don't end the onclick attribute. "return false" stops the
    // browser from following #none.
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
    // Compared as text, so "12" matches product 12 but "012" does not and gets the 404 page.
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
    // The button adds two pieces, so value is the sum and product_price the single price: product
    // 12 in KRW sends value 78000, product_price "39000" and quantity "2". Change the factor and
    // the quantity together.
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
    // product_no is a number here, while the basket, share and view_item data send it as text.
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
    // The picture needs thumbOf, an address the browser can load, while rememberProduct is given
    // simgOf, which for product 12 is the bare path "product/linen shirt.png".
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

  // The server sends no products here; the list is built in the browser from
  // EC_MANAGE_PRODUCT_RECENT, so it depends on what that page script returns.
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
    // The empty case is handled apart because every name includes '', so a blank search would
    // otherwise list the whole catalogue. Names in all languages are searched: "shirt" finds
    // product 12 in a Korean shop too.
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
    // Unlike the detail page, a missing or unknown product number gives no 404 here but falls back
    // to the first product, number 12.
    const product = PRODUCTS.find((p) => String(p.no) === pc.query.product_no) ?? PRODUCTS[0];
    // A missing or non-numeric quantity becomes NaN and then 1; "0" and "-3" are also raised to 1.
    const quantity = Math.max(1, Number(pc.query.quantity) || 1);
    const total = priceOf(product, pc.currency) * quantity;
    // These three query values are only shown back, each under an element id equal to its name; an
    // absent one appears empty.
    const payment = ['pgm_mobile_os', 'pgm_mobile_channel', 'app_scheme']
      .map((k) => `<li>${k}: <code id="${k}">${h(pc.query[k] ?? '')}</code></li>`)
      .join('');
    // The UTC date without dashes, followed by the last seven digits of the millisecond clock. It
    // is made anew on each view of the form and reaches the result page through the Pay link.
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

  page('/order/order_result.html', (pc) => {
    const product = PRODUCTS.find((p) => String(p.no) === pc.query.product_no) ?? PRODUCTS[0];
    const orderId = pc.query.order_id || 'demo-order';
    // The amounts are worked out again from the product and quantity in the address, with the same
    // lower limit of 1 as on the order form.
    const data = purchaseData(pc, orderId, product, Math.max(1, Number(pc.query.quantity) || 1));
    // The refund button sends the purchase data unchanged except for the order number:
    // "demo-order" becomes "demo-order-R".
    return layout(
      pc,
      'Order complete',
      `<h1>Thank you for your order</h1><p>Order <code id="order-id">${h(orderId)}</code></p>
<button data-event="refund" data-raw="${h(JSON.stringify({ ...data, order_id: `${orderId}-R` }))}">Cancel and refund</button>
<script>velora.sendEvent('purchase', ${js(data)});</script>`,
    );
  });
}
