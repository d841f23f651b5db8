/*
 * Pins down when a push counts as falling into the quiet hours and what follows from that. The
 * table drives the service's check through stored settings, and a second test covers the time
 * parsing and the range check on plain minutes. The last two deliver a message at 23:30 and show
 * that only Android holds it back.
 */
import { isInQuietHours, minutesOfTimeText } from '../../src/fcm/etiquette_time';
import { pushMessage } from '../support/push_test_ports';
import { memberRecords, personalPush, pushRows, pushSetup, settle } from './push_support';

/**
 * Builds a local time on a fixed day. The 42 seconds matter: 17:00:42 must still count as 17:00,
 * so the check has to work in whole minutes.
 */
const at = (time: string) => {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 5, 10, hours, minutes, 42);
};

describe('quiet hours', () => {
  // Missing times act as 21:00 to 08:00. A range within one day includes its end minute, so 9:00
  // to 17:00 is quiet at 17:00, while a range over midnight excludes it: 22:30 to 6:05 is quiet at
  // 06:04 but not at 06:05. Equal times cover that single minute, and an unreadable time means not
  // quiet.
  it.each([
    // use, start, end, time of the message, quiet
    [true, undefined, undefined, '20:59', false],
    [true, undefined, undefined, '21:00', true],
    [true, undefined, undefined, '23:30', true],
    [true, undefined, undefined, '00:00', true],
    [true, undefined, undefined, '07:59', true],
    [true, undefined, undefined, '08:00', false],
    [true, '9:00', '17:00', '08:59', false],
    [true, '9:00', '17:00', '09:00', true],
    [true, '9:00', '17:00', '17:00', true],
    [true, '9:00', '17:00', '17:01', false],
    [true, '12:00', '12:00', '11:59', false],
    [true, '12:00', '12:00', '12:00', true],
    [true, '12:00', '12:00', '12:01', false],
    [true, '22:30', '6:05', '06:05', false],
    [true, '22:30', '6:05', '06:04', true],
    [false, '0:00', '23:59', '12:00', false],
    [undefined, '0:00', '23:59', '12:00', false],
    [true, '25:00', '08:00', '23:00', false],
    [true, '21:00', 'eight', '23:00', false],
    [true, '', '08:00', '23:00', false],
  ])('on %s from %s to %s, a message at %s is quiet: %s', async (use, start, end, time, quiet) => {
    const { service, repository } = await pushSetup();
    // Undefined values are not written, so those rows test a setting that was never stored.
    if (use !== undefined) await repository.set('use_etiquette_set', use);
    if (start !== undefined) await repository.set('etiquetteStartTime', start);
    if (end !== undefined) await repository.set('etiquetteEndTime', end);

    expect(await service._isEtiquetteTimeCheck(at(time))).toBe(quiet);
  });

  it('reads hours without a leading zero and refuses what is no time of day', () => {
    // 8 * 60 + 5 = 485, and 21 * 60 = 1260 with the surrounding spaces ignored.
    expect(minutesOfTimeText('8:05')).toBe(485);
    expect(minutesOfTimeText(' 21:00 ')).toBe(1260);
    for (const text of ['24:00', '12:60', '12', '-1:00', '1:2:3']) {
      expect(() => minutesOfTimeText(text)).toThrow(RangeError);
    }
    // Midnight is minute 0 and lies inside 21:00 (1260) to 08:00 (480), although 0 is smaller than
    // the start.
    expect(isInQuietHours(0, 1260, 480)).toBe(true);
  });

  it('holds a message back on Android: not shown, no row, but the member keeps the record', async () => {
    const { platform, service, repository } = await pushSetup();
    await repository.set('use_etiquette_set', true);
    // The service reads the time from the platform clock, so it is set before the message arrives.
    platform.setNow(at('23:30').getTime());
    await service.initialize(false);

    platform.pushMessaging.deliver(pushMessage(personalPush()));
    await settle();

    expect(platform.localNotifications.shown).toEqual([]);
    expect(pushRows(platform)).toEqual([]);
    // Only display and the table row are suppressed; the member can still find the push among the
    // records.
    expect(memberRecords(repository).map((record) => record.push_no)).toEqual(['501']);
  });

  it('does not apply on iOS: a foreground message in the quiet hours is shown', async () => {
    const { platform, service, repository } = await pushSetup({ os: 'ios' });
    await repository.set('use_etiquette_set', true);
    // Same setting and same time as in the Android case, where the message was held back.
    platform.setNow(at('23:30').getTime());
    await service.initialize(false);

    platform.pushMessaging.deliver(
      pushMessage(personalPush(), '0:501', { title: '주문 알림', body: '배송' }),
    );
    await settle();

    expect(platform.localNotifications.shown.map((n) => n.title)).toEqual(['주문 알림']);
  });
});
