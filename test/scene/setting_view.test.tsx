/*
 * Draws the real settings view on the state built by settingsScreen and checks what a user or a
 * screen reader would find. Most cases go through drawn, which renders the view and waits for the
 * controller's opening inside act. The update cases do those steps themselves, because they must
 * change shared app information between set-up and rendering. Sections are compared by test id in
 * screen order, while the remaining cases look at texts, accessibility roles, stored preferences
 * and the platform's record of opened pages and exits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { tr } from '../../src/i18n/translations';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { SettingView } from '../../src/scene/setting/setting_view';
import { CommonUtils } from '../../src/utils/common_utils';
import { DialogService } from '../../src/utils/dialog_host';
import { bootstrapDocument } from '../support/start_harness';
import { appSettingsJson, settingsScreen, type SettingCase } from './setting_fixture';

afterEach(() => ControllerRegistry.reset());

/**
 * Nothing here calls onInit, so the view is rendered before opened is awaited. Waiting inside act
 * applies the state changes that the app settings' answer brings before a test looks at the
 * screen.
 */
async function drawn(options: SettingCase) {
  const opened = await settingsScreen(options);
  render(<SettingView />);
  await act(() => opened.controller.opened);
  return opened;
}

/**
 * The prefix "setting-section-" is 16 characters long, so slice(16) leaves the bare name:
 * "setting-section-push" becomes "push". The query gives the nodes in tree order and an empty list
 * when nothing matches.
 */
const sectionsShown = () =>
  screen.queryAllByTestId(/^setting-section-/).map((node) => node.props.testID.slice(16));

describe('the settings screen', () => {
  // The full list in the order in which it appears on screen; the shorter lists below keep that
  // order. A visitor gets loginVisitor where a member has loginMember.
  const all = [
    'loginMember',
    'push',
    'linkMenu',
    'customerCentre',
    'coupon',
    'shopChange',
    'appFunctions',
    'appInfo',
  ];
  // Two sources decide the sections. The app settings control the link menu, customer centre and
  // coupon, so a failed request removes these three for the Korean member, while shopChange stays
  // because the shop menu comes from the bootstrap. The country has its say as well: the US and
  // Chinese cases get settings with all three switched on and still show none of them. A link menu
  // that is on but has no links is left out too.
  it.each<[string, SettingCase, string[]]>([
    ['a member of the Korean shop, everything on', { country: 'KR', isLogin: true }, all],
    [
      'a member of the US shop: no Korea-only section whatever the app settings say',
      { country: 'US', isLogin: true, showShopMenu: false, os: 'ios' },
      ['loginMember', 'push', 'appFunctions', 'appInfo'],
    ],
    [
      'a Korean visitor; a link menu without links, no customer centre',
      { country: 'KR', appSettings: appSettingsJson({ links: [], cs: false }) },
      ['loginVisitor', 'push', 'coupon', 'shopChange', 'appFunctions', 'appInfo'],
    ],
    [
      'a Korean member whose app settings failed: the defaults',
      { country: 'KR', isLogin: true, appSettings: null },
      ['loginMember', 'push', 'shopChange', 'appFunctions', 'appInfo'],
    ],
    [
      'a visitor of the Chinese shop: no notification box there',
      { country: 'CN', os: 'ios' },
      ['loginVisitor', 'shopChange', 'appFunctions', 'appInfo'],
    ],
    [
      'a visitor of the Taiwanese shop without the shop menu',
      { country: 'TW', showShopMenu: false, appSettings: appSettingsJson({ coupon: false }) },
      ['loginVisitor', 'push', 'appFunctions', 'appInfo'],
    ],
  ])('%s', async (_case, options, expected) => {
    await drawn(options);
    expect(sectionsShown()).toEqual(expected);
  });

  it('shows the link menu title or the usual one, the phone number, the shop flag title', async () => {
    await drawn({
      country: 'KR',
      appSettings: {
        data: {
          ...appSettingsJson({}).data,
          link_menu: { is_used: true, link_menu_items: [{ name: 'Blog', url: 'https://b.test' }] },
        },
      },
    });
    expect(screen.getByText('sns 바로가기')).toBeTruthy();
    expect(screen.getByText('Blog')).toBeTruthy();
    expect(screen.getByText('1588-0000')).toBeTruthy();
    expect(screen.getByText(tr('KR'))).toBeTruthy();
  });

  it('counts unread pushes in a pill that follows the count', async () => {
    await drawn({ isLogin: true });
    // With no unread pushes the pill is absent altogether instead of showing a zero.
    expect(screen.queryByTestId('list-menu-badge')).toBeNull();
    // The count is a MobX observable, so it changes inside an action, and the outer act lets React
    // draw the result before the next line reads it.
    act(() => runInAction(() => CApiRepository.instance.unreadPushCount.set(3)));
    expect(screen.getByTestId('list-menu-badge')).toHaveTextContent('3');
  });

  it('offers the tab-menu switch only when the main screen hides its tab menu', async () => {
    // The row depends on the main screen's state, so its controller is registered and set before
    // the settings are drawn.
    const main = ControllerRegistry.put(new MainViewController(() => undefined));
    main.update({ isBottomMenuUsed: true, isBottomAutoHide: false });
    const { platform } = await drawn({});

    fireEvent(screen.getByTestId('setting-bottom-auto-hide-switch'), 'valueChange', true);
    // An empty act gives the save started by the switch time to finish before the stored
    // preference is read.
    await act(async () => undefined);

    expect(main.isBottomAutoHide).toBe(true);
    expect(platform.disk.texts.get('pref:is_bottom_auto_hide')).toContain('true');
    // With the tab menu no longer in use the whole row must go, not just its switch, and without
    // the settings being reopened.
    act(() => main.update({ isBottomMenuUsed: false }));
    expect(screen.queryByTestId('setting-bottom-auto-hide')).toBeNull();
  });

  it('names its switch by its row, leaves the row itself unmarked, and heads its sections', async () => {
    const main = ControllerRegistry.put(new MainViewController(() => undefined));
    main.update({ isBottomMenuUsed: true, isBottomAutoHide: false });
    // The React Native test set-up's own mock, shared by the earlier tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Calls left by earlier tests would upset the count of exactly one below.
    focus.mockClear();
    await drawn({});

    // Finding the switch by role and name shows that it carries the row's label; the next line
    // confirms that it is the same element the test id finds.
    const toggle = screen.getByRole('switch', { name: tr('bottom_menu_condition_setting') });
    expect(toggle).toBe(screen.getByTestId('setting-bottom-auto-hide-switch'));
    // The row has no action of its own: neither a button nor disabled.
    const row = screen.getByTestId('setting-bottom-auto-hide');
    expect(row.props.accessibilityState?.disabled).toBeUndefined();
    expect(row.props.role).toBeUndefined();
    expect(screen.getByRole('heading', { name: tr('app_function') })).toBeTruthy();
    // The screen hands the focus to its title as it opens.
    expect(screen.getByRole('heading', { name: tr('setting') })).toBeTruthy();
    expect(focus).toHaveBeenCalledTimes(1);
    // The mock's recorded arguments are typed as native handles, so they are cast to reach the
    // props of the element that received the focus.
    const [focused, event] = focus.mock.calls[0] as unknown as [
      { props: { role: string; children: ReactNode } },
      string,
    ];
    expect([focused.props.role, event]).toEqual(['heading', 'focus']);
    // Renders only the content of the focused heading. From here on screen refers to this second
    // render, so finding the title text proves that the focus went to the title and not to a
    // section heading.
    render(<>{focused.props.children}</>);
    expect(screen.getByText(tr('setting'))).toBeTruthy();
  });

  describe('the version row', () => {
    it('without an update: the installed version only', async () => {
      // The version is loaded asynchronously, so it is awaited first; otherwise the row could be
      // drawn without 2.3.0.
      await CommonUtils.instance.packageInfoLoaded;
      await drawn({});
      expect(screen.getByTestId('setting-version')).toHaveTextContent(
        `${tr('current_version')}  2.3.0`,
      );
      expect(screen.queryByText(tr('now_is_not_lastest_version'))).toBeNull();
    });

    // The same press takes a different way out on each system, so the platform and its update type
    // vary together.
    it.each<[string, 'android' | 'ios', string]>([
      ['android', 'android', 'F'],
      ['ios', 'ios', 'N'],
    ])(
      'with an update on %s: both versions and the update button, which leaves for the store',
      async (_os, os, updateType) => {
        // Used directly instead of drawn, because the update information has to be in place before
        // the view is rendered. The stored 2.4.0 is the recent version that the row shows beside
        // the installed 2.3.0.
        const { platform, routes } = await settingsScreen({ os, serviceVersion: '2.4.0' });
        await CommonUtils.instance.packageInfoLoaded;
        const document = bootstrapDocument({
          app: { current_version: '2.4.0', update_type: updateType },
        });
        // Answers the store lookup. The iOS case must open exactly this trackViewUrl, while on
        // Android the store page is opened by package name.
        jest.spyOn(platform.http, 'plainGet').mockResolvedValue(
          JSON.stringify({
            resultCount: 1,
            results: [{ trackViewUrl: 'https://apps.test/velora' }],
          }),
        );
        // Both values are set in one action, so observers do not see an available update without
        // its details.
        runInAction(() => {
          CommonUtils.instance.isUpdateAvailable = true;
          CommonUtils.instance.appInfo = document.data.app;
        });
        // The press is expected to close the settings route, so its name is put on the stack
        // first.
        routes.stack.push('/setting');
        // An unrelated dialog is left open on purpose: leaving for the store has to dismiss it,
        // which the empty dialog list checks after the press.
        DialogService.instance.open({
          title: '',
          message: 'open',
          confirmText: 'ok',
          onConfirm: () => undefined,
          cancelText: '',
        });
        render(<SettingView />);
        await act(async () => undefined);

        expect(screen.getByTestId('setting-version')).toHaveTextContent(
          `${tr('current_version')} 2.3.0${tr('recent_version')}  2.4.0${tr('now_is_not_lastest_version')}`,
        );
        // setTimeout is faked so the delayed exit can be stepped through, but setImmediate and the
        // microtask functions stay real, as the loop below and pending promises depend on them.
        jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
        await act(async () => {
          fireEvent.press(screen.getByText(tr('now_is_not_lastest_version')));
          // Ten event loop turns inside act let the chain started by the press, including the
          // store lookup, run to its end before anything is checked.
          for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
        });

        expect(DialogService.instance.dialogs).toEqual([]);
        expect(routes.events).toContain('close /setting');
        if (os === 'android') {
          expect(platform.urlOpener.storePages).toEqual(['com.tarvex.velorashop']);
          // The app exits 300 milliseconds after the store page opens: at 299 nothing is recorded,
          // and one more millisecond records exit code 0.
          await jest.advanceTimersByTimeAsync(299);
          expect(platform.recorded.exits).toEqual([]);
          await jest.advanceTimersByTimeAsync(1);
          expect(platform.recorded.exits).toEqual([0]);
        } else {
          expect(platform.urlOpener.opened).toEqual(['https://apps.test/velora']);
          // On iOS the press opens the store address and records no exit.
          expect(platform.recorded.exits).toEqual([]);
        }
        // The afterEach of these tests resets only the registry, so the real clock is restored
        // here.
        jest.useRealTimers();
      },
    );
  });
});
