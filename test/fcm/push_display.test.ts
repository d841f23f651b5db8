/*
 * Sends pushes through the foreground service and the background handler on a fake platform, then
 * checks the notifications shown, the push-table rows, the member records and the logged events.
 * In the foreground, initialize attaches the listeners, deliver hands them a message, and settle
 * lets the asynchronous work finish before anything is checked. The background handler is called
 * directly, without an initialised service. Its records are read only after the repository has
 * reloaded its preferences.
 */
import { firebaseMessagingBackgroundHandler } from '../../src/fcm/background_push';
import type { PushDataMap, PushMessage } from '../../src/platform/ports/push_messaging';
import { InterleavingTextStore } from '../support/disk_fakes';
import { pushMessage } from '../support/push_test_ports';
import { InterleavingSqlite } from '../support/sqljs_database';
import {
  mallNewsPush,
  memberRecords,
  personalPush,
  pushEvents,
  pushRows,
  pushSetup,
  settle,
} from './push_support';

/**
 * The download fake has this picture only after a test registers it under served.
 */
const picture = 'https://localhost:8443/images/push/summer.png';

async function shownOnAndroid(data: PushDataMap, appName?: string) {
  const setup = await pushSetup();
  // Stored before the message is delivered, because the app name stands in for a missing title.
  if (appName !== undefined) await setup.repository.set('app_name', appName);
  await setup.service.initialize(false);
  setup.platform.downloadCache.served.set(picture, 'png-bytes');
  setup.platform.pushMessaging.deliver(pushMessage(data));
  await settle();
  return { ...setup, shown: setup.platform.localNotifications.shown };
}

describe('Android notifications', () => {
  it('creates both channels once at initialisation, with the build icon when it has one', async () => {
    const { platform, service } = await pushSetup();
    platform.localNotifications.iconAvailable = true;
    await service.initialize(false);
    // The second call must leave the channel list at two entries.
    await service.initialize(false);

    expect(platform.localNotifications.channels.map((c) => [c.id, c.importance])).toEqual([
      ['mall_news', 'high'],
      ['normal', 'high'],
    ]);
    expect(platform.localNotifications.channels[0]).toMatchObject({
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
    expect(platform.localNotifications.setup?.smallIcon).toBe('@mipmap/ic_notification');
  });

  it.each([
    ['normal', 'normal', 1],
    ['mall_news', 'mall_news', 0],
    ['coupon', 'mall_news', 0],
    [undefined, 'mall_news', 0],
  ])('send type %s goes to channel %s with %s push-table rows', async (sendType, channel, rows) => {
    // Spreading first lets the case replace the send type of the sample push, even with undefined.
    // Only "normal" leaves a row; an unknown type such as "coupon" is treated like mall news.
    const data = { ...personalPush(), pushsendtype: sendType };
    const { shown, platform } = await shownOnAndroid(data);

    expect(shown.map((n) => n.android?.channelId)).toEqual([channel]);
    expect(pushRows(platform)).toHaveLength(rows);
  });

  it('writes the row of a personal push with the stored "user_id" and its push key', async () => {
    const { platform } = await shownOnAndroid(personalPush({ shop_no: '2' }));

    expect(pushRows(platform)).toEqual([
      expect.objectContaining({
        shop_no: '2',
        user_id: '',
        pushsendtype: 'normal',
        title: '주문 알림',
        push_key: '501',
      }),
    ]);
  });

  it.each([
    ['its own title', { title: 'Sale' }, 'Velora', 'Sale'],
    ['the app name for an empty title', { title: '' }, 'Velora', 'Velora'],
    ['the app name without a title', { title: undefined }, 'Velora', 'Velora'],
    ['nothing without either', { title: undefined }, undefined, ''],
  ])('takes %s', async (_case, fields, appName, title) => {
    // An empty title and an absent one fall back alike to "Velora". With no app name stored
    // either, the title is an empty text and not undefined.
    const { shown } = await shownOnAndroid(mallNewsPush(fields), appName);

    expect(shown.map((n) => n.title)).toEqual([title]);
  });

  it('shows a push without a picture as big text whose text is the HTML body', async () => {
    const { shown } = await shownOnAndroid(personalPush());

    // The payload is the complete data map as JSON. It is compared as text, so the order of the
    // keys counts as well.
    expect(shown[0]).toMatchObject({
      body: '배송이 <b>시작</b>되었습니다.',
      payload: JSON.stringify(personalPush()),
      android: {
        style: { type: 'bigText', text: '배송이 <b>시작</b>되었습니다.', title: '주문 알림' },
      },
    });
  });

  it('shows a picture push with the picture as large icon, hidden when expanded', async () => {
    // The address travels percent-encoded, while the fake serves it under its plain form, so the
    // picture is found only if the address is decoded first.
    const { shown, platform } = await shownOnAndroid(
      mallNewsPush({ pushimageurl: encodeURIComponent(picture) }),
    );

    const file = await platform.downloadCache.cachedUri(picture);
    // One cached file serves as both the large icon and the big picture.
    expect(shown[0].android).toMatchObject({
      largeIcon: file,
      style: { type: 'bigPicture', picture: file, hideLargeIconWhenExpanded: true },
    });
  });

  it.each([
    ['an empty address', ''],
    ['an address that is not http(s)', 'ftp://localhost/x.png'],
    ['broken percent-encoding', 'https%3A%2F%2Flocalhost%E0%A4%A'],
    ['an address that answers an error', 'https://localhost:8443/images/missing.png'],
  ])('still shows and records a push whose picture has %s, as big text', async (_case, url) => {
    // The cases fail at different points: %E0%A4%A is an incomplete sequence that
    // decodeURIComponent rejects with an error, while the missing picture fails only on download.
    // Either way the push must keep its row, its record and a text notification.
    const { shown, platform, repository } = await shownOnAndroid(
      personalPush({ pushimageurl: url }),
    );

    expect(shown.map((n) => n.android?.style.type)).toEqual(['bigText']);
    expect(pushRows(platform)).toHaveLength(1);
    expect(memberRecords(repository)).toHaveLength(1);
    expect(pushEvents()).toContain('picture not downloaded, shown as text');
  });

  it('records a member push before its picture arrives, so a tab closed meanwhile loses nothing', async () => {
    const { platform, service } = await pushSetup();
    // This promise never settles, so the push stays stuck at its download. A row found afterwards
    // must have been written without waiting for the picture.
    jest.spyOn(platform.downloadCache, 'download').mockReturnValue(new Promise(() => undefined));
    await service.initialize(false);

    const picture = encodeURIComponent('https://localhost:8443/images/push/sale.png');
    platform.pushMessaging.deliver(pushMessage(personalPush({ pushimageurl: picture })));
    await settle();

    expect(pushRows(platform)).toHaveLength(1);
    expect(pushEvents()).toContain('recorded');
    expect(pushEvents()).not.toContain('shown with picture');
  });

  it('keeps the record when the system refuses to show the notification', async () => {
    const { platform, service } = await pushSetup();
    // Makes showing fail, to prove that recording does not depend on it.
    platform.localNotifications.showError = new Error('notifications blocked');
    await service.initialize(false);

    platform.pushMessaging.deliver(pushMessage(personalPush()));
    await settle();

    expect(pushRows(platform)).toHaveLength(1);
    // Both events must occur, in whatever order and among any others.
    expect(pushEvents()).toEqual(expect.arrayContaining(['not shown', 'recorded']));
  });

  it.each([
    ['numbers and objects', { title: 42, body: { html: '<b>x</b>' }, shop_no: 3, push_no: 7 }],
    ['null values', { title: null, body: null, internal: null }],
    ['an empty map', {}],
    ['a broken internal link', { internal: '%E0%A4%A', pushlinktype: 'internal' }],
  ])('shows a push whose data map has %s without failing', async (_case, fields) => {
    // The fields come last and may replace the send type's neighbours with values that are not
    // text. A title of 42, a null or an absent key must all end up as a string.
    const { shown } = await shownOnAndroid({ pushsendtype: 'normal', ...fields });

    expect(shown).toHaveLength(1);
    expect(typeof shown[0].title).toBe('string');
    expect(typeof shown[0].body).toBe('string');
  });
});

describe('the duplicate guard', () => {
  it('shows a message delivered twice in a row once, and gives it one row and one record', async () => {
    const { platform, service, repository } = await pushSetup();
    await service.initialize(false);

    platform.pushMessaging.deliver(pushMessage(personalPush()));
    // Same message id and same push number as the one before, so the guard drops it before it is
    // shown.
    platform.pushMessaging.deliver(pushMessage(personalPush()));
    await settle();

    expect(platform.localNotifications.shown).toHaveLength(1);
    expect(pushRows(platform)).toHaveLength(1);
    expect(memberRecords(repository)).toHaveLength(1);
  });

  it('keeps one notification per message after a permission request attached the listeners twice', async () => {
    const { platform, service } = await pushSetup();
    await service.initialize(true);
    await settle();
    // Two listeners mean that each delivery reaches the service twice. The two messages below
    // cause four calls but may give only two notifications.
    expect(platform.pushMessaging.messageListeners).toHaveLength(2);

    platform.pushMessaging.deliver(pushMessage(personalPush()));
    platform.pushMessaging.deliver(
      pushMessage(personalPush({ push_no: '502', 'gcm.message_id': '0:502' })),
    );
    await settle();

    expect(platform.localNotifications.shown.map((n) => n.id)).toEqual([
      'message:0:501',
      'message:0:502',
    ]);
    expect(pushRows(platform)).toHaveLength(2);
  });

  it('gives every message its own notification id, a repeated one its own again', async () => {
    const { platform, service } = await pushSetup();
    await service.initialize(false);

    // The second "0:1" does not directly follow the first, so it is shown again and takes the same
    // notification id as before. The two messages without an id must each get a different one.
    for (const id of ['0:1', '0:2', '0:1', undefined, undefined]) {
      platform.pushMessaging.deliver(pushMessage(mallNewsPush({ 'gcm.message_id': id }), id));
    }
    await settle();

    const ids = platform.localNotifications.shown.map((n) => n.id);
    expect(ids.slice(0, 3)).toEqual(['message:0:1', 'message:0:2', 'message:0:1']);
    // Five notifications carry four distinct ids: one for "0:1", one for "0:2" and two for the
    // messages without an id.
    expect(new Set(ids).size).toBe(4);
  });

  it('records 1,000 pushes in a burst, one row and one record per push number', async () => {
    const { platform, service, repository } = await pushSetup();
    await service.initialize(false);

    for (let i = 0; i < 1000; i++) {
      // Push numbers repeat after 800, so messages 800 to 999 reuse 0 to 199 under new message
      // ids. All 1,000 are shown, yet rows and records stay at 800, because those are kept per
      // push number.
      const no = String(i % 800);
      platform.pushMessaging.deliver(
        pushMessage(personalPush({ push_no: no, 'gcm.message_id': `0:${i}` })),
      );
    }
    await settle(200);

    expect(platform.localNotifications.shown).toHaveLength(1000);
    expect(pushRows(platform)).toHaveLength(800);
    expect(memberRecords(repository)).toHaveLength(800);
    // Each member record rewrites the member's whole list: a burst takes seconds on a busy machine.
  }, 60_000);
});

describe('the background handler', () => {
  it('uses stores of its own and loses nothing when the foreground writes at the same time', async () => {
    const { platform, service, repository } = await pushSetup({
      disk: new InterleavingTextStore(),
      sqlite: new InterleavingSqlite(),
    });
    await service.initialize(false);

    // Started without awaiting, so these calls are still pending when the foreground deliveries
    // below begin.
    const background = [1, 2, 3].map((i) =>
      firebaseMessagingBackgroundHandler(
        pushMessage(personalPush({ push_no: `B${i}`, 'gcm.message_id': `0:b${i}` })),
      ),
    );
    for (const i of [1, 2, 3]) {
      platform.pushMessaging.deliver(
        pushMessage(personalPush({ push_no: `F${i}`, 'gcm.message_id': `0:f${i}` })),
      );
    }
    // The background repeats one the foreground also got.
    background.push(
      firebaseMessagingBackgroundHandler(
        pushMessage(personalPush({ push_no: 'F1', 'gcm.message_id': '0:f1' })),
      ),
    );
    await Promise.all(background);
    await settle(400);
    // The handler writes through stores of its own, so this repository must read the preferences
    // again before it can see the B records.
    await repository.sharedPreferenceReload();

    const numbers = memberRecords(repository)
      .map((record) => record.push_no)
      .sort();
    // Seven messages give six numbers, since F1 came in both ways. Both lists are sorted because
    // the order in which the two sides finish is not fixed.
    expect(numbers).toEqual(['B1', 'B2', 'B3', 'F1', 'F2', 'F3']);
    expect(
      pushRows(platform)
        .map((row) => row.push_key)
        .sort(),
    ).toEqual(numbers);
  });
});

/**
 * Messages as the push library delivers them from FCM: the message id apart from the data,
 * every data value a text (empty where the sender had none), and a notification part.
 */
const fcmMessage = (
  messageId: string,
  fields: Record<string, string>,
  notification?: PushMessage['notification'],
) =>
  pushMessage(
    {
      pushsendtype: 'normal',
      push_no: '',
      shop_no: '',
      pushlinkuse: 'F',
      pushimageurl: '',
      ...fields,
    },
    messageId,
    notification,
  );

describe('messages in the form FCM delivers them', () => {
  it('takes title, text and picture from the notification part when the data has none', async () => {
    const { platform, service } = await pushSetup();
    await service.initialize(false);
    platform.downloadCache.served.set(picture, 'png-bytes');
    const message = fcmMessage(
      '0:1767312000000001%cafe',
      { pushsendtype: 'mall_news' },
      { title: 'Weekend sale', body: 'Up to 50 % off', imageUrl: picture },
    );
    // Replaces the data with the send type alone, so that title, body and picture are absent
    // instead of the empty texts the helper fills in.
    platform.pushMessaging.deliver({ ...message, data: { pushsendtype: 'mall_news' } });
    await settle();

    const shown = platform.localNotifications.shown;
    expect(shown.map((n) => [n.title, n.body])).toEqual([['Weekend sale', 'Up to 50 % off']]);
    expect(shown[0].android?.style.type).toBe('bigPicture');
  });

  it("lists and records a member's push by the notification part's title and text", async () => {
    const { platform, service, repository } = await pushSetup();
    await service.initialize(false);
    platform.pushMessaging.deliver(
      fcmMessage('0:1767312000000008%cafe', {}, { title: 'Order', body: 'Shipped' }),
    );
    await settle();

    const records = memberRecords(repository) as unknown as {
      message_contents: { title: string; contents: string };
    }[];
    // The texts of the notification part must reach the stored record and the table row, not just
    // what is drawn.
    expect(records.map((record) => record.message_contents)).toEqual([
      expect.objectContaining({ title: 'Order', contents: 'Shipped' }),
    ]);
    expect(pushRows(platform)).toEqual([
      expect.objectContaining({ title: 'Order', body: 'Shipped' }),
    ]);
  });

  it('keeps the data keys first when both carry a title and text', async () => {
    const { platform, service } = await pushSetup();
    await service.initialize(false);
    platform.pushMessaging.deliver(
      fcmMessage(
        '0:1767312000000002%cafe',
        { title: '주문 알림', body: '배송 시작' },
        { title: 'Order', body: 'Shipped' },
      ),
    );
    await settle();

    // The notification part only fills gaps: a title or body in the data wins over it.
    expect(platform.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['주문 알림', '배송 시작'],
    ]);
  });

  it('draws no second copy of a message the system drew in the background, and records it', async () => {
    const { platform, repository } = await pushSetup();
    // This message has a notification part, which the system draws itself in the background. The
    // next one has only data, so the app has to draw it.
    await firebaseMessagingBackgroundHandler(
      fcmMessage('0:1767312000000003%cafe', {}, { title: 'Order', body: 'Shipped' }),
    );
    await firebaseMessagingBackgroundHandler(
      fcmMessage('0:1767312000000004%cafe', { title: 'Data only', body: 'Drawn by the app' }),
    );
    await settle();
    await repository.sharedPreferenceReload();

    expect(platform.localNotifications.shown.map((n) => n.title)).toEqual(['Data only']);
    // Both messages are recorded, whoever drew them.
    expect(pushRows(platform)).toHaveLength(2);
    expect(memberRecords(repository)).toHaveLength(2);
    expect(pushEvents()).toContain('drawn by the system');
  });

  it('keeps two different pushes without a push number apart, and a repeated one once', async () => {
    const { platform, service, repository } = await pushSetup();
    await service.initialize(false);
    // The push number is empty in all three, so only the message id can tell them apart. Treating
    // the empty number as a key would merge the first two.
    platform.pushMessaging.deliver(fcmMessage('0:1767312000000005%cafe', { title: 'First' }));
    platform.pushMessaging.deliver(fcmMessage('0:1767312000000006%cafe', { title: 'Second' }));
    platform.pushMessaging.deliver(fcmMessage('0:1767312000000006%cafe', { title: 'Second' }));
    await settle();

    expect(platform.localNotifications.shown.map((n) => n.title)).toEqual(['First', 'Second']);
    expect(pushRows(platform)).toHaveLength(2);
    const records = memberRecords(repository) as Record<string, unknown>[];
    // Records are listed newest first, so the second push comes before the first.
    expect(records.map((record) => record['gcm.message_id'])).toEqual([
      '0:1767312000000006%cafe',
      '0:1767312000000005%cafe',
    ]);
  });

  it.each([
    ['""', '', 1],
    ['"2"', '2', 2],
    ['"2.0"', '2.0', 2],
    ['" 3 "', ' 3 ', 3],
  ])('records a push whose "shop_no" is %s', async (_case, shopNo, shop) => {
    const { platform, service, repository } = await pushSetup();
    await service.initialize(false);
    // The shop number arrives as text and is stored as a number: "2.0" becomes 2, the spaces
    // around 3 are ignored, and an empty text gives shop 1.
    platform.pushMessaging.deliver(fcmMessage('0:1767312000000007%cafe', { shop_no: shopNo }));
    await settle();

    const records = memberRecords(repository) as unknown as {
      message_contents: { shop_no: number };
    }[];
    expect(records.map((record) => record.message_contents.shop_no)).toEqual([shop]);
  });
});
