import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { RouteResults } from '../../src/navigation/route_results';
import { TranslationService, tr } from '../../src/i18n/translations';
import { LocalRepository } from '../../src/repository/local_repository';
import { CouponBoxBinding } from '../../src/scene/coupon_box/coupon_box_binding';
import {
  convertCurrencyUnit,
  getImeagePathByColor,
} from '../../src/scene/coupon_box/coupon_styles';
import { CouponBoxView } from '../../src/scene/coupon_box/coupon_box_view';
import { parseHexColorToInt } from '../../src/utils/common_utils';
import { useEmulator } from '../support/emulator_fixture';
import { fakeRouteStack } from '../support/route_stack';
import { bootstrapDocument, type Json } from '../support/start_harness';

jest.setTimeout(30_000);

const emulator = useEmulator();

afterEach(() => ControllerRegistry.reset());

/**
 * Edits the bootstrap data in place. Both the old-design flag and the two dark colours are set,
 * which leads to the dark empty picture and white text.
 */
const darkDesign = (data: Json) => {
  const box = data.coupon_box as { coupon_box_settings: { coupon_box_design: Json } };
  const design = box.coupon_box_settings.coupon_box_design;
  design.is_new_design = false;
  design.basic_settings = { list_color: '#344054', background_color: '#101828' };
};

/** The app on one of the emulator's shops, with the coupon box opened from the settings. */
async function couponBoxOf(shopNo: 1 | 2, patch?: (data: Json) => void) {
  // Shop 1 runs as Android and shop 2 as iOS, so the two shops also cover both systems.
  emulator().install({
    os: shopNo === 1 ? 'android' : 'ios',
    network: { timeoutMs: 2000, retryDelayMs: 5, random: () => 0.5 },
  });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  const host = emulator().host;
  const document = bootstrapDocument({
    shops: [
      { shop_no: 1, language_code: 'ko_KR', flag_code: 'ko_KR', primary_domain: host },
      { shop_no: 2, language_code: 'en_US', flag_code: 'en_US', primary_domain: `${host}/en` },
    ],
    patch,
  });
  repository.setBootstrapModel(document);
  // Shop numbers start at 1 and the list at 0, so shop 2 is entry 1.
  await repository.multishopChangeForAppReSetting(document.data.multiShop[shopNo - 1]);
  const routes = fakeRouteStack(['/main', '/setting']);
  RouteResults.open('/coupon_box', undefined, (result) =>
    routes.events.push(`answer ${JSON.stringify(result)}`),
  );
  return { routes };
}

async function openBox() {
  const controller = new CouponBoxBinding().dependencies();
  render(<CouponBoxView />);
  // Waiting inside act lets the state updates of the finished request reach the screen before a
  // test looks at it.
  await act(() => controller.requested);
  return controller;
}

describe('the coupon box', () => {
  it.each([
    ['10000KRW', '10,000원'],
    ['500KRW', '500원'],
    ['1234567KRW 할인', '1,234,567원 할인'],
    ['10%', '10%'],
    ['8USD', '8USD'],
    ['KRW 할인', '원 할인'],
  ])('shows the benefit %j as %j', (benefit, shown) => {
    // KRW is replaced by 원 and the digits before it are grouped, so 1234567KRW becomes 1,234,567원.
    // Without digits the unit is still replaced, while percentages and USD amounts stay as they
    // are.
    expect(convertCurrencyUnit(benefit)).toBe(shown);
  });

  it.each([
    ['#FFFFFF', 'light'],
    ['#F2F4F7', 'light'],
    ['#AAAAAA', 'light'],
    ['#999999', 'dark'],
    ['#101828', 'dark'],
    ['#000000', 'dark'],
  ])('takes %s for a %s background', (colour, shade) => {
    // The cases pin the boundary between two greys: #999999 still counts as dark and #AAAAAA
    // already counts as light.
    expect(getImeagePathByColor(parseHexColorToInt(colour))).toBe(shade);
  });

  it.each<[string, 1 | 2, string[]]>([
    ['the Korean shop, in won', 1, ['10%', '10,000원', '500원']],
    ['the English shop', 2, ['10%', '8USD', '3USD']],
  ])("lists the mall's coupons of %s as cards in the design's colours", async (_s, shop, shown) => {
    await couponBoxOf(shop);
    await openBox();

    expect(screen.queryAllByTestId(/^coupon-card-/)).toHaveLength(3);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The colour is expected with its alpha written out, so the design's #F2F4F7 appears as
    // #F2F4F7FF.
    expect(screen.getByTestId('coupon-box-view')).toHaveStyle({ backgroundColor: '#F2F4F7FF' });
    expect(screen.getByText(tr('coupon_description'))).toBeTruthy();
  });

  it('a tapped coupon closes the screens above the main one, then names its page', async () => {
    const { routes } = await couponBoxOf(1);
    // Opened from the notification box above the settings screen.
    routes.stack.splice(2, 1, '/noti_box', '/coupon_box');
    // Emptied in place, because the route callbacks keep pushing to this same array.
    routes.events.length = 0;
    await openBox();

    fireEvent.press(screen.getByTestId('coupon-card-1'));

    // Screens close from the top down and /main stays. The answer comes last, so the opener
    // receives the coupon's page once the screens above the main one are gone.
    expect(routes.events).toEqual([
      'close /coupon_box',
      'close /noti_box',
      'close /setting',
      'answer {"setting_web_view_url":"coupon/detail.html?coupon_no=6076181800000000022"}',
    ]);
  });

  it.each<[string, ((data: Json) => void) | undefined, 'light' | 'dark', string]>([
    ['a light design', undefined, 'light', '#667084FF'],
    ['a dark design', darkDesign, 'dark', '#FFFFFFFF'],
  ])('without coupons, %s shows its empty picture and text', async (_d, patch, shade, text) => {
    await couponBoxOf(1, patch);
    await emulator().fault('coupon-box', { kind: 'status', status: 500 });

    await openBox();

    expect(screen.getByTestId(`coupon-empty-${shade}`)).toBeTruthy();
    expect(screen.getByText(tr('coupon_no_info'))).toHaveStyle({ color: text });
  });

  it('reopened while the new request runs, the earlier list shows at once', async () => {
    await couponBoxOf(2);
    const first = await openBox();
    // Dropping the controller and the screen imitates leaving the coupon box, so the binding below
    // starts afresh.
    ControllerRegistry.remove(first);
    screen.unmount();
    await emulator().fault('coupon-box', { kind: 'delay', delay_ms: 400 });

    const again = new CouponBoxBinding().dependencies();
    render(<CouponBoxView />);

    // The 400 ms delay keeps the new request running here. Loading and three cards at the same
    // time mean the earlier list outlived its controller.
    expect(again.loading).toBe(true);
    expect(screen.queryAllByTestId(/^coupon-card-/)).toHaveLength(3);
    // Lets the delayed request finish inside act instead of after the test has ended.
    await act(() => again.requested);
  });

  it('shows nothing without the coupon-box settings of the bootstrap', async () => {
    await couponBoxOf(1, (data) => {
      data.coupon_box = { coupon_box_settings: null };
    });
    await openBox();
    // Neither the app bar nor the empty notice may appear: missing settings are a different case
    // from an empty coupon list.
    expect(screen.queryByTestId('sub-page-app-bar')).toBeNull();
    expect(screen.queryByText(tr('coupon_no_info'))).toBeNull();
  });
});
