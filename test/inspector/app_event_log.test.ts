/*
 * Checks how AppEventLog numbers, filters, masks, shortens and discards entries, and how it
 * informs its listeners. The tests write through record or logAppEvent and mostly read back
 * through entries(), so they see the kept form and not the text handed in. Three limits act
 * together: the number of entries, the length of a single text and the size of the whole log. The
 * last test looks at the console line for a large page payload instead.
 */
import { AppEventLog, logAppEvent } from '../../src/inspector/app_event_log';
import { StatisticsToolControl } from '../../src/analytics/statistics_tool_control';
import { debugLog } from '../../src/utils/debug_log';
import { resetSingleInstances } from '../../src/utils/single_instances';

// The log's own bounds, stated here rather than read from it: a text is kept to 4000
// characters and the whole log to 4,000,000.
const longestKeptText = 4000;
const characterBudget = 4_000_000;

describe('AppEventLog', () => {
  // A fresh log for each test: numbering starts at 1 again and no listener is left from the test
  // before.
  beforeEach(() => resetSingleInstances());

  it('keeps entries in order with rising numbers and filters by kind', () => {
    logAppEvent('command', 'pushbox://');
    logAppEvent('url_policy', 'cancelled intent://pay', { url: 'intent://pay' });
    logAppEvent('command', 'close://');
    const log = AppEventLog.instance;
    expect(log.entries().map((e) => [e.seq, e.kind, e.summary])).toEqual([
      [1, 'command', 'pushbox://'],
      [2, 'url_policy', 'cancelled intent://pay'],
      [3, 'command', 'close://'],
    ]);
    expect(log.entries('command').map((e) => e.summary)).toEqual(['pushbox://', 'close://']);
  });

  it('tells listeners live, survives a failing listener and stops after unsubscribe', () => {
    const seen: string[] = [];
    const log = AppEventLog.instance;
    // Subscribed first on purpose. If its error ended the notification round, the second listener
    // would see nothing.
    log.subscribe(() => {
      throw new Error('observer fault');
    });
    // Clearing calls the listener without an entry, which is recorded here as 'cleared'.
    const stop = log.subscribe((e) => seen.push(e?.summary ?? 'cleared'));
    expect(() => log.record('push', 'shown 7')).not.toThrow();
    log.clear();
    log.record('push', 'held back 8');
    stop();
    log.record('push', 'opened 7');
    // This second clear comes after stop(), so `seen` must hold 'cleared' only once.
    log.clear();
    expect(seen).toEqual(['shown 7', 'cleared', 'held back 8']);
    expect(log.entries()).toEqual([]);
  });

  it('keeps the newest 2000 entries and drops the older ones', () => {
    const log = AppEventLog.instance;
    for (let i = 0; i < 2005; i++) log.record('request', `r${i}`);
    const entries = log.entries();
    expect(entries).toHaveLength(2000);
    // Of 2005 entries the first five, r0 to r4, are dropped. The oldest one left is r5 with number
    // 6, because the loop counts from 0 and the log from 1.
    expect([entries[0].summary, entries[0].seq, entries.at(-1)?.seq]).toEqual(['r5', 6, 2005]);
  });

  it('numbers on after Clear log, so an export never repeats a number', () => {
    const log = AppEventLog.instance;
    log.record('command', 'pushbox://');
    log.record('command', 'close://');
    log.clear();
    log.record('push', 'shown 7');
    // The two earlier entries used the numbers 1 and 2. Clearing empties the list but not the
    // counter, so the next entry gets 3.
    expect(log.entries().map((e) => [e.seq, e.summary])).toEqual([[3, 'shown 7']]);
  });

  // Every secret below is named so that a change to the kept names shows here.
  it.each([
    [
      'a query',
      'https://localhost:8443/x?ECSESSID=e3b0c4&page=2',
      'https://localhost:8443/x?ECSESSID=[redacted]&page=2',
    ],
    [
      'a cookie',
      'ECSESSID=e3b0c4; PHPSESSVERIFY=9f86d0; Path=/',
      'ECSESSID=[redacted]; PHPSESSVERIFY=[redacted]; Path=/',
    ],
    [
      'a form body',
      'member_id=demo&member_passwd=pw1234&mobile=01012345678&shop_no=2',
      'member_id=[redacted]&member_passwd=[redacted]&mobile=[redacted]&shop_no=2',
    ],
    ['a push token', 'token sent token=fcm-abc:APA91b', 'token sent token=[redacted]'],
    [
      'a client secret',
      '/bootstrap?client_id=kivo&client_secret=s3cr3t',
      '/bootstrap?client_id=[redacted]&client_secret=[redacted]',
    ],
    ['plain words', 'opened settings (setting_noti_box)', 'opened settings (setting_noti_box)'],
  ])('hides every value but those of harmless names: %s', (_case, text, kept) => {
    // The same text goes in as summary, as a detail value and inside an object in a list, so
    // masking has to reach every one of these depths.
    const entry = AppEventLog.instance.record('request', text, { text, nested: [{ text }] });
    expect(entry.summary).toBe(kept);
    expect(entry.detail).toEqual({ text: kept, nested: [{ text: kept }] });
  });

  it('keeps a long text as its start and its length, and stays within its size', () => {
    const log = AppEventLog.instance;
    // One such payload is longer than the whole budget of 4,000,000 characters. Cut to 4000 each,
    // forty of them come to about 160,000, so all forty stay.
    const payload = JSON.stringify({ type: 'view_item', blob: 'x'.repeat(5_000_000) });
    for (let i = 0; i < 40; i++) log.record('bridge', `payload ${i}`, { payload });
    const [first] = log.entries();
    const kept = String(first.detail?.payload);
    expect(kept.startsWith(payload.slice(0, longestKeptText))).toBe(true);
    // The note gives the length of the full text, not of the part that was kept.
    expect(kept.endsWith(`… [${payload.length} characters]`)).toBe(true);
    const size = log.entries().reduce((sum, e) => sum + JSON.stringify(e).length, 0);
    // JSON adds quotes, key names and the other fields of an entry, and the extra tenth leaves
    // room for that.
    expect(size).toBeLessThan(characterBudget * 1.1);
    expect(log.entries()).toHaveLength(40);
  });

  it('drops the oldest entries beyond its size', () => {
    const log = AppEventLog.instance;
    const big = 'y'.repeat(longestKeptText);
    // 4,000,000 / 4000 gives 1000, so 1010 entries are written. That is below the limit of 2000
    // entries, so only the size can cause the dropping. Fewer than 1000 remain because the texts
    // alone would already fill the budget.
    const fit = Math.floor(characterBudget / longestKeptText);
    for (let i = 0; i < fit + 10; i++) log.record('bridge', `b${i}`, { big });
    const entries = log.entries();
    expect(entries.length).toBeLessThan(fit);
    expect(entries.at(-1)?.summary).toBe(`b${fit + 9}`);
  });

  it('keeps a payload deeper than it reads as a note, not a copy', () => {
    let deep: unknown = 'bottom';
    // Following 200,000 levels by recursion would overflow the call stack. The log has to stop at
    // some depth and leave a note there, which is also what lets JSON.stringify handle the detail
    // below.
    for (let i = 0; i < 200_000; i++) deep = { d: deep };
    const entry = AppEventLog.instance.record('bridge', 'deep', { deep });
    expect(JSON.stringify(entry.detail)).toContain('[nested too deep]');
  });

  it('prints a short line of a huge page payload to the console', () => {
    const print = jest.spyOn(debugLog, 'debug').mockImplementation(() => undefined);
    const payload = JSON.stringify({ type: 'view_item', blob: 'x'.repeat(1_000_000) });
    StatisticsToolControl.instance.sendStatisticsDataForJS(payload);
    const printed = print.mock.calls.map((call) => call.map(String).join(' '));
    // Exactly one line, built from the payload's type and length, so the million characters of
    // `blob` never reach the console.
    expect(printed).toEqual([`sendStatisticsDataForJS: view_item (${payload.length} characters)`]);
  });
});
