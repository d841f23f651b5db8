/*
 * Checks the demo mall as a browser or the app would meet it: its HTML pages, the web login with
 * its app links, and the web build under /app/. Pages are fetched over HTTP and searched as text,
 * so no script in them runs. Most tests share the emulator in t; those that need a web build write
 * one into a temporary folder, start a second emulator on it and stop that one themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  // No distDir is passed here, and the test that expects 503 under /app/ uses this emulator.
  t = await startTestEmulator();
});
afterAll(() => t.stop());

/**
 * Takes the first group of the match and turns escaped ampersands back into plain ones, as a
 * browser does on reading an attribute; without that, a link's second parameter would get a wrong
 * name. A pattern that does not match throws nothing here, so the failure shows in the caller's
 * check.
 */
const attr = (html: string, pattern: RegExp) =>
  pattern.exec(html)?.[1]?.replace(/&amp;/g, '&') ?? '';

describe('demo mall pages', () => {
  it('serves the home page of each shop at the address the home pattern expects', async () => {
    const ko = await t.call('GET', '/');
    const en = await t.call('GET', '/en/');
    expect(ko.text).toContain('data-shop-no="1"');
    expect(en.text).toContain('data-shop-no="2"');
    expect(en.text).toContain('lang="en"');
    // The redirect is not followed, so its status and target can be compared. The final slash
    // matters to the app, whose home pattern expects it.
    const bare = await t.call('GET', '/en');
    expect([bare.status, bare.headers.location]).toEqual([302, '/en/']);
  });

  it('gives product pages their number and the recent product script', async () => {
    const product = await t.call('GET', '/product/detail.html', { query: { product_no: '12' } });
    // The number from the query is written into the page as a script number, without quotes.
    expect(product.text).toContain('window.iProductNo = 12;');
    expect(product.text).toContain("velora.sendEvent('view_item'");
    const script = await t.call('GET', '/js/mall.js');
    expect(script.text).toContain('EC_MANAGE_PRODUCT_RECENT');
    expect(script.text).toContain("'recentproduct://recent?simg_src='");
    expect(script.text).toContain('sendDatasToApp');
    const thumb = await t.call('GET', '/web/product/tiny/product/linen+shirt.png');
    expect([thumb.status, thumb.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('links the product list through "#none"', async () => {
    const list = await t.call('GET', '/product/list.html');
    // The part after # stays in the browser and is not sent to the server. The first link
    // therefore loads the tops category, while the second only changes the fragment of the current
    // page.
    expect(list.text).toMatch(/href="\/product\/list\.html\?cate=tops#none"/);
    expect(list.text).toContain('href="#none"');
  });

  it('finds products by keyword', async () => {
    const found = await t.call('GET', '/product/search.html', { query: { keyword: '셔츠' } });
    expect(found.text).toContain('1 result(s)');
    const none = await t.call('GET', '/product/search.html', { query: { keyword: 'zzz' } });
    expect(none.text).toContain('0 result(s)');
  });

  it('shows the payment return parameters on the order form', async () => {
    const form = await t.call('GET', '/order/orderform.html', {
      query: {
        basket_type: 'A0000',
        product_no: '7',
        pgm_mobile_os: 'O02',
        pgm_mobile_channel: 'T02',
        app_scheme: 'kivovelorashop://',
      },
    });
    expect(form.text).toContain('<code id="app_scheme">kivovelorashop://</code>');
    expect(form.text).toContain("velora.sendEvent('begin_checkout'");
  });

  it('offers a link for every app command', async () => {
    const page = await t.call('GET', '/app_features.html');
    // The links are unescaped before they are compared, because the intent link and links with
    // several parameters contain ampersands.
    const hrefs = [...page.text.matchAll(/href="([^"]+)"/g)].map((m) =>
      m[1].replace(/&amp;/g, '&'),
    );
    // Prefixes are enough here, since the rest of a link may carry the emulator's own address. In
    // the last one the inner address is percent-encoded, so it stays one parameter.
    for (const scheme of [
      'login://oauth_web?login_url=',
      'logout://',
      'pushbox://',
      'settings://',
      'shoppinglive://',
      'tel:',
      'kivovelorashop://web?url=https%3A%2F%2F',
    ]) {
      expect(hrefs.some((h) => h.startsWith(scheme))).toBe(true);
    }
    const intent = hrefs.find((h) => h.startsWith('intent://')) ?? '';
    // An Android intent link keeps its settings between #Intent; and ;end. S. marks a text extra,
    // and browser_fallback_url is the page Chrome opens when no app takes the link, so it has to
    // be encoded to fit in one field.
    expect(intent).toMatch(/#Intent;.*S\.browser_fallback_url=https%3A%2F%2F.*;end$/);
    expect(page.text).toContain('alert(');
    expect(page.text).toContain('confirm(');
    expect(page.text).toContain(`window.location.href = 'pushbox://open'`);
    expect(page.text).toContain(`onsubmit="return confirm(`);
    // The paragraph exists only after a cancelled order: it is absent without the query parameter
    // and present with order_cancelled=1.
    expect(page.text).not.toContain('id="order-state"');
    const cancelled = await t.call('GET', '/app_features.html', {
      query: { order_cancelled: '1' },
    });
    expect(cancelled.text).toContain('<p id="order-state">The order is cancelled.</p>');
  });

  it('sends every analytics event type from its buttons', async () => {
    const page = await t.call('GET', '/analytics.html');
    // Several buttons may send the same type, so a set is compared. It fails for a type without a
    // button as well as for one that is not listed.
    const types = new Set([...page.text.matchAll(/data-event="([a-z_]+)"/g)].map((m) => m[1]));
    expect(types).toEqual(
      new Set([
        'open',
        'view_item',
        'view_item_list',
        'basket',
        'wish',
        'begin_checkout',
        'purchase',
        'refund',
        'search',
        'share',
        'login',
        'join',
      ]),
    );
    // The JSON stands in an attribute with its quotes escaped. attr undoes the ampersands, the
    // replacement restores the quotes, and only then can the text be parsed. The pattern needs
    // data-raw directly after data-event.
    const purchase = JSON.parse(
      attr(page.text, /data-event="purchase" data-raw="([^"]+)"/).replace(/&quot;/g, '"'),
    );
    expect(purchase.products).toHaveLength(2);
    expect(typeof purchase.total_price).toBe('string');
  });

  it('names a download by content-disposition, and another only by its address', async () => {
    const pdf = await t.call('GET', '/download/guide.pdf');
    expect(pdf.headers['content-disposition']).toBe('attachment; filename="guide.pdf"');
    expect(pdf.text.startsWith('%PDF')).toBe(true);
    // This file comes without the header, so a client has to recognise the download by the .csv in
    // its address.
    const csv = await t.call('GET', '/download/price_list.csv');
    expect(csv.headers['content-disposition']).toBeUndefined();
  });

  it('opens and closes pop-up windows', async () => {
    const page = await t.call('GET', '/popup.html');
    expect(page.text).toContain('window.open(');
    expect(page.text).toContain('target="_blank"');
    expect((await t.call('GET', '/popup_child.html', { query: { n: '1' } })).text).toContain(
      'window.close()',
    );
  });

  it('answers an unknown page with an HTML 404', async () => {
    const missing = await t.call('GET', '/nothing/here.html');
    expect(missing.status).toBe(404);
    expect(String(missing.headers['content-type'])).toContain('text/html');
  });
});

describe('web login', () => {
  it('logs in through the crypt service and ends in the userinfo link', async () => {
    // The member id and password are URI-encoded inside the JSON. The crypt service turns this
    // text into the value that the login form then posts as encrypted_str.
    const authString = JSON.stringify({
      'adminLoginForm::member_id': encodeURI('demo'),
      'adminLoginForm::member_passwd': encodeURI('demo1234'),
      'adminLoginForm::check_save_id': 'F',
    });
    const encrypted = (
      await t.call('POST', '/crypt/AuthSSLManagerV2.php', {
        query: { auth_mode: 'encrypt', auth_string: authString },
      })
    ).text;
    const redirect = `${t.emulator.url}/event/summer.html`;
    const done = await t.call('POST', '/exec/front/Member/WebLogin', {
      form: { encrypted_str: encrypted, use_autologin: 'T', redirect_url: redirect },
    });
    expect(done.status).toBe(200);
    const link = new URL(attr(done.text, /id="userinfo" href="([^"]+)"/));
    // For a scheme such as login: the URL parser still splits off a host, so protocol and host
    // together give the command, and the parameters can be read separately.
    expect(`${link.protocol}//${link.host}`).toBe('login://userinfo');
    // searchParams decodes the values, so the encrypted text and the return address must survive
    // the encoding unchanged. Comparing the whole object also refuses an extra parameter.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      auth_string: encrypted,
      provider: 'web',
      group_no: '1',
      use_autologin: 'T',
      benefit_mileage: 'app_install_mileage,push_agree_mileage',
      redirect_url: redirect,
    });
    // A browser sends back only name and value, so the attributes after the first semicolon are
    // cut off.
    const cookie = String(done.headers['set-cookie']).split(';')[0];
    expect((await t.call('GET', '/', { headers: { cookie } })).text).toContain(
      'data-member="demo"',
    );

    const out = await t.call('GET', '/exec/front/Member/WebLogout', { headers: { cookie } });
    expect(attr(out.text, /id="logout-link" href="([^"]+)"/)).toBe(
      `logout://logout?redirect_url=${encodeURIComponent(`${t.emulator.url}/`)}`,
    );
    // The old cookie is sent again on purpose: the page shows no member, so logging out ends the
    // session on the server and does not merely tell the browser to forget it.
    expect((await t.call('GET', '/', { headers: { cookie } })).text).toContain('data-member=""');
  });

  it('reports an SNS login with its provider and credentials the crypt service can open', async () => {
    // This form carries no encrypted credentials; the server has to make the auth_string of the
    // link itself.
    const done = await t.call('POST', '/exec/front/Member/WebLogin', {
      form: { sns_provider: 'kakao', use_autologin: 'F', redirect_url: `${t.emulator.url}/` },
    });
    const link = new URL(attr(done.text, /id="userinfo" href="([^"]+)"/));
    expect(link.searchParams.get('provider')).toBe('kakao');
    const decrypted = await t.call('POST', '/crypt/AuthSSLManagerV2.php', {
      query: {
        auth_mode: 'decryptClient',
        auth_string: link.searchParams.get('auth_string') ?? '',
        dummy: '202401010000',
      },
    });
    // This is PHP's serialized form: a:2 is an array of two pairs, and each s: gives a length
    // before its text. demo has 4 bytes and demo1234 has 8, so a changed credential needs a
    // changed length too.
    expect(decrypted.text).toBe('a:2:{s:7:"user_id";s:4:"demo";s:7:"user_pw";s:8:"demo1234";}');
  });

  it('shows the login page again for wrong credentials or an incomplete form', async () => {
    // AAAA cannot be opened as credentials. The answer is the form again, with status 400, so the
    // user can retry; a form without credentials gets the same status.
    const wrong = await t.call('POST', '/exec/front/Member/WebLogin', {
      form: { encrypted_str: 'AAAA', use_autologin: 'T', redirect_url: '/' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.text).toContain('id="login-form"');
    expect(
      (await t.call('POST', '/exec/front/Member/WebLogin', { form: { use_autologin: 'T' } }))
        .status,
    ).toBe(400);
  });
});

describe('the app under /app/', () => {
  it('answers 503 with a hint while the web build is missing', async () => {
    const answer = await t.call('GET', '/app/');
    expect(answer.status).toBe(503);
    expect(answer.text).toContain('npm run web:export');
  });

  it('serves the web build, its assets and its routes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'));
    const write = (rel: string, text: string) => {
      mkdirSync(dirname(join(dist, rel)), { recursive: true });
      writeFileSync(join(dist, rel), text);
    };
    write('index.html', '<!DOCTYPE html><title>app</title>');
    write('_expo/static/js/web/entry.js', 'console.log(1)');
    // The folder is given at the start, so the shared emulator cannot be used for this.
    const other = await startTestEmulator({ distDir: dist });
    try {
      expect((await other.call('GET', '/app/')).text).toContain('<title>app</title>');
      // No file is named setting: the app's own routes get the index page and are resolved in the
      // browser. A missing script gets 404 below, so HTML does not arrive in place of code.
      expect((await other.call('GET', '/app/setting')).text).toContain('<title>app</title>');
      expect((await other.call('GET', '/app/_expo/static/js/web/entry.js')).text).toBe(
        'console.log(1)',
      );
      expect((await other.call('GET', '/_expo/static/js/web/entry.js')).text).toBe(
        'console.log(1)',
      );
      expect((await other.call('GET', '/app/missing.js')).status).toBe(404);
      // A plain ../ would be resolved before the request is sent. With the slash encoded, the step
      // up reaches the server, which must not leave the build folder.
      expect((await other.call('GET', '/app/..%2Fpackage.json')).status).toBe(404);
    } finally {
      // Runs after a failed expectation too; a server left listening could keep the test process
      // from ending.
      await other.stop();
    }
  });

  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])(
    'sends its files %s-compressed, caches hashed names for good and revalidates the rest',
    async (encoding, decode) => {
      const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'));
      // The script is 4016 characters long and nearly all one letter, so it compresses well: the
      // size check below allows at most 401 bytes.
      const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
      mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
      writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
      writeFileSync(
        join(dist, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'),
        script,
      );
      writeFileSync(join(dist, 'logo.png'), 'not compressed');
      const other = await startTestEmulator({ distDir: dist });
      const headers = { 'accept-encoding': `${encoding}, deflate` };
      try {
        const bundle = await other.call(
          'GET',
          '/app/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
          { headers },
        );
        expect(bundle.headers['content-encoding']).toBe(encoding);
        // The value is 365 days in seconds. That suits a name holding a hash of the content, since
        // changed content gets a new name.
        expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(bundle.bytes.length).toBeLessThan(script.length / 10);
        expect(decode(bundle.bytes).toString()).toBe(script);

        const page = await other.call('GET', '/app/', { headers });
        // no-cache allows storing but demands a check before use. index.html keeps its name from
        // build to build, so an unchecked copy could point to old bundles.
        expect(page.headers['cache-control']).toBe('no-cache');
        expect(decode(page.bytes).toString()).toContain('<title>app</title>');
        const etag = String(page.headers.etag);
        // The same accept-encoding goes along, so the tag is compared for the same form of the
        // page. A match gives 304 with no body.
        const again = await other.call('GET', '/app/', {
          headers: { ...headers, 'if-none-match': etag },
        });
        expect([again.status, again.bytes.length]).toEqual([304, 0]);

        const picture = await other.call('GET', '/app/logo.png', { headers });
        // PNG data is compressed already, so it is sent as it is. The type follows from the name,
        // for the content here is plain text.
        expect(picture.headers['content-encoding']).toBeUndefined();
        expect(picture.headers['content-type']).toBe('image/png');
        expect(picture.text).toBe('not compressed');
      } finally {
        await other.stop();
      }
    },
  );
});
