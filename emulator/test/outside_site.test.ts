/*
 * Checks the emulator's second HTTPS origin, which plays the sites a shopper can leave the mall
 * for. One emulator is started before the tests and shared by them through `t`; it is stopped at
 * the end. Mall requests go through `t.call`, while `outside` opens its own connection to the
 * second port, and `links` pulls the addresses out of either page. The last group starts another
 * emulator, because the port it checks is chosen at start.
 */
import { get } from 'node:https';
import { startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  t = await startTestEmulator();
});
afterAll(() => t.stop());

/** A page of the outside origin. */
function outside(path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Passing the emulator's certificate as `ca` lets Node verify the connection without turning
    // verification off.
    const options = { host: 'localhost', port: t.emulator.outsidePort, path, ca: t.emulator.cert };
    get(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a UTF-8 character split between two chunks stays
      // whole.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    }).on('error', reject);
  });
}

/**
 * Returns the double-quoted href values in page order and decodes only `&amp;`, so
 * `/pay?a=1&amp;b=2` comes back as `/pay?a=1&b=2`.
 */
const links = (html: string) =>
  [...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1].replace(/&amp;/g, '&'));

describe('the sites outside the mall', () => {
  it('are served on an origin of their own, which the mall page of other sites links to', async () => {
    expect(t.emulator.outsidePort).not.toBe(t.emulator.port);
    expect(t.emulator.outsideUrl).toBe(`https://localhost:${t.emulator.outsidePort}`);
    const mall = await t.call('GET', '/en/outside.html');
    const outsideLinks = links(mall.text).filter((href) => href.startsWith(t.emulator.outsideUrl));
    // `pathname` drops any query, and `toEqual` compares order as well, so adding or moving an
    // outside link on the mall page means changing this list.
    expect(outsideLinks.map((href) => new URL(href).pathname)).toEqual([
      '/article',
      '/share',
      '/pay',
      '/framed',
    ]);
    // The mall's own pages are not on the outside origin.
    expect((await outside('/en/outside.html')).status).toBe(404);
  });

  it('lets a payment return to the address it was given, never to a script', async () => {
    const back = `${t.emulator.url}/en/outside.html`;
    const pay = await outside(`/pay?return=${encodeURIComponent(back)}`);
    expect(pay.text).toContain(`action="${back}"`);
    // The form's action holds the bare address, while the single link adds `paid=0`. The exact
    // match also fails if the page gains another link.
    expect(links(pay.text)).toEqual([`${back}?paid=0`]);
    const refused = await outside(`/pay?return=${encodeURIComponent('javascript:alert(1)')}`);
    expect(refused.text).toContain('No address to return to.');
    expect(refused.text).not.toContain('javascript:');
  });

  it('has a share target that shows what it was given, escaped, and a page that frames itself', async () => {
    const share = await outside(`/share?u=${encodeURIComponent('https://shop/<b>')}`);
    expect(share.text).toContain('<p id="shared-address">https://shop/&lt;b&gt;</p>');
    const framed = await outside('/framed');
    expect(framed.text).toContain('<iframe title="inner" src="/framed?inner=1"');
  });

  it("answers the App Store's lookup with a store page on the outside origin", async () => {
    const lookup = await t.call('GET', '/lookup', {
      query: { bundleId: 'com.kivo.velorashop.ios', country: 'kr' },
    });
    const answer = lookup.json<{ results: { trackViewUrl: string }[] }>();
    expect(answer.results).toHaveLength(1);
    // `outside` takes a path and keeps its own host and port, so the origin has to be checked here
    // before it is dropped.
    const store = new URL(answer.results[0].trackViewUrl);
    expect(store.origin).toBe(t.emulator.outsideUrl);
    expect((await outside(store.pathname + store.search)).text).toContain(
      'com.kivo.velorashop.ios',
    );
  });
});

describe('the outside port', () => {
  it('follows the port the pages name, so that emulators on other ports never share one', async () => {
    // The outside port named in the pages is one above `publicPort`: 8544 gives 8545.
    const named = await startTestEmulator({ publicPort: 8544 });
    try {
      expect(named.emulator.outsideUrl).toBe('https://localhost:8545');
      const mall = await named.call('GET', '/en/outside.html');
      expect(mall.text).toContain('href="https://localhost:8545/article"');
    } finally {
      // This emulator is not the shared one that `afterAll` stops, so it is stopped here even when
      // an expectation throws.
      await named.stop();
    }
  });
});
