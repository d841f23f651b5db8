/*
 * Checks the date line of a notification entry: a localised date, with the time of day left out
 * for silent pushes, and an empty line when the send time cannot be read. The tests look for parts
 * of the line, so the exact wording around them may differ.
 */
import { PushHistoryContent } from '../../src/models/crm/push_history_model';
import { pushDate } from '../../src/scene/noti/noti_box_view';

const sent = (insTimestamp: string, isSilent = false) =>
  PushHistoryContent.fromMap({
    no: 1,
    push_no: 'P1',
    message_contents: { title: 'news' },
    ins_timestamp: insTimestamp,
    is_silent: isSilent,
  });

describe('the date line of the notification box', () => {
  it.each([
    // send time, silent, language, parts the line holds, parts it must not hold
    ['2026-06-10 14:05:00', false, 'en', ['June 10, 2026', '2:05'], []],
    ['2026-06-10T14:05:00', true, 'en', ['June 10, 2026'], ['2:05']],
    ['2026-06-10 14:05:00', false, 'ko', ['2026년 6월 10일', '2:05'], []],
    ['2026-06-10 14:05:00', true, 'ja', ['2026年6月10日'], ['14:05']],
  ])('%s (silent: %s) in %s', (time, silent, language, holds, lacks) => {
    const line = pushDate(sent(time, silent), language);
    for (const part of holds) expect(line).toContain(part);
    for (const part of lacks) expect(line).not.toContain(part);
  });

  // February 30 has the right shape but does not exist; a lenient Date would roll it over to March
  // 2.
  it.each(['', 'yesterday', '2026-02-30 10:00:00'])('shows no date for %j', (time) => {
    expect(pushDate(sent(time), 'en')).toBe('');
  });

  it('falls back to English for a language the platform cannot format', () => {
    expect(pushDate(sent('2026-06-10 14:05:00', true), 'not a language!')).toContain('June 10');
  });
});
