/*
 * Checks what LocalRepository keeps on disk: push records under the member id, a capped list of
 * used rewards, and a few app-wide values. Tests go through setUp, which installs a platform,
 * loads the preferences and usually sets a member id. They then save through the repository and
 * look at the stored text, at the parsed records, or at what a second repository over the same
 * preferences reads. Refused input is checked two ways: the call answers false, and the stored
 * text stays as it was.
 */
import { autorun } from 'mobx';

import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { debugLog } from '../../src/utils/debug_log';
import { storeOnDiskOnly } from '../support/preferences';
import { installTestPlatform } from '../support/test_platform';

/**
 * The platform is installed before LocalRepository.instance is first used here, and the
 * preferences are loaded before a test reads or writes. Passing null skips setUserId altogether,
 * while an empty string is still handed to it, so "no id set" and "empty id" are separate cases.
 */
async function setUp(memberId: string | null = 'member1') {
  const platform = installTestPlatform();
  const repository = LocalRepository.instance;
  await repository.getPreference();
  if (memberId !== null) await UserData.instance.setUserId(memberId);
  return { platform, repository };
}

/**
 * The given fields are spread last and so win over the defaults: normalPush({ push_no: '1' })
 * keeps the title "Sale" but replaces 501.
 */
const normalPush = (fields: Record<string, string> = {}) => ({
  pushsendtype: 'normal',
  push_no: '501',
  title: 'Sale',
  body: 'Today only',
  ...fields,
});

/**
 * A key with nothing stored parses as the text "null" and gives null, so an assertion fails on the
 * value instead of on a JSON error.
 */
const stored = (repository: LocalRepository, key = 'member1'): unknown =>
  JSON.parse(repository.getDynamicString(key) ?? 'null');

describe('saveNormalPushData', () => {
  // The input is in a different order from the expected record, so the stored order must come from
  // the repository. Some fields change on the way: body becomes contents, send_time becomes
  // ins_timestamp, and the text "2" becomes the number 2. A field the record doesn't know is left
  // out.
  it('records the push under the member id in the push-history shape, members in order', async () => {
    const { repository } = await setUp();
    const saved = await repository.saveNormalPushData({
      shop_no: '2',
      pushsendtype: 'normal',
      pushlinktype: 'internal',
      benefit_end_date: '2026-04-01',
      internal: 'kivovelorashop://coupon',
      external: '',
      benefit_type: 'points',
      pushlinkuse: 'T',
      pushimageurl: 'https://img/p.png',
      body: 'Body text',
      title: 'Title',
      push_no: '77',
      member_group: '3,5',
      send_time: '2026-03-07 09:05:00',
      'gcm.message_id': '0:abc',
      unrelated: 'dropped',
    });

    expect(saved).toBe(true);
    // Compared as text because JSON.stringify writes members in insertion order; an equality check
    // on parsed objects would accept any order.
    expect(repository.getDynamicString('member1')).toBe(
      JSON.stringify([
        {
          message_contents: {
            shop_no: 2,
            pushsendtype: 'normal',
            pushlinktype: 'internal',
            benefit_end_date: '2026-04-01',
            internal: 'kivovelorashop://coupon',
            external: '',
            benefit_type: 'points',
            pushlinkuse: 'T',
            pushimageurl: 'https://img/p.png',
            contents: 'Body text',
            title: 'Title',
          },
          push_no: '77',
          member_group: '3,5',
          ins_timestamp: '2026-03-07 09:05:00',
          'gcm.message_id': '0:abc',
        },
      ]),
    );
  });

  it('fills absent values: shop 1 and empty texts', async () => {
    const { repository } = await setUp();
    await repository.saveNormalPushData({ pushsendtype: 'normal' });
    expect(stored(repository)).toEqual([
      {
        message_contents: expect.objectContaining({ shop_no: 1, contents: '', title: '' }),
        push_no: '',
        member_group: '',
        ins_timestamp: '',
        'gcm.message_id': '',
      },
    ]);
  });

  it('stores each push number once and puts the newest first', async () => {
    const { repository } = await setUp();
    await repository.saveNormalPushData(normalPush({ push_no: '1' }));
    await repository.saveNormalPushData(normalPush({ push_no: '2' }));
    // The repeat of number 1 is refused and doesn't move to the front: the list stays 2, 1.
    expect(await repository.saveNormalPushData(normalPush({ push_no: '1', title: 'again' }))).toBe(
      false,
    );
    expect((stored(repository) as { push_no: string }[]).map((item) => item.push_no)).toEqual([
      '2',
      '1',
    ]);
  });

  // An empty push_no counts as missing, and the code is then looked for in a link. A filled
  // internal link settles the matter even without a code, so the third case ends with an empty
  // number and not with 456.
  it.each([
    ['the internal link', { internal: 'kivovelorashop://coupon?a=1&push_code=123' }, '123'],
    [
      'the external link when there is no internal one',
      { external: 'https://mall.test/e?push_code=456#top' },
      '456',
    ],
    [
      'the internal link even when the external one has a code',
      { internal: 'kivovelorashop://coupon', external: 'https://mall.test/e?push_code=456' },
      '',
    ],
    ['neither link', {}, ''],
  ])('without "push_no" takes "push_code" of %s', async (_name, links, expected) => {
    const { repository } = await setUp();
    await repository.saveNormalPushData({ pushsendtype: 'normal', push_no: '', ...links });
    expect(stored(repository)).toEqual([expect.objectContaining({ push_no: expected })]);
  });

  // The send type must match exactly, including its case. pushsendtype is written after the spread
  // here, so undefined really replaces the default "normal".
  it.each([['mall_news'], ['NORMAL'], [undefined]])('never stores send type %s', async (type) => {
    const { platform, repository } = await setUp();
    // Copied into a new Map, because a reference to the live one would also show any later write
    // and the comparison would prove nothing.
    const before = new Map(platform.disk.texts);
    expect(await repository.saveNormalPushData({ ...normalPush(), pushsendtype: type })).toBe(
      false,
    );
    expect(platform.disk.texts).toEqual(before);
  });

  it.each([[null], ['']])('stores nothing while the member id is %j', async (memberId) => {
    const { platform, repository } = await setUp(memberId);
    const before = new Map(platform.disk.texts);
    expect(await repository.saveNormalPushData(normalPush())).toBe(false);
    expect(platform.disk.texts).toEqual(before);
  });

  // Each case breaks one thing: the first has a valid empty list but a bad shop number, the other
  // two have good fields but an unusable stored text. "2a" must fail as a whole, so reading just
  // its leading 2 would be wrong.
  it.each([
    ['a shop number that is not an integer', { shop_no: '2a' }, '[]'],
    ['a stored text that is not JSON', {}, 'not json'],
    ['a stored JSON value that is not a list', {}, '{"push_no":"1"}'],
  ])('fails on %s and keeps the stored text', async (_name, fields, before) => {
    const { repository } = await setUp();
    await repository.setDynamic('member1', before);
    expect(await repository.saveNormalPushData(normalPush(fields))).toBe(false);
    // The old text must survive unchanged, even when it is unreadable; a failed save doesn't start
    // a new list over it.
    expect(repository.getDynamicString('member1')).toBe(before);
  });

  it('answers false and logs when the secure store cannot be read', async () => {
    const { platform, repository } = await setUp();
    // Replaced only after setUp, which still stores the member id in the ordinary way.
    jest.spyOn(UserData.instance, 'getUserId').mockRejectedValue(new Error('keychain locked'));
    const log = jest.spyOn(debugLog, 'debug');
    const before = new Map(platform.disk.texts);

    // The rejected read must not reach the caller: the promise resolves to false and the error
    // goes to the log.
    await expect(repository.saveNormalPushData(normalPush())).resolves.toBe(false);

    expect(platform.disk.texts).toEqual(before);
    expect(log).toHaveBeenCalledWith('push record not saved', expect.any(Error));
  });

  // The member id is itself the storage key, so an id equal to a setting's name would put a push
  // list where that setting belongs. The save is refused and popup_no stays unset.
  it('never writes over an app setting when the member id is one of its keys', async () => {
    const { repository } = await setUp('popup_no');
    await repository.set('last_read_push_no', 4);
    expect(await repository.saveNormalPushData(normalPush())).toBe(false);
    expect(repository.get('popup_no')).toBeUndefined();
  });

  it('a record of the background context reaches the foreground after a reload', async () => {
    const { platform, repository } = await setUp();
    // A second repository over the same preferences plays the background context. Each object has
    // its own view of the values, so the foreground sees nothing of the record until it reloads.
    const background = new LocalRepository(platform.preferences);
    await background.getPreference();
    await background.saveNormalPushData(normalPush());
    expect(repository.getDynamicString('member1')).toBeUndefined();
    await repository.sharedPreferenceReload();
    expect(stored(repository)).toHaveLength(1);
  });
});

describe('getNormalPushData', () => {
  // Keeps every value handed to set, which lets a test tell "set to 0" from "never set".
  const counter = () => {
    const values: number[] = [];
    return { values, set: (value: number) => values.push(value) };
  };

  it('gives none when nothing is stored', async () => {
    const { repository } = await setUp();
    expect(repository.getNormalPushData('member1', counter())).toBeUndefined();
  });

  // For a member of group 3, push 1 (group 5) is filtered out, push 2 (groups 3,5) matches, and
  // push 3 passes because it names no group. Newest first, that leaves 3, 2.
  it('reads the records with the member-group filter and counts none as unread', async () => {
    const { repository } = await setUp();
    UserData.instance.isLogin = true;
    UserData.instance.memberGroup = '3';
    await repository.saveNormalPushData(normalPush({ push_no: '1', member_group: '5' }));
    await repository.saveNormalPushData(normalPush({ push_no: '2', member_group: '3,5' }));
    await repository.saveNormalPushData(normalPush({ push_no: '3' }));
    const unread = counter();

    const model = repository.getNormalPushData('member1', unread);

    expect(model?.items.map((item) => item.pushNo)).toEqual(['3', '2']);
    expect(model?.items[0].messageContents.contents).toBe('Today only');
    // Exactly one call with 0: the count is reset, and the two listed records don't add to it.
    expect(unread.values).toEqual([0]);
  });

  // Reading is stricter than saving: a stored value that isn't a list throws here, where
  // saveNormalPushData answers false. The error comes before the count is touched, so the caller's
  // old number stays.
  it('throws on a list it cannot read and leaves the count alone', async () => {
    const { repository } = await setUp();
    await repository.setDynamic('member1', JSON.stringify({ push_no: '1' }));
    const unread = counter();
    expect(() => repository.getNormalPushData('member1', unread)).toThrow(TypeError);
    expect(unread.values).toEqual([]);
  });

  it('skips one record it cannot read and lists the others', async () => {
    const { repository } = await setUp();
    await repository.saveNormalPushData(normalPush({ push_no: '2' }));
    // This local hides the helper of the same name for the rest of the test.
    const stored = JSON.parse(repository.getDynamicString('member1') ?? '[]') as unknown[];
    // The broken record, which has no message_contents, goes first, so a reader that stopped at it
    // would never reach push 2.
    await repository.setDynamic('member1', JSON.stringify([{ push_no: '1' }, ...stored]));

    const model = repository.getNormalPushData('member1', counter());

    expect(model?.items.map((item) => item.pushNo)).toEqual(['2']);
  });
});

describe('the used-reward list', () => {
  it('after 31 confirmed rewards keeps the newest 30, stored as a list of strings', async () => {
    const { platform, repository } = await setUp();
    // Awaited one by one, so that the rewards are added in the order of their numbers.
    for (let number = 1; number <= 31; number += 1)
      await repository.setUsedRewardList(String(number));

    // Indexes 0 to 29 give "2" to "31": the 31st reward pushed out "1". The list runs from oldest
    // to newest, the opposite of the push records.
    const expected = Array.from({ length: 30 }, (_, index) => String(index + 2));
    expect(repository.getUsedRewardList()).toEqual(expected);
    // A new repository has to load the list from the preferences, which shows that it was stored
    // and not just held in memory.
    const reopened = new LocalRepository(platform.preferences);
    await reopened.getPreference();
    expect(reopened.get('key_used_reward_list_flag')).toEqual(expected);
    expect(reopened.getUsedRewardList()).toEqual(expected);
  });

  it('reads an absent list as empty and clearRewardList writes an empty list', async () => {
    const { repository } = await setUp();
    expect(repository.getUsedRewardList()).toEqual([]);
    await repository.setUsedRewardList('9');
    await repository.clearRewardList();
    expect(repository.getUsedRewardList()).toEqual([]);
    // Clearing leaves an empty list under the key; it doesn't remove the key, which would read as
    // undefined.
    expect(repository.get('key_used_reward_list_flag')).toEqual([]);
  });

  it('a stored value of the wrong kind counts as an empty list and the next reward replaces it', async () => {
    const { platform, repository } = await setUp();
    // Puts a plain string under a key that should hold a list of strings.
    await storeOnDiskOnly(platform, repository, 'key_used_reward_list_flag', {
      kind: 'string',
      value: 'oops',
    });
    expect(repository.getUsedRewardList()).toEqual([]);
    await repository.setUsedRewardList('1');
    expect(repository.get('key_used_reward_list_flag')).toEqual(['1']);
    // The bad value must not disturb other features either: a push can still be saved afterwards.
    expect(await repository.saveNormalPushData(normalPush())).toBe(true);
  });
});

describe('the rest of the app-wide state', () => {
  it('starts with the flags off, no pending push and no shop', async () => {
    const { repository } = await setUp();
    expect({
      isStartFinished: repository.isStartFinished,
      needPushConfigSend: repository.needPushConfigSend,
      isRecentProductMenuUsed: repository.isRecentProductMenuUsed,
      pendingPushPayload: repository.pendingPushPayload,
      currentMultiShopData: repository.currentMultiShopData,
      bootstrapModel: repository.bootstrapModel,
      primaryUrl: repository.primaryUrl,
      recentProductImageUrl: repository.recentProductImageUrl,
    }).toEqual({
      isStartFinished: false,
      needPushConfigSend: false,
      isRecentProductMenuUsed: false,
      pendingPushPayload: undefined,
      currentMultiShopData: undefined,
      bootstrapModel: undefined,
      primaryUrl: '',
      recentProductImageUrl: '',
    });
  });

  it('the recent product image redraws its observers and is written to its key', async () => {
    const { repository } = await setUp();
    const seen: string[] = [];
    // autorun runs once straight away, which accounts for the empty string at the head of seen;
    // the assignment then triggers the second run.
    const stop = autorun(() => seen.push(repository.recentProductImageUrl));
    repository.recentProductImageUrl = 'https://img/p1.png';
    stop();
    // The property setter gives nothing to await, so the test yields one microtask turn before it
    // looks at the stored key.
    await Promise.resolve();
    expect(seen).toEqual(['', 'https://img/p1.png']);
    expect(repository.get('recent_product_img_url')).toBe('https://img/p1.png');
  });
});
