/*
 * Renders the restart widget beside the toast and dialog hosts, asks for a restart, and checks
 * that the tree is built anew while old dialogs and toasts disappear. The hosts are siblings of
 * the rebuilt tree, so rebuilding it does not by itself unmount them. That is why the tests look
 * at both the screen and the lists the services hold.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appRestart, RestartWidget } from '../../src/shell/restart_widget';
import { CommonUtils } from '../../src/utils/common_utils';
import { closeTopDialog, DialogHost, DialogService } from '../../src/utils/dialog_host';
import { ToastHost, ToastService } from '../../src/utils/toast_host';
import { installTestPlatform } from '../support/test_platform';

/** Renders the root's layout: the rebuilt tree beside the toast and dialog hosts. */
function renderShell(): () => number {
  let builds = 0;
  render(
    <>
      <RestartWidget>
        {() => {
          builds += 1;
          return <Text>tree {builds}</Text>;
        }}
      </RestartWidget>
      <ToastHost />
      <DialogHost />
    </>,
  );
  // Returns a reader, because a plain number would stay at its value from the first render.
  return () => builds;
}

describe('the restart request', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it.each([
    ['one dialog', 1, 0],
    ['two dialogs and a toast', 2, 1],
    ['a toast with two queued behind it', 0, 3],
  ])('rebuilds the tree and closes what the old one showed: %s', (_case, dialogs, toasts) => {
    const builds = renderShell();
    act(() => {
      for (let index = 0; index < dialogs; index += 1) {
        CommonUtils.instance.showCommonAlert(`old dialog ${index}`, closeTopDialog);
      }
      for (let index = 0; index < toasts; index += 1) ToastService.instance.show(`toast ${index}`);
    });
    // A covered dialog is drawn but hidden from screen readers.
    const drawnAlerts = () =>
      screen.queryAllByTestId('common-alert', { includeHiddenElements: true });
    expect(drawnAlerts()).toHaveLength(dialogs);
    // Toasts appear one at a time: with three requested, one is drawn and two wait.
    expect(screen.queryAllByTestId('app-toast')).toHaveLength(toasts > 0 ? 1 : 0);

    act(() => appRestart.restartApp());

    // One build from the first render and one from the restart; opening dialogs or toasts must not
    // add any.
    expect(builds()).toBe(2);
    expect(DialogService.instance.dialogs).toEqual([]);
    expect(drawnAlerts()).toHaveLength(0);
    expect(screen.queryAllByTestId('app-toast')).toHaveLength(0);
    // A toast left waiting here could still surface over the new tree.
    expect(ToastService.instance.queue).toEqual([]);
  });

  it('dialogs of the new tree open as usual', () => {
    renderShell();
    act(() => appRestart.restartApp());
    act(() => CommonUtils.instance.showCommonAlert('new dialog', closeTopDialog));
    expect(screen.getByText('new dialog')).toBeTruthy();
  });
});
