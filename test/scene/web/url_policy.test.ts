/*
 * Checks what a layer answers when its web view asks about a navigation, and what it does in its
 * place. On Android the tested navigations are cancelled and the layer loads allowed pages itself;
 * on iOS the web view gets a yes or no, and refused links may open outside. Later groups cover the
 * recently viewed product image and loads sent to the main layer as a script. The usual path is
 * webStack, then navigate or an event, then flush, then a look at the recorded calls.
 */
import { LocalRepository } from '../../../src/repository/local_repository';
import { MainViewController } from '../../../src/scene/main/main_view_controller';
import { locationScript } from '../../../src/scene/web/url_policy';
import { assignedLocation } from '../../support/scripted_web_view';
import { flush, webStack } from '../../support/web_stack';

const page = 'https://localhost:8443/product/detail.html?product_no=7';

describe('the URL policy on Android: the layer cancels and loads allowed navigations itself', () => {
  // After the headers come the expected layer calls, the headers of the first load, and the
  // addresses opened through urlOpener. That last list is empty in all rows, for tel: and intent
  // links too. A Referer is added only in the main frame, and only if no header of that name
  // exists in any letter case.
  it.each([
    [
      'a main-frame page gets the Referer of the page it leaves',
      page,
      true,
      {},
      [`load ${page}`],
      { Referer: 'https://localhost:8443/' },
      [],
    ],
    [
      'a referer header of any case is kept',
      page,
      true,
      { rEfErEr: 'https://a.example/' },
      [`load ${page}`],
      { rEfErEr: 'https://a.example/' },
      [],
    ],
    ['a sub-frame page loads without a Referer', page, false, {}, [`load ${page}`], {}, []],
    [
      'about:blank passes',
      'about:blank',
      true,
      {},
      ['load about:blank'],
      { Referer: 'https://localhost:8443/' },
      [],
    ],
    [
      'an intent link in a sub-frame stops the layer and goes to the host',
      'intent://scan#Intent;scheme=zxing;end',
      false,
      {},
      ['stop', 'stop'],
      undefined,
      [],
    ],
    [
      'an intent link in the main frame goes to the host',
      'intent://scan#Intent;end',
      true,
      {},
      ['stop'],
      undefined,
      [],
    ],
    ['tel: goes to the host', 'tel:123', true, {}, ['stop'], undefined, []],
    [
      'an upper-case scheme counts as web',
      'HTTPS://localhost:8443/a.html',
      true,
      {},
      ['load HTTPS://localhost:8443/a.html'],
      { Referer: 'https://localhost:8443/' },
      [],
    ],
    [
      'a malformed URL counts as empty: nothing loads or opens',
      'http://[broken',
      true,
      {},
      [],
      undefined,
      [],
    ],
  ])('%s', async (_case, url, mainFrame, headers, calls, sentHeaders, opened) => {
    const { platform, layer } = await webStack('android');
    // The page being left, from which the expected Referer is taken.
    layer.currentUrl = 'https://localhost:8443/';

    // The answer is false even for pages that do load, because the layer starts that load itself
    // during the flush.
    expect(layer.navigate(url, { mainFrame, headers })).toBe(false);
    await flush();

    // Reading the current address is recorded as a call too; it changes nothing and is left out of
    // the comparison.
    expect(layer.calls.filter((call) => call !== 'get url')).toEqual(calls);
    // Rows without a load have no headers to compare.
    if (layer.loads.length > 0) expect(layer.loads[0].headers).toEqual(sentHeaders);
    expect(platform.urlOpener.opened).toEqual(opened);
  });

  it('a link to "#none" in a pop-up loads the page before the first "#" in the main layer', async () => {
    const { platform, controller, webView, layer } = await webStack('android');
    controller.addLayer({ windowId: 1, request: { url: page } });
    // Adding a layer does not yet give it a web view; sync does, and returns the layers with the
    // main one first.
    const [, popup] = await platform.webView.sync(webView);

    expect(popup.navigate('https://localhost:8443/list.html#none#x')).toBe(false);
    await flush();

    // The address is cut at the first "#", so "#none#x" goes as a whole. It reaches the main layer
    // without a load call, as the empty loads of both layers show.
    expect(platform.webView.mainLayerUrl()).toBe('https://localhost:8443/list.html');
    expect(popup.loads).toEqual([]);
    expect(layer.loads).toEqual([]);
  });

  // The cache is cleared on the sixth home visit in a row. In hhhohhhhhh the count is three when o
  // resets it, and visits 5 to 10 make the next six. In the last row m continues the count to a
  // clearing at 6, which starts it again and leads to the next at 12.
  it.each([
    ['six home visits in a row clear the cache once', 'hhhhhh', [6]],
    ['an other page between restarts the count', 'hhhohhhhhh', [10]],
    [
      'the mobile host counts too, and the count starts again after a clearing',
      'hhhmhhhhhhhhhh',
      [6, 12],
    ],
  ])('%s', async (_case, visits, clearedAt) => {
    const { layer } = await webStack('android', { primaryDomain: 'shop.example.com' });
    const urls: Record<string, string> = {
      h: 'https://shop.example.com/',
      m: 'https://m.shop.example.com/',
      o: 'https://shop.example.com/product/list.html',
    };
    const cleared: number[] = [];
    for (const [at, visit] of [...visits].entries()) {
      layer.navigate(urls[visit]);
      await flush();
      // The index starts at zero, while the table counts visits from one.
      if (layer.calls.includes('clear cache')) cleared.push(at + 1);
      // Emptied in place after a visit, so that one clearing is not counted again for the visits
      // after it.
      layer.calls.length = 0;
    }
    expect(cleared).toEqual(clearedAt);
  });

  it('the home pattern takes the primary domain as plain text', async () => {
    const { controller } = await webStack('android', { primaryDomain: 'shop.example.com' });
    expect(controller.homeUrlPattern.test('https://shop.example.com/')).toBe(true);
    // In an unescaped pattern the dot would match any character and this host would pass as home.
    expect(controller.homeUrlPattern.test('https://shopXexample.com/')).toBe(false);
    // The pattern covers the whole address, so a path after the domain is not home.
    expect(controller.homeUrlPattern.test('https://shop.example.com/x/')).toBe(false);
  });
});

const orderForm = 'https://localhost:8443/order/orderform.html?basket_type=A0000';

describe('the URL policy on iOS: the web view gets its answer at once', () => {
  // The order form already has a query, so the parameters are appended with "&". The presence of
  // pgm_mobile_os alone is enough to pass, which keeps the reopened form from being reopened
  // again.
  it.each([
    ['a web page is allowed', page, true, [], []],
    [
      'an order form without the app parameters is reopened with them',
      orderForm,
      false,
      [`load ${orderForm}&pgm_mobile_os=O02&pgm_mobile_channel=T02&app_scheme=kivovelorashop://`],
      [],
    ],
    ['an order form with them passes', `${orderForm}&pgm_mobile_os=O02`, true, [], []],
    ['the home page is not counted', 'https://localhost:8443/', true, [], []],
    ['tel: is cancelled and opened outside', 'tel:123', false, [], ['tel:123']],
    [
      'the app scheme is cancelled and opened outside while not handled',
      'kivovelorashop://web?url=x',
      false,
      [],
      ['kivovelorashop://web?url=x'],
    ],
    ['a malformed URL is cancelled and opens nothing', 'https://[broken', false, [], []],
  ])('%s', async (_case, url, answer, calls, opened) => {
    const { platform, layer } = await webStack('ios');
    // Read before the flush: the web view needs its answer synchronously, while reopening or
    // opening outside follows later.
    expect(layer.navigate(url)).toBe(answer);
    await flush();
    expect(layer.calls).toEqual(calls);
    expect(platform.urlOpener.opened).toEqual(opened);
  });

  it('a link the main screen handles is not opened outside', async () => {
    const { platform, main, layer } = await webStack('ios');
    // Resolving to true means that the main screen took the link. The answer to the web view is
    // false either way, since it is given before this promise settles; only the opening outside
    // depends on it.
    const inAppScheme = jest.spyOn(main, 'inAppScheme').mockResolvedValue(true);
    expect(layer.navigate('pushbox://open')).toBe(false);
    await flush();
    expect(inAppScheme).toHaveBeenCalledWith('pushbox://open');
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it('on another platform every navigation is left to the web view', async () => {
    const { platform, layer } = await webStack('other');
    // The order form is used because iOS would cancel and reopen it, so a plain true with no calls
    // shows that no such rule applies here.
    expect(layer.navigate(orderForm)).toBe(true);
    await flush();
    expect(layer.calls).toEqual([]);
    expect(platform.urlOpener.opened).toEqual([]);
  });
});

describe('the recently viewed product', () => {
  // A relative path is put under the tiny product image folder, while an absolute address keeps
  // its own host. A run of white space becomes a single plus sign: "a  b.jpg" with two spaces is
  // recorded as a+b.jpg.
  it.each([
    [
      'a relative path with white space',
      'product/abc def.jpg',
      true,
      'https://localhost:8443/en/web/product/tiny/product/abc+def.jpg',
    ],
    [
      'an absolute address',
      'https://cdn.example.com/a  b.jpg',
      true,
      'https://cdn.example.com/a+b.jpg',
    ],
    ['no image', '', true, ''],
    ['a tab menu without a recently-viewed entry', 'product/abc.jpg', false, 'before'],
  ])('%s', async (_case, image, menuUsed, recorded) => {
    const { platform, layer } = await webStack('android');
    const repository = LocalRepository.instance;
    // A recognisable old value tells a written empty string, as in the row without an image, from
    // no write at all.
    repository.recentProductImageUrl = 'before';
    repository.isRecentProductMenuUsed = menuUsed;
    // Encoded so that slashes, spaces and a whole address survive as one query value.
    layer.navigate(`recentproduct://save?simg_src=${encodeURIComponent(image)}`);
    await flush();
    expect(repository.recentProductImageUrl).toBe(recorded);
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it('a page load that stops where it started asks the page for the image', async () => {
    const { controller, layer } = await webStack('android');
    LocalRepository.instance.isRecentProductMenuUsed = true;
    const script = 'script EC_MANAGE_PRODUCT_RECENT.getRecentImageUrl()';
    layer.events.onLoadStart(page);
    // This stop does not match the address of the last start, so the page is not asked. The next
    // stop does match it.
    layer.events.onLoadStop('https://localhost:8443/other.html');
    expect(layer.calls).not.toContain(script);
    layer.events.onLoadStop(page);
    await flush();
    expect(layer.calls).toContain(script);
    expect(controller.lastLoadStartUrl).toBe(page);
  });
});

describe('loading a URL in the main layer', () => {
  // The URL is placed in a string literal of a script, so characters that could end the literal,
  // the line or the script element have to be escaped without changing the value.
  it.each([
    ['quotes', 'https://localhost:8443/a"b\'c.html'],
    ['a backslash that would end the literal', 'https://localhost:8443/a\\";window.hacked=1;//'],
    ['line and paragraph separators', 'https://localhost:8443/a\u2028b\u2029c'],
    ['a script end tag', 'https://localhost:8443/</script><script>window.hacked=1</script>'],
  ])('a URL with %s stays one string', async (_case, url) => {
    const { platform, webView, layer, pushHistory } = await webStack('android');
    await webView.loadMainWebViewUrl(url);

    expect(layer.scripts).toEqual([locationScript(url)]);
    expect(layer.scripts[0]).not.toMatch(/[\u2028\u2029]|<\/script/i);
    const sandbox = { location: { href: null as string | null }, hacked: 0 };
    // Runs the script with its own window and location in place of the globals. Text that broke
    // out of the literal would set hacked on this object, and the href shows the value the page
    // would really receive.
    new Function('window', 'location', layer.scripts[0])(sandbox, sandbox.location);
    expect(sandbox).toEqual({ location: { href: url }, hacked: 0 });
    expect(assignedLocation(layer.scripts[0])).toBe(url);
    expect(platform.webView.mainLayerUrl()).toBe(url);
    expect(pushHistory).toHaveBeenCalledTimes(1);
  });

  it("waits for the main layer's view when asked before the view exists", async () => {
    const { platform, pushHistory } = await webStack('android');
    const main = new MainViewController();
    // Not awaited yet, because it settles only after sync has created the view. Until then the
    // wanted address is already readable from the stack, but no history entry is pushed.
    const loaded = main._webView.loadMainWebViewUrl(page);
    await flush();
    expect(main._webView.mainLayerUrl).toBe(page);
    expect(pushHistory).not.toHaveBeenCalled();
    const [layer] = await platform.webView.sync(main._webView);
    await loaded;
    expect(layer.assignedLocations).toEqual([page]);
    // One entry in total: waiting for the view adds no second one.
    expect(pushHistory).toHaveBeenCalledTimes(1);
  });

  it('goes to the main layer while a pop-up covers it', async () => {
    const { platform, controller, webView, layer } = await webStack('ios');
    controller.addLayer({ windowId: 1, request: { url: page } });
    const [, popup] = await platform.webView.sync(webView);
    // The load is addressed to the main layer and not to the topmost one, so the pop-up receives
    // no script.
    await webView.loadMainWebViewUrl(page);
    expect(layer.assignedLocations).toEqual([page]);
    expect(popup.scripts).toEqual([]);
  });
});
