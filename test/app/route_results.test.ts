/*
 * Checks how a screen's answer finds whoever opened its route. Opening a route registers a
 * callback, sending calls it, and releasing ends the registration. Registrations are shared
 * between calls through the class, so each test starts from a reset.
 */
import { RouteResults } from '../../src/navigation/route_results';
import { resetSingleInstances } from '../../src/utils/single_instances';

describe('RouteResults', () => {
  beforeEach(() => resetSingleInstances());

  it('delivers a screen answer to the opener of that route only, until released', () => {
    const setting: unknown[] = [];
    const box: unknown[] = [];
    RouteResults.open('/setting', undefined, (r) => setting.push(r));
    RouteResults.open('/noti_box', { tab: 1 }, (r) => box.push(r));
    RouteResults.send('/setting', { callback_ogout_done: true });
    RouteResults.release('/setting');
    // Sent after the release, so the list below must still hold only the first answer.
    RouteResults.send('/setting', { setting_web_view_url: 'x' });
    expect(setting).toEqual([{ callback_ogout_done: true }]);
    expect(box).toEqual([]);
  });

  it('ignores an answer nobody waits for', () => {
    expect(() => RouteResults.send('/coupon_box', { a: 1 })).not.toThrow();
  });
});

describe('RouteResults.sender', () => {
  beforeEach(() => resetSingleInstances());

  it('keeps the opener of the moment, so that an answer after the screen has gone arrives', () => {
    const answers: unknown[] = [];
    RouteResults.open('/setting', undefined, (r) => answers.push(r));
    // The sender has to be taken before the release: it holds on to the callback, whereas a plain
    // send at this point would reach nobody.
    const answer = RouteResults.sender('/setting');
    RouteResults.release('/setting');
    answer({ callback_noti_box_move_url: 'https://shop.test/a' });
    expect(answers).toEqual([{ callback_noti_box_move_url: 'https://shop.test/a' }]);
    // A route that was never opened still yields a function that can be called.
    expect(() => RouteResults.sender('/login')({ a: 1 })).not.toThrow();
  });
});
