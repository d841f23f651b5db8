/*
 * Checks that calls to two analytics services end up in one list, numbered in order of arrival,
 * and that each call is also echoed to a callback.
 */
import { WebAnalyticsRecorder } from '../../src/platform/web/web_analytics';

describe('the browser analytics record', () => {
  it('keeps both services in arrival order and echoes each call', async () => {
    const echoed: [string, unknown][] = [];
    const recorder = new WebAnalyticsRecorder((service, call, detail) =>
      echoed.push([`${service}.${call}`, detail]),
    );
    // A setting, not an event: it is echoed but takes no number, so app_open is still number 1.
    recorder.facebook.setAutoLogAppEventsEnabled(true);
    await recorder.firebase.logEvent('app_open');
    recorder.facebook.logEvent('fb_mobile_search', undefined, { fb_search_string: 'bag' });
    recorder.facebook.logPurchase(500, 'JPY', { fb_num_items: 4 });
    await recorder.firebase.logEvent('search', { search_term: 'bag' });

    expect(recorder.events.map((e) => [e.seq, e.service, e.name])).toEqual([
      [1, 'firebase', 'app_open'],
      [2, 'facebook', 'fb_mobile_search'],
      [3, 'facebook', 'fb_mobile_purchase'],
      [4, 'firebase', 'search'],
    ]);
    expect(recorder.events[2]).toEqual({
      seq: 3,
      service: 'facebook',
      name: 'fb_mobile_purchase',
      parameters: { fb_num_items: 4 },
      amount: 500,
      currency: 'JPY',
    });
    // The sum was passed as undefined and must be left out entirely. This needs its own check, as
    // toEqual ignores undefined properties.
    expect(recorder.events[1]).not.toHaveProperty('valueToSum');
    expect(echoed[0]).toEqual(['facebook.autoLog', true]);
    expect(echoed.map(([call]) => call)).toContain('analytics.search');
  });
});
