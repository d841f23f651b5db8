/*
 * Checks how StatisticsToolControl passes native and page events on to its registered tools. Stub
 * tools that write into a shared list show order and isolation from failures, and the real
 * Firebase and Facebook tools show the same with actual payloads. Delivery happens after the
 * sending call has returned, so tests that look at what the tools did first await settle. The
 * bridge log is the exception and is read straight after the calls.
 */
import { FacebookKivoappAnalytics } from '../../src/analytics/facebook_kivoapp_analytics';
import { FirebaseKivoappAnalytics } from '../../src/analytics/firebase_kivoapp_analytics';
import type { StastisticsFunction } from '../../src/analytics/statistics_function';
import { StatisticsToolControl } from '../../src/analytics/statistics_tool_control';
import { AppEventLog } from '../../src/inspector/app_event_log';
import { debugLog } from '../../src/utils/debug_log';
import { pageEvent, setUpShop, twoProductPurchase } from '../support/analytics_fixtures';

/**
 * The zero timer fires after the promise callbacks already queued, which gives the background
 * sends time to run. It needs real timers; under Jest's fake timers it would hang until they were
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A tool that notes each call it gets, and that may fail on a type. */
function noting(name: string, calls: string[], failOn?: string): StastisticsFunction {
  return {
    initialize: () => true,
    sendEventForNative: (type) => {
      // Noted before the throw, so a failing call still shows up in the list. Without failOn the
      // comparison below never matches a type.
      calls.push(`${name} native ${type}`);
      if (type === failOn) throw new Error(`${name} cannot send ${type}`);
    },
    sendEventForJS: (json) => {
      // Notes the length instead of the text: '{}' becomes "page 2".
      calls.push(`${name} page ${json.length}`);
    },
  };
}

describe('StatisticsToolControl', () => {
  it('hands each event to the tools in registration order, in the background', async () => {
    await setUpShop('no_shop');
    const calls: string[] = [];
    const control = StatisticsToolControl.instance;
    control.addComponent(noting('first', calls));
    control.addComponent(noting('second', calls));
    control.sendStatisticsData('open');
    control.sendStatisticsDataForJS('{}');
    // Nothing has been awaited yet, so an empty list proves that both sends returned before a tool
    // ran.
    expect(calls).toEqual([]);
    await settle();
    // The order goes event by event: both tools get the open before either gets the page event.
    expect(calls).toEqual([
      'first native open',
      'second native open',
      'first page 2',
      'second page 2',
    ]);
  });

  it("keeps one tool's failure from the other tool and from later events", async () => {
    await setUpShop('no_shop');
    const calls: string[] = [];
    // The spy still calls the real method and just records its arguments; it has to be in place
    // before the failing send.
    const log = jest.spyOn(debugLog, 'debug');
    const control = StatisticsToolControl.instance;
    control.addComponent(noting('first', calls, 'login'));
    control.addComponent(noting('second', calls));
    // The throw of the first tool must not come back to the caller, because app code sends
    // statistics without guarding the call.
    expect(() => control.sendStatisticsData('login', '{"raw_data":{}}')).not.toThrow();
    control.sendStatisticsData('join');
    await settle();
    expect(calls).toEqual([
      'first native login',
      'second native login',
      'first native join',
      'second native join',
    ]);
    // The expected text is the error in string form, its name followed by its message.
    expect(log).toHaveBeenCalledWith('Error: first cannot send login');
  });

  it('sends a page event to both services; a tool that refuses it leaves the other one', async () => {
    const platform = await setUpShop('usd_shop');
    const control = StatisticsToolControl.instance;
    control.addComponent(new FirebaseKivoappAnalytics());
    control.addComponent(new FacebookKivoappAnalytics());
    // Facebook reads the view value in its text form, Firebase only as a JSON number: a numeric
    // text fails the Firebase tool alone.
    control.sendStatisticsDataForJS(pageEvent('view_item', { value: '12.5', product_no: '12' }));
    // Both tools accept this one. Coming after a view that Firebase refused, it shows that a
    // refusal doesn't block later events.
    control.sendStatisticsDataForJS(pageEvent('purchase', twoProductPurchase));
    // Only Facebook reads a wish's price: a malformed one fails the Facebook tool alone.
    control.sendStatisticsDataForJS(
      pageEvent('wish', { value: 45, product_no: 12, product_price: '45,5' }),
    );
    await settle();
    // The view_item is absent because its value came as text. The wish is present, since its value
    // 45 is a number and its malformed price isn't read here.
    expect(platform.recorded.analytics.map((event) => event.name)).toEqual([
      'purchase',
      'add_to_wishlist',
    ]);
    // The autoLog entry comes from initialize, so registering a tool also initialises it. The wish
    // is absent because '45,5' is not a valid price. Three events to two tools make the six log
    // entries below: four sent and two refused, with refusals named by the page's type.
    expect(platform.recorded.facebook.map((event) => event.call)).toEqual([
      'autoLog',
      'fb_mobile_content_view',
      'purchase',
    ]);
    // The tools finish in no fixed order.
    expect(
      AppEventLog.instance
        .entries('analytics')
        .map((e) => e.summary)
        .sort(),
    ).toEqual([
      'facebook fb_mobile_content_view',
      'facebook purchase',
      'facebook refused wish',
      'firebase add_to_wishlist',
      'firebase purchase',
      'firebase refused view_item',
    ]);
  });

  it('records every page payload as it came, also one the tools cannot read', async () => {
    await setUpShop('no_shop');
    const control = StatisticsToolControl.instance;
    const search = pageEvent('search', { keyword: 'shirt' });
    control.sendStatisticsDataForJS(search);
    control.sendStatisticsDataForJS('not json');
    control.sendStatisticsData('open');
    // Read without settle and with no tool registered in this test, so the entries must be written
    // during the call itself. The native open leaves none, as the bridge log takes page payloads
    // alone, and the payload is kept as the same text that came in.
    expect(AppEventLog.instance.entries('bridge').map((e) => [e.summary, e.detail])).toEqual([
      ['sendDatasToApp search', { handler: 'sendDatasToApp', payload: search }],
      ['sendDatasToApp (not JSON)', { handler: 'sendDatasToApp', payload: 'not json' }],
    ]);
  });

  it('does not reach a tool with events sent before it was registered', async () => {
    const platform = await setUpShop('no_shop');
    const control = StatisticsToolControl.instance;
    control.addComponent(new FirebaseKivoappAnalytics());
    control.sendStatisticsData('open');
    control.addComponent(new FacebookKivoappAnalytics());
    // A native event passes its type as an argument and its fields under raw_data, whereas a page
    // event carries the type inside the JSON.
    control.sendStatisticsData('search', '{"raw_data":{"keyword":"bag"}}');
    await settle();
    expect(platform.recorded.analytics.map((event) => event.name)).toEqual(['app_open', 'search']);
    expect(platform.recorded.facebook.map((event) => event.call)).toEqual([
      'autoLog',
      'fb_mobile_search',
    ]);
  });
});
