/*
 * Follows a broadcast start from its text to what a viewer reads. The text is parsed strictly as
 * UTC, the earliest readable start is picked from a list, and that moment is formatted for a
 * language and a time zone. Unreadable text becomes undefined at the first step, so a bad entry is
 * passed over and doesn't throw.
 */
import { LiveShoppingInfo } from '../../src/models/crm/live_shopping_model';
import {
  formatBroadcastStart,
  nextBroadcastStart,
  parseUtcStartTime,
} from '../../src/utils/live_shopping_times';

const broadcast = (startTime: string | undefined) => new LiveShoppingInfo({ startTime, link: '' });

describe('broadcast start times', () => {
  // Only a full, real date and time in this one layout is read. `Date` would roll 30 February over
  // to 2 March and 24:00 to the next day, but both must give undefined here. Months in `Date.UTC`
  // count from zero, so 4 is May.
  it.each([
    ['2025-05-01 06:30:00', Date.UTC(2025, 4, 1, 6, 30)],
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2025-13-01 10:00:00', undefined],
    ['2025-02-30 10:00:00', undefined],
    ['2025-05-01 24:00:00', undefined],
    ['2025-05-01T06:30:00Z', undefined],
    ['2025-05-01 06:30', undefined],
    ['soon', undefined],
    [undefined, undefined],
  ])('%p reads as %p', (text, expected) => {
    expect(parseUtcStartTime(text)?.getTime()).toBe(expected);
  });

  it('takes the earliest readable start, whatever the list order', () => {
    const next = nextBroadcastStart([
      broadcast('2025-05-02 06:30:00'),
      broadcast('2025-13-01 00:00:00'),
      broadcast(undefined),
      broadcast('2025-05-01 06:30:00'),
    ]);
    expect(next?.toISOString()).toBe('2025-05-01T06:30:00.000Z');
    // With no readable start in the list there is no next broadcast.
    expect(nextBroadcastStart([broadcast('tomorrow'), broadcast(undefined)])).toBeUndefined();
  });

  // The day-period words come from the platform's locale data; the date and the clock time are
  // what the zone and the language decide.
  it.each([
    ['Asia/Seoul', 'ko', /^2025년 5월 1일 \S+ 3:30$/],
    ['Asia/Seoul', 'en', /^May 1, 2025 3:30 PM$/],
    ['America/New_York', 'en', /^May 1, 2025 2:30 AM$/],
    ['Pacific/Kiritimati', 'en', /^May 1, 2025 8:30 PM$/],
    ['Pacific/Pago_Pago', 'zh', /^2025年4月30日 19:30$/],
    ['Asia/Tokyo', 'ja', /^2025年5月1日 15:30$/],
    ['Asia/Ho_Chi_Minh', 'vi', /^1 tháng 5, 2025 13:30$/],
    ['Asia/Seoul', 'not a language!', /^May 1, 2025 3:30 PM$/],
  ])('shows a start in %s local time in %s', (zone, language, expected) => {
    // One moment, 06:30 UTC, serves all rows. Seoul adds 9 hours, giving 15:30; Pago Pago
    // subtracts 11, giving 19:30 on the day before, so the date must move with the zone.
    const start = parseUtcStartTime('2025-05-01 06:30:00') as Date;
    // Some ICU versions put a narrow no-break space before AM and PM; it is turned into a plain
    // space so that the patterns match either way.
    const shown = formatBroadcastStart(start, language, zone).replace(/\u202f/g, ' ');
    expect(shown).toMatch(expected);
  });
});
