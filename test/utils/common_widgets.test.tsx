/*
 * Renders the small interface parts that CommonUtils builds, the sub-screen title bar and the two
 * badges, and checks their styles and how they react to presses. The bar takes its colours from
 * the app styles, its status bar icons from the bootstrap document held by the repository, and its
 * top space from the safe-area insets. The platform and the repository are therefore prepared
 * before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppRouter } from '../../src/navigation/app_navigation';
import { AppStyles } from '../../src/app/app_styles';
import { BootstrapModel } from '../../src/models/bootstrap/bootstrap_model';
import { LocalRepository } from '../../src/repository/local_repository';
import { CommonUtils } from '../../src/utils/common_utils';
import fixture from '../models/fixtures/bootstrap_full.json';
import { installTestPlatform } from '../support/test_platform';

// The built-in set: title bar #5D5D5D with white text and icons.
const styles = new AppStyles(undefined, false);

/**
 * Works on a deep copy because the imported fixture is one shared object; a change to it would
 * leak into the other rows, whose models are built while the test table is read.
 */
function withStatusBarText(textColor: string): BootstrapModel {
  const document = structuredClone(fixture) as { data: { statusbar: { text_color: string } } };
  document.data.statusbar.text_color = textColor;
  return BootstrapModel.fromJson(document);
}

describe('sub-screen title bar', () => {
  // Only the text dark selects dark status bar content. Another value, or no document at all,
  // gives light content.
  it.each([
    ['no bootstrap document', undefined, 'light-content'],
    ['a "dark" status bar text', withStatusBarText('dark'), 'dark-content'],
    ['any other status bar text', withStatusBarText('light'), 'light-content'],
  ])('with %s', async (_case, model, barStyle) => {
    installTestPlatform();
    await LocalRepository.instance.getPreference();
    LocalRepository.instance.bootstrapModel = model;
    // The replaced back does nothing, so the press can be counted without a real navigation.
    const back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined);

    render(CommonUtils.instance.appBar(styles, 'Settings', null));

    expect(screen.getByTestId('sub-page-app-bar')).toHaveStyle({
      height: 45,
      backgroundColor: '#5D5D5DFF',
    });
    expect(screen.getByText('Settings')).toHaveStyle({
      color: '#FFFFFFFF',
      fontSize: 15,
      fontWeight: '700',
    });
    // The status bar is drawn over the page with no colour of its own, so the title bar's colour
    // can show behind it.
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      barStyle,
      translucent: true,
      backgroundColor: 'transparent',
    });
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('takes its colour under the status bar and starts its row below it', async () => {
    installTestPlatform({ os: 'ios' });
    await LocalRepository.instance.getPreference();
    // The top inset becomes padding of the coloured outer area and does not eat into the row: 47
    // of padding plus a row of 45 put the lower edge at 92.
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };

    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        {CommonUtils.instance.appBar(styles, 'Settings', null)}
      </SafeAreaInsetsContext.Provider>,
    );

    expect(screen.getByTestId('sub-page-status-area')).toHaveStyle({
      paddingTop: 47,
      backgroundColor: '#5D5D5DFF',
    });
    expect(screen.getByTestId('sub-page-app-bar')).toHaveStyle({ height: 45 });
  });
});

describe('badges', () => {
  it('puts the count over the child without taking its taps', () => {
    installTestPlatform();
    const onPress = jest.fn();
    render(
      CommonUtils.instance.showBottomBarMenuBadge(
        '3',
        <Text onPress={onPress} testID="tab-icon">
          icon
        </Text>,
      ),
    );
    // The press below goes straight to the child and would not notice a badge lying over it, so
    // the pointer setting needs this check of its own.
    expect(screen.getByTestId('bottom-bar-badge').props.pointerEvents).toBe('none');
    expect(screen.getByText('3')).toHaveStyle({ color: '#FFFFFF', fontSize: 6 });
    fireEvent.press(screen.getByTestId('tab-icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the list pill with its count', () => {
    installTestPlatform();
    render(CommonUtils.instance.showListMenuBadge('12'));
    expect(screen.getByTestId('list-menu-badge')).toHaveStyle({ borderRadius: 9, borderWidth: 2 });
    expect(screen.getByText('12')).toHaveStyle({ fontSize: 10, fontWeight: '700' });
  });
});
