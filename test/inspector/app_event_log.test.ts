/*
 * Checks the in-memory event log: numbering, filtering by kind, live listeners and the limit on
 * its size. logAppEvent and the record method write to the same single instance, which is replaced
 * before each test.
 */
import { AppEventLog, appEventLogCapacity, logAppEvent } from '../../src/inspector/app_event_log';
import { resetSingleInstances } from '../../src/utils/single_instances';

describe('AppEventLog', () => {
  // A new instance restarts the numbering at 1, which the first test relies on.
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
    // The failing listener is registered first, so the second one only hears anything if the error
    // is caught per listener.
    log.subscribe(() => {
      throw new Error('observer fault');
    });
    // Clearing the log calls listeners without an entry, which is noted here as 'cleared'.
    const stop = log.subscribe((e) => seen.push(e?.summary ?? 'cleared'));
    expect(() => log.record('push', 'shown 7')).not.toThrow();
    log.clear();
    log.record('push', 'held back 8');
    stop();
    // Recorded after stop, so it must be missing from seen, as must the clear that follows.
    log.record('push', 'opened 7');
    log.clear();
    expect(seen).toEqual(['shown 7', 'cleared', 'held back 8']);
    expect(log.entries()).toEqual([]);
  });

  it('drops the oldest entries beyond its capacity', () => {
    const log = AppEventLog.instance;
    // Five entries too many push out r0 to r4, which leaves r5 as the oldest.
    for (let i = 0; i < appEventLogCapacity + 5; i++) log.record('request', `r${i}`);
    const entries = log.entries();
    expect(entries).toHaveLength(appEventLogCapacity);
    expect(entries[0].summary).toBe('r5');
  });
});
