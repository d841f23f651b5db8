/*
 * Checks how the data map of a push message becomes the record that toMap() turns into a row.
 * Values are taken over as text, missing ones get defaults, and the time of building is stamped in
 * minutes. Most tests pass a fixed date so that the stamp can be predicted.
 */
import { PushNotificationModel } from '../../src/models/fcm/push_notification_model';
import { outcome } from './model_test_utils';

/**
 * Second 59 shows that the stamp is cut, not rounded: it must read 07:03, not 07:04.
 */
const at = new Date(2025, 0, 5, 7, 3, 59);

describe('PushNotificationModel.fromFCMMap', () => {
  it('gives an empty map the defaults and the minute it was built', () => {
    // The shop number is the one value besides the time whose default is not an empty text.
    expect(PushNotificationModel.fromFCMMap({}, at).toMap()).toEqual({
      shop_no: '1',
      user_id: '',
      benefit_type: '',
      external: '',
      internal: '',
      pushlinkuse: '',
      pushlinktype: '',
      body: '',
      title: '',
      pushsendtype: '',
      dateTime: '2025-01-05 07:03',
    });
  });

  it('takes the known keys in text form and leaves the others out', () => {
    const model = PushNotificationModel.fromFCMMap(
      {
        shop_no: 2,
        user_id: 'kim',
        title: 'Sale',
        body: 'Today only',
        pushsendtype: 'normal',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        internal: 'kivoapp%3A%2F%2Fcoupon%3Fpush_code%3D9',
        benefit_type: 'points',
        pushimageurl: 'https://img.example.test/a.png',
        push_no: '9',
      },
      at,
    );
    expect(model).toMatchObject({
      shopNo: '2',
      userId: 'kim',
      title: 'Sale',
      body: 'Today only',
      pushsendtype: 'normal',
      internal: 'kivoapp%3A%2F%2Fcoupon%3Fpush_code%3D9',
      benefitType: 'points',
    });
    // Looking through the values, not the keys, catches the picture address under whatever name it
    // might be stored.
    expect(Object.values(model.toMap())).not.toContain('https://img.example.test/a.png');
    expect(model).not.toHaveProperty('pushNo');
  });

  // Null must lead to the default "1", not to the text "null".
  it('takes null as missing', () => {
    const map = PushNotificationModel.fromFCMMap({ shop_no: null, title: null }, at).toMap();
    expect([map.shop_no, map.title]).toEqual(['1', '']);
  });

  // Object.keys keeps insertion order for such names, so this fixes the order in which toMap()
  // writes them.
  it('gives the row keys in column order', () => {
    expect(Object.keys(PushNotificationModel.fromFCMMap({}, at).toMap())).toEqual([
      'shop_no',
      'user_id',
      'benefit_type',
      'external',
      'internal',
      'pushlinkuse',
      'pushlinktype',
      'body',
      'title',
      'pushsendtype',
      'dateTime',
    ]);
  });

  it('records the current time when none is given', () => {
    const before = new Date();
    const { dateTime } = PushNotificationModel.fromFCMMap({});
    const after = new Date();
    const stamp = (date: Date) => PushNotificationModel.fromFCMMap({}, date).dateTime;
    // The minute may turn between the two readings, so the stamp has to equal either the one
    // before or the one after.
    expect([stamp(before), stamp(after)]).toContain(dateTime);
  });

  // Null and arrays are both "object" to typeof, so a plain typeof check would let them through.
  it.each([null, 'payload', 3, [['title', 'x']]])('refuses a data map that is %p', (map) => {
    expect(outcome(() => PushNotificationModel.fromFCMMap(map, at))).toBe('TypeError');
  });
});
