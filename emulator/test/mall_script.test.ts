/**
 * The page side of the app bridge, /js/mall.js, run for real: inside the demo pages in a
 * DOM (jsdom), and alone in a bare script context with a fake host window.
 */
import { runInNewContext } from 'node:vm';
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';
import { startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
/**
 * Fetched once from the running emulator, so both ways of running the script, in a page and alone,
 * use the text that the emulator really serves.
 */
let mallJs = '';
beforeAll(async () => {
  t = await startTestEmulator();
  mallJs = (await t.call('GET', '/js/mall.js')).text;
});
afterAll(() => t.stop());

/**
 * What the page handed to its host: the addresses given to appNavigate, and one argument list for
 * each sendDatasToApp call.
 */
interface Host {
  navigations: string[];
  sent: unknown[][];
}

/**
 * Loads a demo page with its scripts, mall.js inlined in place of its script tag, in a
 * window whose host offers `appNavigate` and a `sendDatasToApp` function.
 */
async function openPage(path: string, offers = { appNavigate: true }) {
  const page = await t.call('GET', path);
  const tag = '<script src="/js/mall.js"></script>';
  // Guards the replacement below: replace leaves the text unchanged when the tag is not found, and
  // the page would then run without mall.js.
  expect(page.text).toContain(tag);
  const host: Host = { navigations: [], sent: [] };
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  // jsdom reports uncaught script errors and navigations it cannot perform here and does not throw
  // them, so tests have to look at `errors` to notice them.
  virtualConsole.on('jsdomError', (error: Error) => errors.push(error.message));
  // The replacement is given as a function because in a replacement string sequences such as $& or
  // $' have a special meaning and would garble script text containing them.
  const dom = new JSDOM(
    page.text.replace(tag, () => `<script>${mallJs}</script>`),
    {
      url: `${t.emulator.url}${path}`,
      runScripts: 'dangerously',
      virtualConsole,
      // Runs before the page's own scripts, so the host functions already exist for scripts that
      // call them during loading, as the logout page does.
      beforeParse(window: DOMWindow) {
        const w = window as unknown as Record<string, unknown>;
        // When not offered, the property is absent altogether, so a check for its existence sees
        // what it would see in an ordinary browser.
        if (offers.appNavigate) w.appNavigate = (url: string) => host.navigations.push(url);
        w.sendDatasToApp = (...args: unknown[]) => host.sent.push(args);
      },
    },
  );
  return { window: dom.window, host, errors, run: (code: string) => dom.window.eval(code) };
}

/**
 * Builds the expected link. The address is encoded as one parameter, slashes included:
 * product/linen shirt.png becomes product%2Flinen%20shirt.png.
 */
const recentLink = (src: string) => `recentproduct://recent?simg_src=${encodeURIComponent(src)}`;

describe('mall.js in the demo pages', () => {
  // The port is known only once the emulator runs, after this table has been evaluated, so
  // {origin} is filled in inside the test.
  it.each([
    ['a relative address with a space', '12', 'product/linen shirt.png'],
    ['a full address', '21', '{origin}/web/product/tiny/product/canvas_tote.png'],
  ])('answers getRecentImageUrl after a product page with %s', async (_name, productNo, image) => {
    const src = image.replace('{origin}', t.emulator.url);
    const product = await openPage(`/product/detail.html?product_no=${productNo}`);
    // Inside eval the "javascript:" prefix is just a statement label, so the result is the value
    // of the expression after it.
    expect(product.run('javascript:window.iProductNo')).toBe(Number(productNo));
    // Opening the product page is enough to send one view_item event; the test has not run
    // anything that would send it.
    expect(product.host.sent.map((args) => JSON.parse(String(args[0])).type)).toEqual([
      'view_item',
    ]);

    // The app runs this after a page load; the page answers by navigating.
    const answer = product.run('EC_MANAGE_PRODUCT_RECENT.getRecentImageUrl()');
    expect(answer).toBe(src);
    expect(product.host.navigations).toEqual([recentLink(src)]);
    // How the app reads the link back: the image address, spaces and all.
    expect(new URL(product.host.navigations[0]).searchParams.get('simg_src')).toBe(src);
  });

  it('answers an empty image address when no product was viewed', async () => {
    const home = await openPage('/');
    // Makes sure nothing is remembered when the call is made, whatever the page stored while
    // loading.
    home.window.localStorage.clear();
    expect(home.run('EC_MANAGE_PRODUCT_RECENT.getRecentImageUrl()')).toBe('');
    expect(home.host.navigations).toEqual(['recentproduct://recent?simg_src=']);
  });

  it('hands the web logout result to appNavigate when the host defines it', async () => {
    const logout = await openPage('/exec/front/Member/WebLogout');
    // The page navigates while it loads, so the link is already recorded when openPage returns.
    // The target address is encoded because it is itself a parameter of the link.
    expect(logout.host.navigations).toEqual([
      `logout://logout?redirect_url=${encodeURIComponent(`${t.emulator.url}/`)}`,
    ]);
    // An attempt to navigate the page as well would be reported as an error, as the next test
    // shows, so the empty list means that only appNavigate was used.
    expect(logout.errors).toEqual([]);
  });

  it('without appNavigate, navigates the page itself', async () => {
    const logout = await openPage('/exec/front/Member/WebLogout', { appNavigate: false });
    expect(logout.host.navigations).toEqual([]);
    // The DOM cannot follow a custom scheme; it reports the navigation it was asked for.
    expect(logout.errors).toEqual([expect.stringContaining('navigation')]);
  });

  it('sends the event of a [data-event] element that is clicked, also through a child', async () => {
    const page = await openPage('/analytics.html');
    const document = page.window.document;
    const button = document.querySelector<HTMLElement>('[data-event="purchase"]');
    if (!button) throw new Error('no purchase button');
    // With a child as the click target, the script has to find the [data-event] element among the
    // ancestors; looking at the target alone would miss it.
    const child = document.createElement('b');
    child.textContent = 'now';
    button.appendChild(child);
    // dispatchEvent returns false when a handler cancelled the event, which shows that the page
    // suppressed the default action of the click. This needs cancelable, and the click reaches
    // outer listeners only with bubbles.
    const notCancelled = child.dispatchEvent(
      new page.window.MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    expect(notCancelled).toBe(false);
    expect(page.host.sent).toHaveLength(1);
    expect(page.host.sent[0]).toHaveLength(1);
    // The single argument is a JSON text in which raw_data is an object, not the attribute's text
    // nested as a string. A missing data-raw would make JSON.parse throw and fail the test.
    expect(JSON.parse(String(page.host.sent[0][0]))).toEqual({
      type: 'purchase',
      raw_data: JSON.parse(button.getAttribute('data-raw') ?? ''),
    });

    const heading = document.querySelector('h1');
    const plain = heading?.dispatchEvent(
      new page.window.MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    // A click outside any [data-event] element is neither cancelled nor sent: the count stays at
    // the one event from before. A missing heading would give undefined and fail here.
    expect(plain).toBe(true);
    expect(page.host.sent).toHaveLength(1);
  });

  it('offers the identity-check and Apple Pay forms to the scripts of the app', async () => {
    const page = await openPage('/popup.html');
    const submitted: string[] = [];
    // Replaced on the prototype so that submissions through EC$ and direct calls on a form are
    // both recorded, and none is really attempted. It is a function, not an arrow, because `this`
    // has to be the form.
    page.window.HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
      submitted.push(`${this.id}>${this.target}`);
    };
    const opened: string[] = [];
    // Returns null, as a browser does for a blocked window, so the page's buttons must send their
    // form without relying on the returned window.
    page.window.open = ((url: string, name: string) => {
      opened.push(`${url}|${name}`);
      return null;
    }) as typeof page.window.open;

    // The exact scripts the app runs in the opener of a window opened without an address.
    expect(page.run("EC$('#ipinAuthIntroForm').attr('target');")).toBe('popupIpinfindpw');
    expect(page.run('applepayFm.target;')).toBe('APPLEPAY_CALL');
    page.run("EC$('#ipinAuthIntroForm').submit();");
    page.run('applepayFm.submit();');
    expect(submitted).toEqual(['ipinAuthIntroForm>popupIpinfindpw', 'applepayFm>APPLEPAY_CALL']);
    // A selector that matches nothing gives undefined and does not throw, so a script run on a
    // page without the form does no harm.
    expect(page.run("EC$('#nothing').attr('target');")).toBeUndefined();

    // The page's own buttons open the named window without an address, then send the form.
    submitted.length = 0;
    // A missing button is skipped silently by ?. but leaves the two lists below too short, so the
    // test still fails.
    for (const id of ['identity-check', 'apple-pay']) {
      page.window.document.getElementById(id)?.click();
    }
    // Nothing stands before the bar because the address is empty. The window names equal the form
    // targets, which is what directs each form into its window.
    expect(opened).toEqual(['|popupIpinfindpw', '|APPLEPAY_CALL']);
    expect(submitted).toEqual(['ipinAuthIntroForm>popupIpinfindpw', 'applepayFm>APPLEPAY_CALL']);
  });
});

/** Runs mall.js alone, in a script context whose window offers what `host` gives. */
function runAlone(host: Record<string, unknown>, stored: unknown[] = []) {
  const navigations: string[] = [];
  // The storage starts with the list of viewed products as JSON, an empty list by default, under
  // the key that mall.js reads.
  const items = new Map([['velora_recent_products', JSON.stringify(stored)]]);
  const window: Record<string, unknown> = {
    location: {
      get href() {
        return 'https://localhost/';
      },
      // Catches assignments to location.href, which makes a navigation visible here without a DOM.
      // The getter keeps returning the same address afterwards.
      set href(url: string) {
        navigations.push(url);
      },
    },
    localStorage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => items.set(key, value),
    },
    ...host,
  };
  // Just enough for the script to load: listeners are dropped and no element is ever found, so
  // clicks cannot be tested in this setup.
  const document = { addEventListener: () => undefined, getElementById: () => null };
  // Apart from the language's built-ins, the script sees only these two globals. A bare
  // `localStorage` or `location` would be a ReferenceError; it has to go through `window`.
  runInNewContext(mallJs, { window, document });
  return {
    window: window as { velora: { sendDatasToApp(...args: unknown[]): string } } & {
      EC_MANAGE_PRODUCT_RECENT: { getRecentImageUrl(): string };
    },
    navigations,
  };
}

describe('mall.js alone', () => {
  type Calls = string[];
  // Each way receives the arguments differently: the function gets them separately, the message
  // handler gets one array, and the native channel gets one JSON text that also names the handler.
  // The prefix in `calls` tells which one was used.
  const offers = (calls: Calls) => ({
    fn: { sendDatasToApp: (...args: unknown[]) => calls.push(`function ${JSON.stringify(args)}`) },
    webkit: {
      webkit: {
        messageHandlers: {
          sendDatasToApp: {
            postMessage: (args: unknown) => calls.push(`webkit ${JSON.stringify(args)}`),
          },
        },
      },
    },
    rn: { ReactNativeWebView: { postMessage: (text: string) => calls.push(`rn ${text}`) } },
  });

  // The rows remove the preferred way one by one, which fixes the order: function, message
  // handler, native channel. Exactly one is called even if all exist, and with none the call
  // returns "none" and does not throw.
  it.each<[string, ('fn' | 'webkit' | 'rn')[], string, string[]]>([
    ['all three', ['fn', 'webkit', 'rn'], 'function', ['function ["a","b"]']],
    ['a message handler and the native channel', ['webkit', 'rn'], 'webkit', ['webkit ["a","b"]']],
    [
      'only the native channel',
      ['rn'],
      'react-native',
      ['rn {"handler":"sendDatasToApp","args":["a","b"]}'],
    ],
    ['nothing', [], 'none', []],
  ])('hands sendDatasToApp to the first way offered: %s', (_name, offered, via, expected) => {
    const calls: Calls = [];
    const all = offers(calls);
    // Merges the chosen ways into one host window. With an empty choice the result is an empty
    // object.
    const host = Object.assign({}, ...offered.map((o) => all[o])) as Record<string, unknown>;
    const { window } = runAlone(host);
    expect(window.velora.sendDatasToApp('a', 'b')).toBe(via);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['an empty address', '', 'recentproduct://recent?simg_src='],
    [
      'an address with a space',
      'product/linen shirt.png',
      'recentproduct://recent?simg_src=product%2Flinen%20shirt.png',
    ],
  ])('sets location.href to the recent product link with %s', (_name, src, link) => {
    // The empty case stores no product at all, not a product with an empty address. The link is
    // still opened then, so the app gets an answer either way.
    const { window, navigations } = runAlone({}, src ? [{ product_no: '12', simg_src: src }] : []);
    expect(window.EC_MANAGE_PRODUCT_RECENT.getRecentImageUrl()).toBe(src);
    expect(navigations).toEqual([link]);
  });
});
