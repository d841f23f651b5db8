/*
 * Drives the control endpoints under /__emulator and checks their effect on the endpoints the app
 * uses. One emulator with its own scenarios folder serves the tests, so scenario, sessions and
 * records carry over from one to the next; tests that depend on them reset or pick a scenario
 * first. The last test starts a second emulator, because the public port is an option given at
 * start.
 */
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { common, encrypt, loginForm, startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  // The shipped scenarios and one of another mall.
  const dir = mkdtempSync(join(tmpdir(), 'mall-scenarios-'));
  const shipped = resolve(__dirname, '..', 'scenarios');
  for (const name of ['default', 'popup_notice']) {
    copyFileSync(join(shipped, `${name}.json`), join(dir, `${name}.json`));
  }
  // Takes everything but the mall id from default, so the sender page must build its link from
  // "kivo" plus "lumenmall".
  writeFileSync(
    join(dir, 'other_mall.json'),
    JSON.stringify({
      name: 'other_mall',
      description: 'another mall',
      extends: 'default',
      mall_id: 'lumenmall',
    }),
  );
  t = await startTestEmulator({ scenariosDir: dir });
});
afterAll(() => t.stop());

type Session = { member_id: string; since: string };
const sessions = async () => (await t.call('GET', '/__emulator/sessions')).json<Session[]>();

describe('sessions', () => {
  it('lists the members logged in through the login page, and not after their logout', async () => {
    await t.call('POST', '/__emulator/reset');
    expect(await sessions()).toEqual([]);
    const login = await t.call('POST', '/exec/front/Member/ApiLogin', {
      form: loginForm(await encrypt(t, 'vip', 'vip12345')),
    });
    // Node gives set-cookie as a list. The first cookie's name and value end at the first
    // semicolon, so "a=1; Path=/" leaves "a=1", which the logout sends back.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const listed = await sessions();
    expect(listed).toEqual([{ member_id: 'vip', since: expect.any(String) }]);
    expect(Number.isNaN(Date.parse(listed[0].since))).toBe(false);
    await t.call('POST', '/exec/front/Member/ApiLogout', {
      form: loginForm(''),
      headers: { cookie },
    });
    expect(await sessions()).toEqual([]);
  });
});

describe('reset', () => {
  it('goes back to the start scenario with no faults, log, sessions or records', async () => {
    // These steps put at least one entry in each of the four lists and leave the start scenario,
    // so that the reset has something to undo.
    await t.call('POST', '/exec/front/Member/ApiLogin', {
      form: loginForm(await encrypt(t, 'demo', 'demo1234')),
    });
    await t.call('POST', '/openapi/app/v2/setpushconfig', {
      query: {
        ...common(),
        mode: 'set',
        app_id: 'kivovelorashop',
        token: 'tok-1',
        udid: 'device-r',
        push_flag: 'T',
        push_auto_flag: 'T',
        push_auto_promotion_flag: 'T',
        auto_login_flag: 'F',
      },
    });
    await t.call('PUT', '/__emulator/faults/site', { json: { kind: 'status', status: 500 } });
    await t.call('PUT', '/__emulator/scenario', { json: { name: 'popup_notice' } });
    // Must follow the scenario switch: selecting a scenario drops the pushes added at run time, so
    // a push sent earlier would be gone before the reset and the history check would prove
    // nothing.
    await t.call('POST', '/__emulator/push', {
      json: { data: { title: 'added at run time', shop_no: '1' }, add_to_history: true },
    });
    const before = await Promise.all(
      ['sessions', 'push-configs', 'faults', 'requests'].map(
        async (what) => (await t.call('GET', `/__emulator/${what}`)).json<unknown[]>().length,
      ),
    );
    // Without this check, the empty lists after the reset would also pass if nothing had ever been
    // recorded.
    expect(before.every((count) => count > 0)).toBe(true);

    const reset = await t.call('POST', '/__emulator/reset');
    expect(reset.status).toBe(200);
    expect(reset.json<{ name: string }>().name).toBe('default');
    for (const what of ['sessions', 'push-configs', 'faults', 'requests']) {
      // The name is compared along with the list so that a failure tells which one was not empty.
      // The request log is read last, after other control calls, so those calls must not be
      // logged.
      expect([what, (await t.call('GET', `/__emulator/${what}`)).json()]).toEqual([what, []]);
    }
    // The fault set above would answer 500 here if the reset had left it in place.
    expect((await t.call('GET', '/')).status).toBe(200);
    const history = (await t.call('GET', '/openapi/app/v2/pushhistory', { query: common() })).json<{
      response: { result: { message_contents: { title: string } }[] };
    }>();
    expect(history.response.result.map((i) => i.message_contents.title)).not.toContain(
      'added at run time',
    );
  });
});

describe('push sender page', () => {
  it.each([
    ['default', 'kivovelorashop://coupon?push_code=77'],
    ['other_mall', 'kivolumenmall://coupon?push_code=77'],
  ])('links internally into the app of the %s scenario', async (scenario, link) => {
    await t.call('PUT', '/__emulator/scenario', { json: { name: scenario } });
    const page = await t.call('GET', '/__emulator/push');
    const internal = /name="internal" value="([^"]*)"/.exec(page.text)?.[1];
    expect(internal?.replace(/&amp;/g, '&')).toBe(link);
  });

  it("fills its presets for a named shop, in the shop's language", async () => {
    await t.call('PUT', '/__emulator/scenario', { json: { name: 'default' } });
    const field = (text: string, name: string) =>
      new RegExp(`name="${name}" value="([^"]*)"`).exec(text)?.[1];
    const english = (await t.call('GET', '/__emulator/push', { query: { shop_no: '2' } })).text;
    expect([field(english, 'shop_no'), field(english, 'title')]).toEqual([
      '2',
      'A coupon has arrived',
    ]);
    expect(english).toContain('href="?shop_no=1"');
    const korean = (await t.call('GET', '/__emulator/push')).text;
    expect([field(korean, 'shop_no'), field(korean, 'title')]).toEqual([
      '1',
      '쿠폰이 도착했습니다',
    ]);
    // An unknown shop is refused instead of falling back to the first shop, which a missing
    // shop_no does.
    expect((await t.call('GET', '/__emulator/push', { query: { shop_no: '9' } })).status).toBe(400);
  });
});

describe('the public port', () => {
  it('names the port its clients reach it by, in its own answers and in the documents', async () => {
    // The option changes only the announced port. The emulator still listens on a free one, and
    // mapped.call connects to that.
    const mapped = await startTestEmulator({ publicPort: 8999 });
    try {
      // If the free port happened to be 8999, the checks below could not tell the two apart.
      expect(mapped.emulator.port).not.toBe(8999);
      const about = (await mapped.call('GET', '/__emulator')).json<{ origin: string }>();
      expect(new URL(about.origin).port).toBe('8999');
      const bootstrap = await mapped.call('GET', '/api/1.0/velorashop/bootstrap', {
        query: { os_type: 'android', shop_no: '1' },
      });
      const shops = bootstrap.json<{ data: { multi_shop: { primary_domain: string }[] } }>().data
        .multi_shop;
      // The host of a URL includes its port, so both shop domains must carry 8999, the second with
      // its path prefix.
      expect(shops.map((shop) => shop.primary_domain)).toEqual([
        new URL(about.origin).host,
        `${new URL(about.origin).host}/en`,
      ]);
    } finally {
      // The shared afterAll stops only t, so this emulator has to be stopped here, even when a
      // check fails.
      await mapped.stop();
    }
  });
});
