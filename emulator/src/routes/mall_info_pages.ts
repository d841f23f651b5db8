/*
 * Registers the mall's short text pages, its coupon list and coupon details, and two downloadable
 * files. The text pages share one helper that supplies heading and layout. Coupons are looked up
 * in the current scenario on each request, so a switch of scenario shows at once, whereas the
 * download bodies are built once at registration and stay the same.
 */
import { renderContext } from '../context';
import { escapeHtml as h } from '../http_util';
import { render } from '../scenarios';
import { PRODUCTS, type PageContext, type SiteKit } from './mall_site_kit';

/** The plain pages, the coupon pages and the downloads. */
export function infoPages(kit: SiteKit): void {
  const { app, ctx, state, P, page, layout } = kit;

  // The title is escaped here, but the callback's result goes in as HTML. A callback that shows a
  // query value must therefore escape it itself, as the push code below does.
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

  // A shop without a coupon record gives an empty list: the coupon zone is then an empty list, and
  // a detail page answers 404.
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
    // A missing coupon_no matches no coupon and takes the same 404 path as an unknown one.
    const coupon = couponsOf(pc).find((c) => c.coupon_no === pc.query.coupon_no);
    if (!coupon) return layout(pc, 'Coupon', '<h1>No such coupon</h1>', 404);
    const note = pc.member ? 'The coupon is in your account.' : 'Log in to download the coupon.';
    return layout(
      pc,
      coupon.coupon_name,
      `<h1 id="coupon-name">${h(coupon.coupon_name)}</h1><p>${h(coupon.benefit_value)}</p><p>${note}</p>`,
    );
  });

  // The name goes unescaped into both the route and the quoted header, so it must be a plain file
  // name without quotes. Without the header a client has only the address to name the file by.
  const download = (name: string, type: string, body: Buffer, disposition: boolean) =>
    app.get(`${P}/download/${name}`, { config: { endpoint: 'site' } }, async (_request, reply) => {
      if (disposition) reply.header('content-disposition', `attachment; filename="${name}"`);
      return reply.type(type).send(body);
    });
  // MINIMAL_PDF is declared further down, which works because this runs only when infoPages is
  // called, after the module has loaded.
  download('guide.pdf', 'application/pdf', Buffer.from(MINIMAL_PDF, 'latin1'), true);
  // Fields are joined without quoting, so a comma in an English product name would shift the
  // columns.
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

/**
 * The objects refer to each other by number, such as "4 0 R" for the page's text, so renumbering
 * one means changing its references. Indenting these lines would put the spaces into the file.
 */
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
