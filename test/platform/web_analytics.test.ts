import { WebAnalyticsRecorder } from '../../src/platform/web/web_analytics';

describe('the browser analytics record', () => {
  it('keeps both services in arrival order, readable per service, and tells listeners', async () => {
    const echoed: string[] = [];
    const recorder = new WebAnalyticsRecorder((service, call) => echoed.push(`${service}.${call}`));
    const seen: string[] = [];
    recorder.subscribe(() => {
      throw new Error('a reader fault');
    });
    const stop = recorder.subscribe((event) => seen.push(event.name));
    recorder.facebook.setAutoLogAppEventsEnabled(true);
    await recorder.firebase.logEvent('app_open');
    recorder.facebook.logEvent('fb_mobile_search', undefined, { fb_search_string: 'bag' });
    recorder.facebook.logPurchase(500, 'JPY', { fb_num_items: 4 });
    stop();
    await recorder.firebase.logEvent('search', { search_term: 'bag' });

    expect(recorder.events.map((e) => [e.seq, e.service, e.name])).toEqual([
      [1, 'firebase', 'app_open'],
      [2, 'facebook', 'fb_mobile_search'],
      [3, 'facebook', 'fb_mobile_purchase'],
      [4, 'firebase', 'search'],
    ]);
    expect(recorder.of('facebook')[1]).toEqual({
      seq: 3,
      service: 'facebook',
      name: 'fb_mobile_purchase',
      parameters: { fb_num_items: 4 },
      amount: 500,
      currency: 'JPY',
    });
    expect(recorder.of('facebook')[0]).not.toHaveProperty('valueToSum');
    expect(recorder.autoLogAppEvents).toBe(true);
    expect(seen).toEqual(['app_open', 'fb_mobile_search', 'fb_mobile_purchase']);
    expect(echoed).toContain('analytics.search');
    recorder.clear();
    expect(recorder.events).toEqual([]);
  });
});
