/*
 * Runs the local-time formatters over one early and one late date and compares the exact texts.
 * Both dates are built from local parts, so the expected texts hold in whatever time zone the
 * tests run.
 */
import { formatRecordTime } from '../../src/models/fcm/push_notification_model';
import { localTimeDigits } from '../../src/models/local_time_digits';
import { localMinuteDigits } from '../../src/network/login/credential_service';
import { localDateTimeText } from '../../src/start/start_popup';

/** Every field below ten, so that a missing pad or a swapped field shows. */
const early = new Date(2026, 0, 5, 7, 3, 9, 4);
/** Every field at its widest. */
const late = new Date(2025, 11, 31, 23, 59, 58, 999);

describe('local time stamps', () => {
  // The formatters differ in precision: two stop at the minute, the middle one goes down to
  // milliseconds, where 4 must become "004".
  it.each<[string, (at: Date) => string, string, string]>([
    ['the decrypt exchange\'s "dummy"', localMinuteDigits, '202601050703', '202512312359'],
    [
      'the pop-up hiding time',
      localDateTimeText,
      '2026-01-05 07:03:09.004',
      '2025-12-31 23:59:58.999',
    ],
    ['the recorded push time', formatRecordTime, '2026-01-05 07:03', '2025-12-31 23:59'],
  ])('%s', (_case, format, earlyText, lateText) => {
    expect([format(early), format(late)]).toEqual([earlyText, lateText]);
  });

  // setFullYear replaces the year of an existing date, so 987 stays 987 and must come out as
  // "0987".
  it('pads a year before 1000 to four digits', () => {
    const at = new Date(2000, 0, 1);
    at.setFullYear(987);
    expect(localTimeDigits(at).year).toBe('0987');
  });
});
