/*
 * Renders the bottom navigation bar over a real main view controller and checks what a shopper
 * sees, presses and hears from a screen reader. The drawn helper prepares platform, preferences,
 * shop, menu and controller in that order before rendering, since the widget takes no props and
 * depends on this shared state. Tests then change the controller, the repository or the unread
 * count inside act and look at the tree again. Pictures and icons wait for the splash to go and
 * the first page to finish, so drawn brings both about unless asked to stay under the splash.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { TranslationService } from '../../src/i18n/translations';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { firstPageGate } from '../../src/shell/first_page_gate';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { BottomNavigationBarWidget } from '../../src/widgets/bottom_navigation_bar_widget';
import { fakeRouter, inShop, shopOf } from '../support/main_screen_fixture';
import { menuJson, useTabMenu } from '../support/tab_menu_fixture';
import { installTestPlatform, type TestPlatform } from '../support/test_platform';

async function drawn(
  tabMenu: Record<string, unknown>,
  stored: { recentImage?: string; underSplash?: boolean } = {},
  prepare: (platform: TestPlatform) => void = () => undefined,
) {
  const platform = installTestPlatform({ locale: { languageCode: 'vi', countryCode: 'VN' } });
  // Runs before preferences are read or anything is drawn, so a test can fill the download cache
  // as if an earlier start had left it that way.
  prepare(platform);
  await LocalRepository.instance.getPreference();
  if (stored.recentImage)
    await LocalRepository.instance.set('recent_product_img_url', stored.recentImage);
  await inShop(shopOf(1, 'vi_VN', 'localhost:8443'));
  useTabMenu(tabMenu);
  // The registry outlives a test. Resetting it before the new controller is put in keeps the bar
  // from being tied to the controller of an earlier drawing.
  ControllerRegistry.reset();
  const main = ControllerRegistry.put(new MainViewController());
  // The menu as the shopper sees it: the start's splash has gone, the first page has loaded.
  if (!stored.underSplash) {
    main.update({ isSplashVisible: false });
    await endFirstLoad(platform, main);
  }
  const router = fakeRouter();
  render(<BottomNavigationBarWidget />);
  // An empty act lets promises and effects started by the first render settle, so callers query a
  // stable tree.
  await act(async () => undefined);
  return { platform, main, router };
}

/** The main layer's first page ends its load. */
async function endFirstLoad(platform: TestPlatform, main: MainViewController) {
  // The first entry returned by sync is the main layer. Its load-stop event is raised by hand, as
  // no real page is loaded.
  const [layer] = await platform.webView.sync(main.webView);
  layer!.events.onLoadStop('https://localhost:8443/vi');
}

/**
 * Returns ids in drawing order. The number in an id is the position after sorting, counted from 0,
 * not the sort order: SETTINGS with order 2 becomes tab-entry-1:SETTINGS.
 */
const entryIds = () =>
  screen.getAllByTestId(/^tab-entry-/).map((entry) => entry.props.testID as string);

/**
 * The count is observable state, so it is changed in a MobX action, with act around it to have the
 * resulting redraw finished before the next query.
 */
const setUnread = (count: number) =>
  act(async () => runInAction(() => CApiRepository.instance.unreadPushCount.set(count)));

describe('the custom tab menu', () => {
  it('draws the entries by ascending sort order', async () => {
    await drawn({
      menus: [menuJson('SHARE', 3), menuJson('HOME', 1), menuJson('SETTINGS', 2)],
    });
    expect(entryIds()).toEqual(['tab-entry-0:HOME', 'tab-entry-1:SETTINGS', 'tab-entry-2:SHARE']);
  });

  it.each([
    [0, null, null],
    [5, '5', 'N'],
  ])('with %i unread pushes the badges show %p and %p', async (count, notification, settings) => {
    await drawn({ menus: [menuJson('NOTIFICATION', 1), menuJson('SETTINGS', 2)] });
    await setUnread(count);
    // The query form is needed because zero unread pushes must give an empty list; the get form
    // would throw. With 5 unread, the notification entry shows the number while settings shows
    // just "N".
    const badges = screen
      .queryAllByTestId('bottom-bar-badge')
      .map((badge) => badge.findByType(Text).props.children as string);
    expect(badges).toEqual([notification, settings].filter((text) => text !== null));
  });

  it('dims the arrows without history and ignores their presses, and swaps refresh for cancel while loading', async () => {
    const { main } = await drawn({
      menus: [menuJson('PREVIOUS', 1), menuJson('NEXT', 2), menuJson('REFRESH', 3)],
    });
    // The spy is in place before the press, so the test proves that a disabled arrow does not
    // reach the web view, beyond merely looking dimmed.
    const back = jest.spyOn(main._webView, 'goBack');
    const previous = screen.getByTestId('tab-entry-0:PREVIOUS');
    expect(previous.props.accessibilityState).toMatchObject({ disabled: true });
    expect(
      screen.getByTestId('tab-image:https://localhost:8443/images/tab/previous.png'),
    ).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(previous);
    expect(back).not.toHaveBeenCalled();

    // Both flags change in one update, but they act on different cells: history lights up the back
    // arrow, and loading turns the third cell into CANCEL with its selected picture. The cell
    // keeps index 2 throughout.
    await act(async () => main.update({ isBackEnabled: true, isLoading: true }));
    expect(
      screen.getByTestId('tab-image:https://localhost:8443/images/tab/previous.png'),
    ).not.toHaveStyle({ opacity: 0.5 });
    expect(
      screen.getByTestId('tab-image:https://localhost:8443/images/tab/refresh_on.png'),
    ).toBeTruthy();
    expect(screen.getByTestId('tab-entry-2:CANCEL')).toBeTruthy();
    await act(async () => main.update({ isLoading: false }));
    expect(screen.getByTestId('tab-entry-2:REFRESH')).toBeTruthy();
  });

  // Of these three backgrounds, plain #FFFFFF alone gets the white frame. The eight-digit white
  // with the leading 80 takes the grey one, just like the dark menu.
  it.each([
    ['#FFFFFF', '#FFFFFF'],
    ['#333333', '#9E9E9E'],
    ['#80FFFFFF', '#9E9E9E'],
  ])('frames the recent product on a %s menu in %s', async (background, border) => {
    await drawn({ background_color: background, menus: [menuJson('RECENTLY_VIEWED_ITEMS', 1)] });
    // Drawing a menu that contains this entry sets the flag on the repository as a side effect.
    // The image is assigned afterwards, so the frame has to appear through observation, without a
    // new render call.
    expect(LocalRepository.instance.isRecentProductMenuUsed).toBe(true);
    await act(async () => {
      LocalRepository.instance.recentProductImageUrl =
        'https://localhost:8443/web/product/tiny/a.png';
    });
    expect(screen.getByTestId('tab-recent-frame')).toHaveStyle({
      borderColor: border,
      width: 25,
      height: 25,
    });
  });

  it('frames the stored recent product at once', async () => {
    // Here the image address comes from the preferences written before the first render, and
    // nothing assigns it later, so the frame must be there from the start.
    const stored = 'https://localhost:8443/web/product/tiny/stored.png';
    await drawn({ menus: [menuJson('RECENTLY_VIEWED_ITEMS', 1)] }, { recentImage: stored });
    expect(screen.getByTestId(`tab-image:${stored}`)).toBeTruthy();
    expect(screen.getByTestId('tab-recent-frame')).toBeTruthy();
  });

  it('shows the recently-viewed icon without an image and when the product image fails', async () => {
    // Walks through three states of one cell: the entry has no image, so the built-in icon shows;
    // a product address replaces the icon; the product picture then fails to load and the icon
    // returns.
    await drawn({ menus: [menuJson('RECENTLY_VIEWED_ITEMS', 1, { image: '' })] });
    expect(screen.getByTestId('tab-icon:ico_app_recent.png')).toBeTruthy();
    const gone = 'https://localhost:8443/web/product/tiny/gone.png';
    await act(async () => {
      LocalRepository.instance.recentProductImageUrl = gone;
    });
    expect(screen.queryByTestId('tab-icon:ico_app_recent.png')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId(`tab-image:${gone}`), 'error'));
    expect(screen.getByTestId('tab-icon:ico_app_recent.png')).toBeTruthy();
  });

  it('keeps a copy of each entry picture and draws the copy at the next start, offline too', async () => {
    const picture = 'https://localhost:8443/images/tab/previous.png';
    // Looks the element up anew at each call, because the tree is replaced when the bar is drawn a
    // second time. The test id keeps the picture's original address even when the source is a
    // local copy.
    const source = () =>
      (screen.getByTestId(`tab-image:${picture}`).props.source as { uri: string }).uri;
    // In the fake cache, served is what the network can deliver, downloads logs the fetches, and
    // files holds the kept copies. This start has the picture on the network and no copy yet.
    const online = await drawn({ menus: [menuJson('PREVIOUS', 1)] }, {}, (platform) =>
      platform.downloadCache.served.set(picture, 'png bytes'),
    );
    expect(source()).toBe(picture);
    // The copy is fetched once the picture has loaded, not beside it.
    expect(online.platform.downloadCache.downloads).toEqual([]);
    await act(async () => fireEvent(screen.getByTestId(`tab-image:${picture}`), 'load'));
    expect(online.platform.downloadCache.downloads).toEqual([picture]);
    const keptBytes = online.platform.downloadCache.files.get(picture);
    expect(keptBytes).toBe('png bytes');

    // The next start has no network, but the copy the first one kept.
    screen.unmount();
    // Drawing again installs the platform again, so the kept bytes are passed on by hand. Nothing
    // is put into served, which makes the copy the sole source for the picture.
    const offline = await drawn({ menus: [menuJson('PREVIOUS', 1)] }, {}, (platform) =>
      platform.downloadCache.files.set(picture, keptBytes ?? ''),
    );
    expect(source()).toBe(`memory://download_cache/${encodeURIComponent(picture)}`);
    expect(offline.platform.downloadCache.downloads).toEqual([]);
  });

  // Two conditions must hold before pictures are fetched: the splash is gone, and the first load
  // has ended or its time window has closed. The cases cover both orders of the first pair and the
  // closed window.
  it.each([
    ['the splash goes before the first load ends', ['splash', 'load']],
    ['the first load ends under the splash', ['load', 'splash']],
    ["the page is still loading when the start's page window closes", ['splash', 'window']],
  ] as const)(
    'fetches no picture until the splash has gone and the first page has loaded: %s',
    async (_case, steps) => {
      const picture = 'https://localhost:8443/images/tab/home.png';
      const { platform, main } = await drawn(
        { menus: [menuJson('HOME', 1), menuJson('RECENTLY_VIEWED_ITEMS', 2)] },
        { recentImage: 'https://localhost:8443/web/product/tiny/stored.png', underSplash: true },
      );
      const asked = jest.spyOn(platform.downloadCache, 'cachedUri');
      await act(async () => undefined);
      // The pending state is checked before each step, thus once at the start and once with a
      // single condition met. With ['load', 'splash'], the finished load alone must still leave
      // both cells as placeholders and the cache unasked.
      for (const step of steps) {
        expect(screen.getAllByTestId('tab-image-pending')).toHaveLength(2);
        expect(screen.queryAllByTestId(/^tab-image:/)).toEqual([]);
        expect(asked).not.toHaveBeenCalled();
        if (step === 'splash') await act(async () => main.update({ isSplashVisible: false }));
        else if (step === 'window')
          await act(async () => firstPageGate().open('page still loading'));
        else await act(async () => endFirstLoad(platform, main));
      }
      expect(asked).toHaveBeenCalledWith(picture);
      expect(screen.queryAllByTestId('tab-image-pending')).toEqual([]);
      expect(
        screen.getAllByTestId(/^tab-image:/).map((image) => image.props.testID as string),
      ).toEqual([
        `tab-image:${picture}`,
        'tab-image:https://localhost:8443/web/product/tiny/stored.png',
      ]);
    },
  );

  it('presses an entry with its code and the entry itself', async () => {
    const { router } = await drawn({ menus: [menuJson('SETTINGS', 1)] });
    await act(async () => fireEvent.press(screen.getByTestId('tab-entry-0:SETTINGS')));
    expect(router.opened).toEqual([{ name: '/setting', parameters: undefined }]);
  });
});

describe('the preset tab menu', () => {
  it('draws the style, follows the history and loading, and badges settings with "N"', async () => {
    // The expected colour string is in React Native's RRGGBBAA form, so its last two digits are
    // the opacity, here fully opaque.
    const { main } = await drawn({ type: 'style', style_code: 'tap_menu02' });
    expect(screen.getByTestId('tab-menu-preset:tap_menu02')).toHaveStyle({
      backgroundColor: '#EDEDEDFF',
    });
    expect(screen.getByTestId('tab-icon:bottom_icon_b01_1.png')).toBeTruthy();
    // Without history the two arrows use differently numbered disabled pictures in this style:
    // 01_1 for back, 02_2 for forward.
    expect(screen.getByTestId('tab-icon:bottom_icon_b02_2.png')).toBeTruthy();
    expect(screen.getByTestId('tab-PREVIOUS').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.queryByTestId('bottom-bar-badge')).toBeNull();

    await act(async () => main.update({ isBackEnabled: true, isLoading: true }));
    // Five unread pushes still give "N": the preset menu marks settings as having news and does
    // not show the number.
    await setUnread(5);
    expect(screen.getByTestId('tab-icon:bottom_icon_b01.png')).toBeTruthy();
    expect(screen.getByTestId('tab-CANCEL')).toBeTruthy();
    expect(screen.getByTestId('tab-icon:bottom_icon_b07.png')).toBeTruthy();
    expect(screen.getByTestId('bottom-bar-badge')).toHaveTextContent('N');
  });

  it('draws its icons only once the splash has gone and the first page has loaded', async () => {
    const { platform, main } = await drawn(
      { type: 'style', style_code: 'tap_menu02' },
      { underSplash: true },
    );
    expect(screen.getAllByTestId('tab-icon-pending')).toHaveLength(6);
    expect(screen.queryAllByTestId(/^tab-icon:/)).toEqual([]);
    await act(async () => main.update({ isSplashVisible: false }));
    // The splash alone is not enough; all six icons remain placeholders until the first load has
    // ended too.
    expect(screen.getAllByTestId('tab-icon-pending')).toHaveLength(6);
    // A first load that fails ends it as well.
    const [layer] = await platform.webView.sync(main.webView);
    await act(async () => layer!.events.onPageError('net::ERR_INTERNET_DISCONNECTED'));
    expect(screen.queryAllByTestId('tab-icon-pending')).toEqual([]);
    expect(screen.getAllByTestId(/^tab-icon:/)).toHaveLength(6);
  });

  it('draws an unknown style as the first preset, and nothing for another menu type', async () => {
    await drawn({ type: 'style', style_code: 'tap_menu99' });
    expect(screen.getByTestId('tab-menu-preset:tap_menu01')).toBeTruthy();
    // The bar is rendered a second time within the test. Testing Library's screen refers to the
    // latest render, so the query below looks at the new, empty menu.
    await drawn({ type: 'none' });
    expect(screen.getByTestId('tab-menu-empty')).toBeTruthy();
  });
});

describe("the tab cells' names for screen readers", () => {
  async function drawnInVietnamese(tabMenu: Record<string, unknown>) {
    const drawing = await drawn(tabMenu);
    // The locale is set after the bar has been drawn, so the cell names have to follow a language
    // change in a mounted widget; act waits for that redraw.
    await act(async () => {
      await TranslationService.instance.init();
      await TranslationService.instance.setLocale({ languageCode: 'vi' });
    });
    return drawing;
  }

  // Pairs each button's id with its spoken label, so a wrong label can be traced to its cell in a
  // failing comparison.
  const names = () =>
    screen
      .getAllByRole('button')
      .map((cell) => [cell.props.testID as string, cell.props.accessibilityLabel as string]);

  it("name custom cells by the mall's titles, else by their action, with their badges", async () => {
    // The titles cover the naming rules: surrounding spaces are trimmed, an empty title falls back
    // to the translated action name, and an unknown code falls back to "Menu". REFRESH also
    // carries a second title for its loading state.
    const { main } = await drawnInVietnamese({
      menus: [
        menuJson('NOTIFICATION', 1, { title: ' Tin của tôi ' }),
        menuJson('SETTINGS', 2, { title: '' }),
        menuJson('REFRESH', 3, { title: 'Tải lại', selected_title: 'Dừng' }),
        menuJson('LINK', 4, { title: '' }),
        menuJson('SOMETHING_NEW', 5, { title: '' }),
      ],
    });
    expect(names()).toEqual([
      ['tab-entry-0:NOTIFICATION', 'Tin của tôi'],
      ['tab-entry-1:SETTINGS', 'Cài đặt'],
      ['tab-entry-2:REFRESH', 'Tải lại'],
      ['tab-entry-3:LINK', 'Liên kết'],
      ['tab-entry-4:SOMETHING_NEW', 'Menu'],
    ]);

    // Badges become part of the label after a comma: the notification cell speaks the count,
    // settings speaks only that there is news. While loading, the third cell takes its
    // selected_title, "Dừng", in place of "Tải lại".
    await setUnread(5);
    await act(async () => main.update({ isLoading: true }));
    expect(names().slice(0, 3)).toEqual([
      ['tab-entry-0:NOTIFICATION', 'Tin của tôi, 5 chưa đọc'],
      ['tab-entry-1:SETTINGS', 'Cài đặt, có thông báo mới'],
      ['tab-entry-2:CANCEL', 'Dừng'],
    ]);
  });

  it('name the preset cells by their actions in the language, the disabled ones marked so', async () => {
    const { main } = await drawnInVietnamese({ type: 'style', style_code: 'tap_menu04' });
    expect(names().map(([, name]) => name)).toEqual([
      'Quay lại',
      'Tiếp theo',
      'Trang chủ',
      'Tải lại trang',
      'Chia sẻ',
      'Cài đặt',
    ]);
    // No history has been reported to the controller at this point, so the back cell is disabled,
    // whereas home does not depend on history.
    expect(screen.getByTestId('tab-PREVIOUS')).toBeDisabled();
    expect(screen.getByTestId('tab-HOME')).toBeEnabled();

    await setUnread(2);
    await act(async () => main.update({ isLoading: true }));
    // The preset has no title from the mall, so CANCEL gets the translated action name, "Dừng
    // tải", unlike the custom cell above.
    expect(screen.getByTestId('tab-CANCEL').props.accessibilityLabel).toBe('Dừng tải');
    expect(screen.getByTestId('tab-SETTINGS').props.accessibilityLabel).toBe(
      'Cài đặt, có thông báo mới',
    );
  });
});
