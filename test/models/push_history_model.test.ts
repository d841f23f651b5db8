/*
 * Checks how raw push records, whose numbers and flags may arrive as text, become a list of
 * visible pushes and an unread count. The cases hand records, a mobx box and the visitor's state
 * to `PushHistoryModel.fromMap`, and the result comes back by two routes: the items in the
 * returned model and the count written into the box. Where a new count is expected, the box starts
 * at a different number, so a count that was never written shows up. The member-group rule and the
 * defaults of a single record are also tested directly.
 */
import { observable } from 'mobx';

import {
  isForMemberGroup,
  PushHistoryContent,
  PushHistoryModel,
} from '../../src/models/crm/push_history_model';
import { debugLog } from '../../src/utils/debug_log';
import { changed, outcome, REMOVE } from './model_test_utils';

/**
 * `extra` is spread last and can replace a top-level key, but it would replace `message_contents`
 * as a whole; a single nested key is altered with `changed` instead.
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
 * With 0 as the last number read, every push with a positive number is unread. The empty group
 * sees only pushes that are open to everyone.
 */
const visitor = { lastReadPushNo: 0, memberGroup: '' };

describe('PushHistoryModel.fromMap', () => {
  it('counts the pushes newer than the last one read and keeps source order', () => {
    const unread = observable.box(-1);
    const model = PushHistoryModel.fromMap([item(12), item(11), item(10)], unread, {
      lastReadPushNo: 10,
      memberGroup: '',
    });
    expect(model.items.map((push) => push.no)).toEqual([12, 11, 10]);
    // 12 and 11 are above 10, while 10 itself is already read, so the comparison is strict.
    expect(unread.get()).toBe(2);

    PushHistoryModel.fromMap([item(12), item(11), item(10)], unread, {
      lastReadPushNo: 12,
      memberGroup: '',
    });
    // The same box held 2 before this build, so the count is replaced and not added to.
    expect(unread.get()).toBe(0);
  });

  it('reads every field of an item', () => {
    // The push is addressed to group 3, so the visitor has to be in group 3 too, or the filter
    // would drop it and leave `push` undefined.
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
    // `shop_no` is in the record but not expected here: it is read and checked without becoming
    // part of the contents. The `external` address keeps its percent encoding.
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

  it('counts only the pushes that pass the member-group filter', () => {
    const unread = observable.box(-1);
    const model = PushHistoryModel.fromMap([item(30, '2'), item(20, ''), item(10, '1')], unread, {
      lastReadPushNo: 5,
      memberGroup: '1',
    });
    expect(model.items.map((push) => push.no)).toEqual([20, 10]);
    // Push 30 is newer than 5 but meant for group 2, so it is missing from the count as well as
    // from the list. Push 20 names no group and reaches everyone.
    expect(unread.get()).toBe(2);
  });

  it('sets the count to 0 when no push passes the filter', () => {
    const unread = observable.box(4);
    const model = PushHistoryModel.fromMap([item(9, '2')], unread, visitor);
    expect(model.items).toEqual([]);
    expect(unread.get()).toBe(0);
  });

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
    // A missing number becomes 0, which is not above the last read 0, so the push is listed and
    // yet not counted as unread.
    expect(model.items[0]).toMatchObject({ no: 0, pushNo: '123', isSilent: false });
    expect(model.items[0]?.messageContents.internal).toBe('kivoapp://coupon?push_code=123');
    expect(unread.get()).toBe(0);
  });

  it('refuses a list that is no list and leaves the count alone', () => {
    const unread = observable.box(9);
    // `outcome` answers 'built' when nothing is thrown, so a list accepted by mistake fails here
    // too.
    expect(outcome(() => PushHistoryModel.fromMap({ result: [] }, unread, visitor))).toBe(
      'TypeError',
    );
    expect(unread.get()).toBe(9);
  });

  // Back ends in PHP write numbers and flags as text; push senders write every value as text.
  it.each<[string, string[], unknown, Record<string, unknown>]>([
    ['"no" "15"', ['no'], '15', { no: 15 }],
    ['"no" "15.0"', ['no'], '15.0', { no: 15 }],
    ['"no" ""', ['no'], '', { no: 0 }],
    ['"is_silent" "F"', ['is_silent'], 'F', { isSilent: false }],
    ['"is_silent" "false"', ['is_silent'], 'false', { isSilent: false }],
    ['"is_silent" "T"', ['is_silent'], 'T', { isSilent: true }],
    ['"is_silent" "1"', ['is_silent'], '1', { isSilent: true }],
    ['"push_no" a number', ['push_no'], 1, { pushNo: '1' }],
    ['"member_group" a number', ['member_group'], 2, { memberGroup: '2' }],
    ['"shop_no" "1"', ['message_contents', 'shop_no'], '1', { no: 4 }],
    ['"shop_no" ""', ['message_contents', 'shop_no'], '', { no: 4 }],
  ])('reads %s as what it says', (_name, path, value, expected) => {
    // Group 2 lets the row that sets `member_group` to the number 2 pass the filter; the other
    // rows leave it empty, which passes for any group.
    const model = PushHistoryModel.fromMap([changed(item(4), path, value)], observable.box(0), {
      lastReadPushNo: 0,
      memberGroup: '2',
    });
    expect(model.items).toHaveLength(1);
    expect(model.items[0]).toMatchObject(expected);
  });

  it('reads a number given for a title as its text', () => {
    const model = PushHistoryModel.fromMap(
      [changed(item(1), ['message_contents', 'title'], 5)],
      observable.box(0),
      visitor,
    );
    expect(model.items[0]?.messageContents.title).toBe('5');
  });

  it.each<[string, string[], unknown]>([
    ['without "message_contents"', ['message_contents'], REMOVE],
    ['with "message_contents" null', ['message_contents'], null],
    ['with "no" 1.5', ['no'], 1.5],
    ['with "no" "abc"', ['no'], 'abc'],
    ['with "is_silent" "maybe"', ['is_silent'], 'maybe'],
    ['with "shop_no" "2.5"', ['message_contents', 'shop_no'], '2.5'],
    ['with a title that is an object', ['message_contents', 'title'], { ko: 'x' }],
  ])('skips one item %s, logs it and keeps the others', (_name, path, value) => {
    // Silences the log during the test and records what was written to it.
    const log = jest.spyOn(debugLog, 'debug').mockImplementation(() => undefined);
    const unread = observable.box(9);
    // The broken record stands in the middle, so both neighbours show that reading goes on after
    // it. The log gives its list position counted from 0, which is 1, and not its `no`, which is
    // 2.
    const model = PushHistoryModel.fromMap(
      [item(3), changed(item(2), path, value), item(1)],
      unread,
      visitor,
    );
    expect(model.items.map((push) => push.no)).toEqual([3, 1]);
    expect(unread.get()).toBe(2);
    expect(log).toHaveBeenCalledWith(
      'push history item 1 skipped:',
      expect.stringContaining('PushHistoryContent'),
    );
    log.mockRestore();
  });
});

describe('isForMemberGroup', () => {
  // An empty entry opens a push to everyone, so '3,,5' is visible to group 1 and '3,5,' to a
  // visitor without a group; a lone space trims to the same. Entries are compared whole, so '12'
  // does not match '1' in either direction.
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
  // Shared by both tests below, so an absent key and a null one are held to the same defaults.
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
    // `message_contents` has to be present even when empty, since a record without it is refused.
    const push = PushHistoryContent.fromMap({ message_contents: {} });
    expect(push).toMatchObject(expectedDefaults);
    expect(push.messageContents).toEqual(contentDefaults);
  });

  it('fills null values', () => {
    const nulls = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));
    // The nested keys are taken from the fixture, so a key added there is tested with null as
    // well. `shop_no` is among them and must accept null.
    const push = PushHistoryContent.fromMap({
      ...nulls(['no', 'push_no', 'ins_timestamp', 'member_group', 'is_silent']),
      message_contents: nulls(Object.keys(item(1).message_contents)),
    });
    expect(push).toMatchObject(expectedDefaults);
    expect(push.messageContents).toEqual(contentDefaults);
  });
});
