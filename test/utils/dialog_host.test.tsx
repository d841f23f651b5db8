/*
 * Opens alerts through the utility singleton and operates them as a user would. The alert calls
 * add entries to the dialog service, and the one mounted `DialogHost` draws them, so `setUp`
 * renders it before any alert is opened. Calls that open an alert run inside `act`, which lets the
 * host draw it before the next query. Pressing a button runs its action, and it is the action that
 * closes the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { TranslationService } from '../../src/app/translations';
import { LocalRepository } from '../../src/repository/local_repository';
import { CommonUtils } from '../../src/utils/common_utils';
import { closeTopDialog, DialogHost, DialogService } from '../../src/utils/dialog_host';
import { installTestPlatform } from '../support/test_platform';

async function setUp(os: 'android' | 'ios' = 'android') {
  const platform = installTestPlatform({ os });
  await LocalRepository.instance.getPreference();
  await TranslationService.instance.init();
  // The tests find buttons by their English labels, so the locale is fixed before the host is
  // rendered.
  await TranslationService.instance.setLocale({ languageCode: 'en' });
  render(<DialogHost />);
  return platform;
}

describe('standard alert', () => {
  it('shows one confirm button without a cancel action, and a barrier tap changes nothing', async () => {
    await setUp();
    const onConfirm = jest.fn();
    act(() => CommonUtils.instance.showCommonAlert('Body text', onConfirm, { title: 'Title' }));

    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();

    // The option lets the query find the barrier even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('common-alert')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs only the pressed button action and stays open until the action closes it', async () => {
    await setUp();
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    act(() => CommonUtils.instance.showCommonAlert('Stays', onConfirm, { onCancel }));

    // This confirm action is a bare mock that closes nothing, so the alert must still be there
    // after the press.
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('Stays')).toBeTruthy();

    act(() => CommonUtils.instance.showCommonAlert('Closes', closeTopDialog, { onCancel }));
    // Two alerts are open and both show `OK`. Index 1 is the one opened last, and `closeTopDialog`
    // removes just that one.
    fireEvent.press(screen.getAllByText('OK')[1]);
    expect(screen.queryByText('Closes')).toBeNull();
    expect(screen.getByText('Stays')).toBeTruthy();

    // Only one alert is left, so the label is unique again. The confirm count staying at 1 shows
    // that the cancel button doesn't run the other action.
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('the back key closes the dialog without running an action', async () => {
    await setUp();
    const onConfirm = jest.fn();
    act(() => CommonUtils.instance.showCommonAlert('Back', onConfirm));
    // React Native calls a modal's `onRequestClose` for the Android back key, so this event stands
    // in for the key press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Back')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(DialogService.instance.isOpen).toBe(false);
  });

  it.each([
    ['runs the given back-key action', 'action', false, 1],
    ['stays open when the back key is to be ignored', 'ignore', true, 0],
  ] as const)('the back key %s', async (_case, kind, staysOpen, actions) => {
    await setUp();
    // The mock wraps `closeTopDialog`, so it counts the call and closes the dialog too. In the
    // `ignore` row it is never passed on, which gives zero calls and an open dialog.
    const onBack = jest.fn(closeTopDialog);
    act(() =>
      CommonUtils.instance.showCommonAlert('Question', jest.fn(), {
        onCancel: jest.fn(),
        onBackKey: kind === 'ignore' ? 'ignore' : onBack,
      }),
    );
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Question') !== null).toBe(staysOpen);
    expect(onBack).toHaveBeenCalledTimes(actions);
  });

  it('the admin error alert defaults to close and retry', async () => {
    await setUp('ios');
    const onCancel = jest.fn();
    // No labels are given, so the defaults must appear: `Close` and `Retry` in place of the
    // standard alert's `Cancel` and `OK`.
    act(() => CommonUtils.instance.showAdminErrorAlert('Failed', jest.fn(), 'Error', { onCancel }));
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByText('Failed')).toHaveStyle({ fontWeight: '600' });
  });

  it('the service-end alert ends the app 300 ms after confirming', async () => {
    jest.useFakeTimers();
    try {
      const platform = await setUp();
      let answer: boolean | undefined;
      act(() => {
        // The answer is returned at once, while the alert is still open, so it says nothing about
        // the user's choice.
        answer = CommonUtils.instance.serviceExpireAlert();
      });
      expect(answer).toBe(false);
      expect(screen.queryByTestId('dialog-cancel')).toBeNull();
      fireEvent.press(screen.getByTestId('dialog-confirm'));
      // The dialog closes on the press itself; only the exit waits for the 300 ms.
      expect(DialogService.instance.isOpen).toBe(false);
      act(() => jest.advanceTimersByTime(299));
      expect(platform.recorded.exits).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(platform.recorded.exits).toEqual([0]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
