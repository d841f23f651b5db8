/*
 * Pins down which texts the date parser accepts and the instant each one stands for. A text
 * without an offset is read in the local zone of the machine, one ending in Z or an offset as an
 * absolute moment. Refused texts must come back as undefined, not as an exception.
 */
import { parseIsoDateTime } from '../../src/models/iso_date_time';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 23:59:59+09:00 gives 14:59:59, +0930 gives 14:29:59 and
  // 01:00-05 gives 06:00.
  it.each<[string, Date]>([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01 10:20', new Date(2025, 2, 1, 10, 20)],
    ['2025-03-01T10:20:30', new Date(2025, 2, 1, 10, 20, 30)],
    ['2025-03-01 10:20:30.5', new Date(2025, 2, 1, 10, 20, 30, 500)],
    ['20250301T102030', new Date(2025, 2, 1, 10, 20, 30)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-12-31T23:59:59Z', new Date(Date.UTC(2025, 11, 31, 23, 59, 59))],
    ['2025-12-31T23:59:59.123Z', new Date(Date.UTC(2025, 11, 31, 23, 59, 59, 123))],
    ['2025-12-31T23:59:59+09:00', new Date(Date.UTC(2025, 11, 31, 14, 59, 59))],
    ['2025-12-31T23:59:59+0930', new Date(Date.UTC(2025, 11, 31, 14, 29, 59))],
    ['2025-12-31 01:00-05', new Date(Date.UTC(2025, 11, 31, 6, 0))],
  ])('reads %p', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Shape alone is not enough: 2023-02-29 and 2025-04-31 must not roll over into the next month,
  // and one trailing space is refused too.
  it.each([
    '',
    'tomorrow',
    '2025-1-1',
    '2025/01/01',
    '2023-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-01-01T24:00',
    '2025-01-01T10:60',
    '2025-01-01T10:00:60',
    '2025-01-01T10',
    '2025-01-01T10:00+25:00',
    '2025-01-01 10:00:00 ',
    '10:00',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
