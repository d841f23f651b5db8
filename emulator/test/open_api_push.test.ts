/*
 * Exercises the push and sign-in endpoints of the open API, then the emulator's own push channel,
 * over real https connections. History and settings are checked by plain calls, while live
 * delivery is checked through listen, which opens the event stream and collects what arrives. A
 * delivery test opens a stream, waits until it is ready, sends, waits with until for the events
 * and closes the stream. One emulator serves all tests, so pushes and records pile up, and later
 * tests compare with what they read just before or filter for their own entries.
 */
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { common, startTestEmulator, type TestEmulator } from './helpers';

let t: TestEmulator;
beforeAll(async () => {
  t = await startTestEmulator();
});
afterAll(() => t.stop());

/**
 * Names only the fields that several tests read; a test that needs another one, such as
 * pushimageurl or ins_timestamp, casts the items.
 */
type HistoryItem = {
  no: number;
  push_no: string;
  member_group: string;
  is_silent: boolean;
  message_contents: {
    shop_no: number;
    benefit_type: string;
    benefit_end_date: string;
    internal: string;
    title: string;
  };
};
/**
 * The prefix and the shop number must name the same shop, as in ('2', '/en'); a mismatch is
 * refused with 400, as a test below shows.
 */
const history = async (shopNo = '1', prefix = '') =>
  (await t.call('GET', `${prefix}/openapi/app/v2/pushhistory`, { query: common(shopNo) })).json<{
    response: { code: number; result: HistoryItem[] };
  }>().response;

describe('push history', () => {
  it("lists the shop's pushes newest first, with the kinds the notification box shows", async () => {
    const ko = await history('1');
    expect(ko.code).toBe(200);
    const numbers = ko.result.map((i) => i.no);
    // Sorts a copy, because sort works in place and would otherwise reorder the list under test
    // and compare it with itself. The compare function is needed since the default order is by
    // text, which puts 10 before 9.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    expect(ko.result.every((i) => i.message_contents.shop_no === 1)).toBe(true);
    expect(ko.result.some((i) => i.is_silent)).toBe(true);
    expect(ko.result.some((i) => i.member_group === '2,3')).toBe(true);
    const benefits = ko.result.filter((i) => i.message_contents.benefit_type === 'points');
    expect(
      benefits
        .map((i) => i.message_contents.benefit_end_date)
        .every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d)),
    ).toBe(true);
    // No time or address placeholder may be left unfilled, whether as plain braces or
    // percent-encoded; the i flag also catches %7b.
    expect(JSON.stringify(ko.result)).not.toMatch(/\{\{|%7B%7B/i);
    const image = ko.result.find((i) => i.no === 15) as unknown as {
      message_contents: { pushimageurl: string };
    };
    // The whole address is percent-encoded in the push. It must name this emulator's own address,
    // whose port is known only after the start, so it cannot be fixed in the scenario.
    expect(decodeURIComponent(image.message_contents.pushimageurl)).toBe(
      `${t.emulator.url}/images/push/summer.png`,
    );
    const en = await history('2', '/en');
    // The every check on the next line holds for an empty list too, so the list must first be
    // shown to have items.
    expect(en.result.length).toBeGreaterThan(0);
    expect(en.result.every((i) => i.message_contents.shop_no === 2)).toBe(true);
  });

  // The first row also lacks the scope and the app version, yet expects 401: a missing client
  // outranks missing parameters. The other rows break one rule each, and the wrong secret has the
  // right length and digits, so it fails by its value and not by its form.
  it.each([
    ['no client', { shop_no: '1', os_type: 'android' }, 401],
    ['a wrong secret', { ...common(), client_secret: 'e'.repeat(32) }, 401],
    ['scope other than basic', { ...common(), scope: 'all' }, 400],
    ['an unknown shop', common('7'), 404],
  ])('refuses %s', async (_name, query, status) => {
    const answer = await t.call('GET', '/openapi/app/v2/pushhistory', { query });
    expect(answer.status).toBe(status);
    expect(answer.json<{ meta: { code: number } }>().meta.code).toBe(status);
  });

  // The origin's root belongs to shop 1 and /en to shop 2. The setpushconfig row is otherwise
  // complete, so that only the shop number can cause the refusal.
  it.each([
    ['GET', '/openapi/app/v2/pushhistory', common('2')],
    ['GET', '/en/openapi/app/v2/pushhistory', common('1')],
    ['POST', '/en/openapi/app/v2/snsconfig', common('1')],
    [
      'POST',
      '/en/openapi/app/v2/setpushconfig',
      {
        ...common('1'),
        mode: 'set',
        app_id: 'kivovelorashop',
        token: 'tok',
        udid: 'dev-1',
        push_flag: 'T',
        push_auto_flag: 'F',
        push_auto_promotion_flag: 'F',
        auto_login_flag: 'F',
      },
    ],
  ])('%s %s refuses a shop_no of another shop with 400', async (method, path, query) => {
    const answer = await t.call(method, path, { query });
    expect(answer.status).toBe(400);
    // The message is checked as well, because 400 also answers other bad parameters and the code
    // alone would not show that the shop was the reason.
    expect(answer.json<{ meta: { code: number; message: string } }>().meta).toEqual({
      code: 400,
      message: expect.stringContaining('is not the shop of'),
    });
  });

  // The client and parameters are valid, so the 404 comes from the path alone, unlike the 400 for
  // a real shop with the wrong number.
  it('has no open API under a path that is no shop', async () => {
    expect(
      (await t.call('GET', '/xx/openapi/app/v2/pushhistory', { query: common() })).status,
    ).toBe(404);
  });
});

describe('snsconfig', () => {
  it('answers several providers, one of them "sso" with its pictures', async () => {
    const answer = await t.call('POST', '/openapi/app/v2/snsconfig', { query: common() });
    const result = answer.json<{
      response: {
        code: number;
        result: {
          sns: string;
          url: string;
          text: string;
          background_image_url: { android: string | null };
        }[];
      };
    }>().response;
    expect(result.code).toBe(200);
    const keys = result.result.map((r) => r.sns);
    // Accepts further providers and any order, but the checks on result[1] below do fix kakao in
    // second place.
    expect(keys).toEqual(expect.arrayContaining(['naver', 'kakao', 'apple']));
    const sso = result.result.find((r) => r.sns.includes('sso'));
    // A missing provider or a null picture becomes an empty text, which fails the pattern with a
    // readable message.
    expect(decodeURIComponent(sso?.background_image_url.android ?? '')).toMatch(
      /^https:\/\/localhost:\d+\/images\/sns\//,
    );
    expect(decodeURIComponent(result.result[1].text)).toBe('카카오 로그인');
    expect(decodeURIComponent(result.result[1].url)).toBe('/member/sns_login.html?provider=kakao');
  });

  it('answers the English buttons on the en/US shop', async () => {
    const answer = await t.call('POST', '/en/openapi/app/v2/snsconfig', { query: common('2') });
    const result = answer.json<{ response: { result: { sns: string; text: string }[] } }>().response
      .result;
    expect(result.map((r) => [r.sns, decodeURIComponent(r.text)]).slice(0, 2)).toEqual([
      ['naver', 'Log in with Naver'],
      ['kakao', 'Log in with Kakao'],
    ]);
  });

  // The fourth row takes app_version out by destructuring. The shop rows show two different
  // answers: "one" is malformed and gives 400, while 7 is well formed but unknown and gives 404.
  it.each([
    ['no client', { shop_no: '1', os_type: 'android' }, 401],
    ['a wrong secret', { ...common(), client_secret: 'e'.repeat(32) }, 401],
    ['scope other than basic', { ...common(), scope: 'all' }, 400],
    ['no app_version', (({ app_version: _v, ...rest }) => rest)(common()), 400],
    ['an unknown os_type', { ...common(), os_type: 'web' }, 400],
    ['shop_no that is no number', { ...common(), shop_no: 'one' }, 400],
    ['an unknown shop', common('7'), 404],
  ])('refuses %s', async (_name, query, status) => {
    const answer = await t.call('POST', '/openapi/app/v2/snsconfig', { query });
    expect(answer.status).toBe(status);
    expect(answer.json<{ meta: { code: number } }>().meta.code).toBe(status);
  });

  it('takes an empty body with a JSON content type as no body', async () => {
    // The body goes in as raw text, because the json option would turn an empty string into two
    // quote characters. An empty text is not valid JSON, so a server that parsed it regardless
    // would fail here.
    const answer = await t.call('POST', '/openapi/app/v2/snsconfig', {
      query: common(),
      body: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('setpushconfig', () => {
  /** The app's parameters with some replaced; an undefined override leaves the key out. */
  const params = (overrides: Record<string, string | undefined> = {}) => {
    // The overrides are spread last and so win. An undefined one also replaces the default, which
    // lets the filter below remove the key.
    const all = {
      ...common(),
      mode: 'set',
      app_id: 'kivovelorashop',
      token: 'fcm-token-1',
      udid: 'device-1',
      push_flag: 'T',
      push_auto_flag: 'F',
      push_auto_promotion_flag: 'T',
      auto_login_flag: 'F',
      ...overrides,
    };
    // Without this filter, URLSearchParams would send an undefined value as the text "undefined",
    // and the row for a missing device id would test a wrong id instead.
    return Object.fromEntries(
      Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
  };

  it('records the switches per device and token', async () => {
    const first = await t.call('POST', '/openapi/app/v2/setpushconfig', { query: params() });
    expect(first.json<{ meta: { code: number } }>().meta.code).toBe(200);
    // Same device and token as the first call but other switches, so it must update the record and
    // not add one.
    await t.call('POST', '/openapi/app/v2/setpushconfig', {
      query: params({ push_flag: 'F', member_id: 'demo', benefit_mileage: 'app_install_mileage' }),
    });
    const records = (await t.call('GET', '/__emulator/push-configs')).json<
      Record<string, unknown>[]
    >();
    // Other tests record devices too, so only this device's records are counted.
    const mine = records.filter((r) => r.udid === 'device-1');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      push_flag: 'F',
      push_auto_promotion_flag: 'T',
      member_id: 'demo',
      token: 'fcm-token-1',
    });
  });

  // A device may not have its id yet, and a logged-out app may send an empty member id.
  it.each([
    ['an empty device id', { udid: '', token: 'tok-no-udid' }, { udid: '', member_id: null }],
    ['an empty member id', { token: 'tok-no-member', member_id: '' }, { member_id: '' }],
    ['both empty', { udid: '', token: 'tok-both', member_id: '' }, { udid: '', member_id: '' }],
  ])('accepts and records %s', async (_name, overrides, recorded) => {
    // Each row has a token of its own, by which its record is found again below even where the
    // device id is empty.
    const answer = await t.call('POST', '/openapi/app/v2/setpushconfig', {
      query: params(overrides),
    });
    expect([answer.status, answer.json<{ meta: { code: number } }>().meta.code]).toEqual([
      200, 200,
    ]);
    const records = (await t.call('GET', '/__emulator/push-configs')).json<
      Record<string, unknown>[]
    >();
    // Expects exactly one record for the token. An absent member id is recorded as null and an
    // empty one stays empty, so the two remain distinct.
    expect(records.filter((r) => r.token === overrides.token)).toEqual([
      expect.objectContaining(recorded),
    ]);
  });

  // A device id that is missing altogether is refused, while an empty one is accepted by the test
  // above. The app id must be that of this mall, kivovelorashop.
  it.each([
    ['a flag that is not T or F', { push_flag: 'Y' }, 400],
    ['no device id', { udid: undefined }, 400],
    ['another mode', { mode: 'get' }, 400],
    ['another app id', { app_id: 'kivoother' }, 400],
    ['an unknown member', { member_id: 'nobody' }, 404],
    ['a wrong secret', { client_secret: '0'.repeat(32) }, 401],
  ])('answers an error code for %s', async (_name, overrides, status) => {
    const answer = await t.call('POST', '/openapi/app/v2/setpushconfig', {
      query: params(overrides),
    });
    expect(answer.status).toBe(status);
    expect(answer.json<{ meta: { code: number } }>().meta.code).toBe(status);
  });
});

/** Listens on the push stream and collects its "push" events. */
function listen(path = '/__emulator/push/stream'): Promise<{
  /**
   * Grows as events arrive, so callers read it again after waiting. It holds push and token
   * events; the ready event only settles the promise below.
   */
  events: { id: string; data: unknown }[];
  close(): void;
  /**
   * To be awaited before sending: it settles once the server has announced the stream, so a push
   * sent afterwards finds it connected.
   */
  ready: Promise<void>;
}> {
  return new Promise((resolve, reject) => {
    const events: { id: string; data: unknown }[] = [];
    // The placeholder keeps the variable assigned for the type checker. A promise runs its
    // function at once, so the real resolver is in place before the request starts.
    let markReady: () => void = () => undefined;
    const ready = new Promise<void>((r) => (markReady = r));
    // This callback runs when the headers arrive, so listen can return while the stream stays
    // open; waiting for its end would never finish.
    const req = httpsRequest(t.requestOptions('GET', path), (res: IncomingMessage) => {
      let buffer = '';
      // Lets Node hold back a character split between two chunks, which matters for the Korean
      // texts.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // Chunks need not match events. After "id: 1\nda" nothing is complete yet; "ta: {}\n\n"
        // then completes one block. A chunk can also bring several events, hence the loop, and an
        // unfinished rest stays in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Returns the text after the name and its colon, so "id: m-2l" gives "m-2l", or
          // undefined if the block has no such line. Only the first match is read, so the data
          // must stand on a single line.
          const field = (name: string) =>
            block
              .split('\n')
              .find((l) => l.startsWith(`${name}: `))
              ?.slice(name.length + 2);
          if (field('event') === 'ready') markReady();
          if (field('event') === 'push' || field('event') === 'token')
            events.push({ id: field('id') ?? '', data: JSON.parse(field('data') ?? 'null') });
        }
      });
      resolve({ events, close: () => req.destroy(), ready });
    });
    // Fails listen if the connection cannot be made; once the response has come, the promise is
    // settled and a later error changes nothing.
    req.on('error', reject);
    req.end();
  });
}

const until = async (check: () => boolean) => {
  // Polls for about 2 s (200 × 10 ms) and returns without an error if the condition never holds,
  // so each caller has to check the result itself.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('push channel', () => {
  it('delivers each message once to a connected app', async () => {
    const stream = await listen();
    await stream.ready;
    const data = {
      pushsendtype: 'normal',
      title: '주문 알림',
      body: '배송이 시작되었습니다.',
      pushlinkuse: 'T',
      pushlinktype: 'internal',
      internal: 'kivovelorashop://coupon?push_code=77',
    };
    const sent = await t.call('POST', '/__emulator/push', { json: { data } });
    expect(sent.json()).toMatchObject({ delivered: 1 });
    const second = await t.call('POST', '/__emulator/push', { json: { data: { title: 'two' } } });
    await until(() => stream.events.length >= 2);
    // Closed before the checks so that a failing one leaves no open stream behind. A stream
    // without a token hears every push and would be counted in the delivered numbers of later
    // tests.
    stream.close();
    expect(stream.events).toHaveLength(2);
    const first = stream.events[0].data as { message_id: string; data: Record<string, string> };
    expect(first.data).toMatchObject(data);
    // One id has to appear in four places: the message, its data, the event's id line and the
    // answer to the sender.
    expect(first.data['gcm.message_id']).toBe(first.message_id);
    expect(stream.events[0].id).toBe(sent.json<{ message_id: string }>().message_id);
    expect(stream.events[1].id).toBe(second.json<{ message_id: string }>().message_id);
    expect(stream.events[1].id).not.toBe(stream.events[0].id);
  });

  it('keeps a body of two lines inside one event', async () => {
    const stream = await listen();
    await stream.ready;
    // Written out raw, the blank line in this body would end the event early and its "event:
    // ready" line would read as a field. JSON escapes the line feeds, so the text stays within one
    // data line.
    await t.call('POST', '/__emulator/push', {
      json: { data: { body: 'line one\nevent: ready\n\ndata: x', 'gcm.message_id': 'm-2l' } },
    });
    await until(() => stream.events.length >= 1);
    stream.close();
    expect(
      stream.events.map((e) => [e.id, (e.data as { data: { body: string } }).data.body]),
    ).toEqual([['m-2l', 'line one\nevent: ready\n\ndata: x']]);
  });

  it("delivers a message in FCM's form: a notification block, a collapse key and a send time", async () => {
    const stream = await listen();
    await stream.ready;
    // Taken before sending, as a lower bound: the send time must be in milliseconds since the
    // epoch, from the same machine's clock.
    const before = Date.now();
    await t.call('POST', '/__emulator/push', {
      json: {
        data: { pushsendtype: 'mall_news', push_no: '', shop_no: '' },
        notification: { title: 'Weekend sale', body: 'Up to 50 %', image: 'https://x/y.png' },
        add_to_history: true,
      },
    });
    await until(() => stream.events.length >= 1);
    stream.close();
    const message = stream.events[0].data as {
      sent_time: number;
      collapse_key: string;
      notification: Record<string, string>;
      data: Record<string, string>;
    };
    expect(message.notification).toEqual({
      title: 'Weekend sale',
      body: 'Up to 50 %',
      image: 'https://x/y.png',
    });
    expect(message.collapse_key).toBe('com.kivo.velorashop');
    expect(message.sent_time).toBeGreaterThanOrEqual(before);
    // FCM carries data values as text only, so numbers or nulls must not slip in.
    expect(Object.values(message.data).every((value) => typeof value === 'string')).toBe(true);
    // An empty shop number, as senders write it, is the first shop's push.
    const top = (await history()).result[0];
    // The data has no title, so the history entry must take it from the notification block.
    expect(top.message_contents).toMatchObject({ title: 'Weekend sale', shop_no: 1 });
  });

  it('adds a sent push to the push history on request', async () => {
    // Earlier tests may have added pushes, so the expected number is counted from the current
    // newest one.
    const before = (await history()).result[0].no;
    await t.call('POST', '/__emulator/push', {
      json: {
        data: { title: 'New in history', pushlinkuse: 'F', shop_no: '1' },
        add_to_history: true,
      },
    });
    const top = (await history()).result[0];
    expect(top.no).toBe(before + 1);
    expect(top.message_contents.title).toBe('New in history');
  });

  // The last two rows matter because the message id is written on a line of its own in the stream,
  // where either character ends the line and the rest would pass for another field. Line feeds in
  // a body are accepted, as shown above.
  it.each([
    ['an unknown data key', { data: { titel: 'x' } }],
    ['a value that is not text', { data: { shop_no: 1 } }],
    ['no data', {}],
    ['a shop the mall lacks, for the history', { data: { shop_no: '5' }, add_to_history: true }],
    ['a line feed in the message id', { data: { 'gcm.message_id': '1\nevent: ready' } }],
    ['a carriage return in the message id', { data: { 'gcm.message_id': '1\rdata: {}' } }],
  ])('refuses %s', async (_name, body) => {
    const answer = await t.call('POST', '/__emulator/push', { json: body });
    expect(answer.status).toBe(400);
  });
});

describe('push registration and kinds', () => {
  const token = async (device: string) =>
    (await t.call('POST', '/__emulator/push/token', { json: { device } })).json<{ token: string }>()
      .token;

  it('issues one token per device and sends a push only to the app of its token', async () => {
    const mine = await token('device-a');
    expect(await token('device-a')).toBe(mine);
    const other = await token('device-b');
    expect(other).not.toBe(mine);
    const a = await listen(`/__emulator/push/stream?token=${mine}`);
    const b = await listen(`/__emulator/push/stream?token=${other}`);
    // Both streams must be connected before the push, otherwise the silence of b would prove
    // nothing.
    await Promise.all([a.ready, b.ready]);

    const sent = await t.call('POST', '/__emulator/push', {
      json: { data: { title: 'only a' }, token: mine },
    });
    await until(() => a.events.length >= 1);
    a.close();
    b.close();

    // The count comes from the server, so it shows that only one stream was written to, without
    // having to wait for an event that should not reach b.
    expect(sent.json()).toMatchObject({ delivered: 1 });
    expect(a.events).toHaveLength(1);
    expect(b.events).toHaveLength(0);
  });

  it('rotates a token and tells the running app its new one', async () => {
    const old = await token('device-r');
    const stream = await listen(`/__emulator/push/stream?token=${old}`);
    await stream.ready;

    const rotated = (
      await t.call('POST', '/__emulator/push/token/rotate', { json: { device: 'device-r' } })
    ).json<{ token: string; notified: number }>();
    await until(() => stream.events.length >= 1);
    // The stream was opened with the old token and is not reopened, so this delivery shows that
    // rotating moves the running stream to the new token.
    const after = await t.call('POST', '/__emulator/push', {
      json: { data: { title: 'to the new token' }, token: rotated.token },
    });
    await until(() => stream.events.length >= 2);
    stream.close();

    expect(rotated.token).not.toBe(old);
    expect(rotated.notified).toBe(1);
    expect(stream.events[0].data).toEqual({ token: rotated.token });
    expect(after.json()).toMatchObject({ delivered: 1 });
    // Rotating needs a token issued before; this device has none.
    expect(
      (await t.call('POST', '/__emulator/push/token/rotate', { json: { device: 'nobody' } }))
        .status,
    ).toBe(404);
  });

  it.each(['mall_news', 'personal', 'image', 'internal_coupon', 'external', 'reward'])(
    'sends the %s kind from its preset',
    async (kind) => {
      const answer = await t.call('POST', `/__emulator/push/presets/${kind}`, { json: {} });
      expect(answer.status).toBe(200);
      const { data } = answer.json<{ data: Record<string, string> }>();
      // The request sends an empty object, so the server has to add the message id itself.
      expect(data['gcm.message_id']).toBeTruthy();
      expect(data.title).toBeTruthy();
    },
  );

  it('covers every kind the app handles in the presets', async () => {
    const presets = (await t.call('GET', '/__emulator/push/presets')).json<
      Record<string, { fields: Record<string, string> }>
    >();
    // Each check below needs just one preset that fits. Conditions joined in one callback must
    // hold for the same preset, such as an external link type together with its address.
    const fields = Object.values(presets).map((p) => p.fields);
    expect(fields.some((f) => f.pushsendtype === 'normal')).toBe(true);
    expect(fields.some((f) => f.pushsendtype === 'mall_news')).toBe(true);
    expect(
      fields.some((f) => decodeURIComponent(f.pushimageurl ?? '').startsWith('https://')),
    ).toBe(true);
    expect(fields.some((f) => f.pushlinktype === 'external' && f.external)).toBe(true);
    expect(fields.some((f) => decodeURIComponent(f.internal ?? '').includes('://coupon'))).toBe(
      true,
    );
    expect(fields.some((f) => f.benefit_type === 'points' && f.benefit_end_date)).toBe(true);
    expect((await t.call('POST', '/__emulator/push/presets/nothing', { json: {} })).status).toBe(
      404,
    );
    expect((await t.call('GET', '/__emulator/push')).text).toContain('A reward (points) offer');
  });

  it("sends a preset in the named shop's language, into its history, linking into its pages", async () => {
    // The shop number is a JSON number here and comes back as the text "2" in the data; the plain
    // push call refuses a number inside data.
    const answer = await t.call('POST', '/__emulator/push/presets/external', {
      json: { shop_no: 2 },
    });
    expect(answer.status).toBe(200);
    const { data } = answer.json<{ data: Record<string, string> }>();
    expect(data).toMatchObject({ shop_no: '2', title: 'The summer event is open' });
    expect(decodeURIComponent(data.external)).toMatch(/^https:\/\/localhost:\d+\/en\/product\//);
    const titles = (shopNo: string, prefix: string) =>
      history(shopNo, prefix).then((answer) =>
        answer.result.map((item) => item.message_contents.title),
      );
    // The request did not ask for a history entry, so sending a preset must add one by itself, and
    // to the named shop only.
    expect(await titles('2', '/en')).toContain('The summer event is open');
    expect(await titles('1', '')).not.toContain('The summer event is open');

    const korean = await t.call('GET', '/__emulator/push/presets', { query: { shop_no: '1' } });
    expect(
      korean.json<Record<string, { fields: Record<string, string> }>>().external.fields,
    ).toMatchObject({ shop_no: '1', title: '기획전 오픈' });
    expect(
      (await t.call('POST', '/__emulator/push/presets/external', { json: { shop_no: 9 } })).status,
    ).toBe(400);
  });

  it.each(['1', '2'])(
    'keeps send times in the order of the numbers for shop %s',
    async (shopNo) => {
      const prefix = shopNo === '2' ? '/en' : '';
      // Adds a push at run time, so that the order is checked across the scenario's own pushes and
      // a sent one.
      await t.call('POST', '/__emulator/push', {
        json: { data: { title: 'newest', shop_no: shopNo }, add_to_history: true },
      });
      const items = (await history(shopNo, prefix)).result as unknown as {
        no: number;
        ins_timestamp: string;
      }[];
      const byNumber = [...items].sort((a, b) => b.no - a.no).map((i) => i.ins_timestamp);
      // Sorting as text gives the order in time only while the timestamps share one fixed form
      // with the largest unit first. The list is copied to keep byNumber unchanged.
      const byTime = [...byNumber].sort().reverse();

      // First the list's own order must follow the numbers, then the numbers must follow the
      // times; pushes with equal times pass in either order.
      expect(items.map((i) => i.ins_timestamp)).toEqual(byNumber);
      expect(byNumber).toEqual(byTime);
    },
  );
});
