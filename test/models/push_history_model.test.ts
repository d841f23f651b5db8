/*
 * Covers the reading of a push history list, the member-group filter applied to it and the unread
 * count it writes into a MobX box. fromMap parses the list, drops the pushes meant for other
 * groups, and sets the box to the number of remaining pushes newer than the last one read. A
 * malformed item makes the whole call throw, and the box then keeps its old value. The last tests
 * check the defaults of a single item.
 */
import { observable } from 'mobx';

import {
  isForMemberGroup,
  PushHistoryContent,
  PushHistoryModel,
} from '../../src/models/crm/push_history_model';
import { changed, outcome, REMOVE } from './model_test_utils';

/**
 * Builds a complete, valid server item. The extra keys are spread last, so they override the
 * standard ones.
 */
const item = (no: number, memberGroup = '', extra: Record<string, unknown> = {}) => ({
  no,
  push_no: `P${no}`,
  message_contents: {
    title: `title ${no}`,
    contents: 'text',
    pushsendtype: 'mall_news',
    pushlinkuse: 'T',
    pushlinktype: 'external',
    pushimageurl: '',
    external: 'https%3A%2F%2Fdemo.example.test%2Fevent',
    internal: '',
    shop_no: 1,
    benefit_type: 'points',
    benefit_end_date: '2025-12-31',
  },
  ins_timestamp: '2025-12-01T10:00:00',
  member_group: memberGroup,
  is_silent: false,
  ...extra,
});

/**
 * Someone who has read nothing and belongs to no group.
 */
const visitor = { lastReadPushNo: 0, memberGroup: '' };

describe('PushHistoryModel.fromMap', () => {
  it('counts the pushes newer than the last one read and keeps source order', () => {
    // Starting at -1, a value no count can have, proves that the call wrote the box.
    const unread = observable.box(-1);
    const model = PushHistoryModel.fromMap([item(12), item(11), item(10)], unread, {
      lastReadPushNo: 10,
      memberGroup: '',
    });
    expect(model.items.map((push) => push.no)).toEqual([12, 11, 10]);
    // 12 and 11 are above the last read number 10; 10 itself counts as read.
    expect(unread.get()).toBe(2);

    PushHistoryModel.fromMap([item(12), item(11), item(10)], unread, {
      lastReadPushNo: 12,
      memberGroup: '',
    });
    expect(unread.get()).toBe(0);
  });

  it('reads every field of an item', () => {
    const [push] = PushHistoryModel.fromMap(
      [item(5, '3', { is_silent: true })],
      observable.box(0),
      {
        lastReadPushNo: 0,
        memberGroup: '3',
      },
    ).items;
    expect(push).toMatchObject({
      no: 5,
      pushNo: 'P5',
      insTimestamp: '2025-12-01T10:00:00',
      memberGroup: '3',
      isSilent: true,
    });
    // "shop_no" is missing from the expected fields because it is checked on reading but not kept;
    // the refusal table below has a row for it.
    expect(push?.messageContents).toEqual({
      title: 'title 5',
      contents: 'text',
      pushsendtype: 'mall_news',
      pushlinkuse: 'T',
      pushlinktype: 'external',
      pushimageurl: '',
      external: 'https%3A%2F%2Fdemo.example.test%2Fevent',
      internal: '',
      benefitType: 'points',
      benefitEndDate: '2025-12-31',
    });
  });

  // Push 30 is newer than 5 but addressed to group 2, so it is dropped before counting. Push 20
  // names no group and is open to everyone, which leaves 20 and 10 and a count of 2.
  it('counts only the pushes that pass the member-group filter', () => {
    const unread = observable.box(-1);
    const model = PushHistoryModel.fromMap([item(30, '2'), item(20, ''), item(10, '1')], unread, {
      lastReadPushNo: 5,
      memberGroup: '1',
    });
    expect(model.items.map((push) => push.no)).toEqual([20, 10]);
    expect(unread.get()).toBe(2);
  });

  // The old count of 4 must be overwritten even though the filtered list is empty.
  it('sets the count to 0 when no push passes the filter', () => {
    const unread = observable.box(4);
    const model = PushHistoryModel.fromMap([item(9, '2')], unread, visitor);
    expect(model.items).toEqual([]);
    expect(unread.get()).toBe(0);
  });

  // Such a record has no "no" and no "is_silent", and holds an extra messaging key that must be
  // ignored.
  it('reads the device records of personal pushes, which carry no number', () => {
    const record = {
      message_contents: {
        shop_no: 1,
        pushsendtype: 'normal',
        pushlinktype: 'internal',
        benefit_end_date: '',
        internal: 'kivoapp://coupon?push_code=123',
        external: '',
        benefit_type: '',
        pushlinkuse: 'T',
        pushimageurl: '',
        contents: 'body',
        title: 'hello',
      },
      push_no: '123',
      member_group: '',
      ins_timestamp: '2025-12-01 10:00',
      'gcm.message_id': 'm-1',
    };
    const unread = observable.box(7);
    const model = PushHistoryModel.fromMap([record], unread, visitor);
    expect(model.items[0]).toMatchObject({ no: 0, pushNo: '123', isSilent: false });
    expect(model.items[0]?.messageContents.internal).toBe('kivoapp://coupon?push_code=123');
    // The missing number defaults to 0, which is not above the last read number 0, so the record
    // adds nothing to the count and the box goes from 7 to 0.
    expect(unread.get()).toBe(0);
  });

  // Missing keys get defaults, but a value of the wrong kind is refused, and "no" must be a whole
  // number. "message_contents" is the exception: it has to be present and not null.
  it.each<[string, unknown]>([
    ['a list that is an object', { result: [] }],
    ['an item without "message_contents"', [changed(item(1), ['message_contents'], REMOVE)]],
    ['"message_contents" null', [changed(item(1), ['message_contents'], null)]],
    ['"no" as text', [changed(item(1), ['no'], '1')]],
    ['"no" real', [changed(item(1), ['no'], 1.5)]],
    ['"push_no" a number', [changed(item(1), ['push_no'], 1)]],
    ['"title" a number', [changed(item(1), ['message_contents', 'title'], 5)]],
    ['"shop_no" as text', [changed(item(1), ['message_contents', 'shop_no'], '1')]],
    ['"is_silent" as text', [changed(item(1), ['is_silent'], 'T')]],
    ['one bad item among good ones', [item(3), changed(item(2), ['member_group'], 2), item(1)]],
  ])('refuses the whole list for %s and leaves the count alone', (_name, list) => {
    // 9 must survive the failure. In the last row a good item comes before the bad one, so the
    // count may be written only after the entire list has been read.
    const unread = observable.box(9);
    expect(outcome(() => PushHistoryModel.fromMap(list, unread, visitor))).toBe('TypeError');
    expect(unread.get()).toBe(9);
  });
});

describe('isForMemberGroup', () => {
  // Groups are a comma-separated list whose entries are trimmed and compared whole, so "12" does
  // not match "1". An empty entry opens the push to everyone: "3,,5" is visible to group 1, and
  // "3,5," to a visitor without a group.
  it.each<[string, string, boolean]>([
    ['', '', true],
    ['', '7', true],
    ['2', '1', false],
    ['2', '', false],
    ['3,5', '5', true],
    ['3,5', '4', false],
    ['3, 5', '5', true],
    [' 3 ,5 ', '3', true],
    ['3,,5', '1', true],
    ['3,5,', '', true],
    [' ', '1', true],
    ['12', '1', false],
    ['1', '12', false],
  ])('push groups %p, member group %p: %p', (pushGroups, memberGroup, visible) => {
    expect(isForMemberGroup(pushGroups, memberGroup)).toBe(visible);
  });
});

describe('PushHistoryContent defaults', () => {
  // What a push looks like when the server sends nothing but an empty "message_contents". Both
  // tests below expect these same values, so null and absent keys must be treated alike.
  const expectedDefaults = {
    no: 0,
    pushNo: '',
    insTimestamp: '',
    memberGroup: '',
    isSilent: false,
  };
  const contentDefaults = {
    title: '',
    contents: '',
    pushsendtype: '',
    pushlinkuse: '',
    pushlinktype: '',
    pushimageurl: '',
    external: '',
    internal: '',
    benefitType: '',
    benefitEndDate: '',
  };

  it('fills absent keys', () => {
    const push = PushHistoryContent.fromMap({ message_contents: {} });
    expect(push).toMatchObject(expectedDefaults);
    expect(push.messageContents).toEqual(contentDefaults);
  });

  it('fills null values', () => {
    // Turns a list of keys into an object with null under each of them.
    const nulls = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));
    const push = PushHistoryContent.fromMap({
      ...nulls(['no', 'push_no', 'ins_timestamp', 'member_group', 'is_silent']),
      message_contents: nulls(Object.keys(item(1).message_contents)),
    });
    expect(push).toMatchObject(expectedDefaults);
    expect(push.messageContents).toEqual(contentDefaults);
  });
});
