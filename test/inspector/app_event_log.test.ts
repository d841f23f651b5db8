import { AppEventLog, logAppEvent } from '../../src/inspector/app_event_log';
import { resetSingleInstances } from '../../src/utils/single_instances';

describe('AppEventLog', () => {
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
    log.subscribe(() => {
      throw new Error('observer fault');
    });
    const stop = log.subscribe((e) => seen.push(e?.summary ?? 'cleared'));
    expect(() => log.record('push', 'shown 7')).not.toThrow();
    log.clear();
    log.record('push', 'held back 8');
    stop();
    log.record('push', 'opened 7');
    log.clear();
    expect(seen).toEqual(['shown 7', 'cleared', 'held back 8']);
    expect(log.entries()).toEqual([]);
  });

  it('keeps the newest 2000 entries and drops the older ones', () => {
    const log = AppEventLog.instance;
    for (let i = 0; i < 2005; i++) log.record('request', `r${i}`);
    const entries = log.entries();
    expect(entries).toHaveLength(2000);
    expect([entries[0].summary, entries[0].seq, entries.at(-1)?.seq]).toEqual(['r5', 6, 2005]);
  });

  it('numbers on after Clear log, so an export never repeats a number', () => {
    const log = AppEventLog.instance;
    log.record('command', 'pushbox://');
    log.record('command', 'close://');
    log.clear();
    log.record('push', 'shown 7');
    expect(log.entries().map((e) => [e.seq, e.summary])).toEqual([[3, 'shown 7']]);
  });
});
