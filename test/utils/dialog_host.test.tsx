/*
 * Drives the alerts of CommonUtils through the mounted dialog hosts. A show call hands the dialog
 * to a service, the host draws it in a Modal, and a button runs its action, which has to close the
 * dialog itself, usually with closeTopDialog. The cases also fix how stacked dialogs hide each
 * other from screen readers, what the back key does and where the focus goes. setUp loads
 * preferences and English texts before it renders the hosts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { TranslationService } from '../../src/i18n/translations';
import { LocalRepository } from '../../src/repository/local_repository';
import { CommonUtils } from '../../src/utils/common_utils';
import { ContentDialogHost, ContentDialogService } from '../../src/utils/content_dialog_host';
import { closeTopDialog, DialogHost, DialogService } from '../../src/utils/dialog_host';
import { installTestPlatform } from '../support/test_platform';

/**
 * The hosts can be replaced so that a test can mount the content dialogs beside the alerts.
 */
async function setUp(os: 'android' | 'ios' = 'android', hosts: ReactElement = <DialogHost />) {
  const platform = installTestPlatform({ os });
  await LocalRepository.instance.getPreference();
  await TranslationService.instance.init();
  await TranslationService.instance.setLocale({ languageCode: 'en' });
  render(hosts);
  return platform;
}

describe('standard alert', () => {
  it('shows one confirm button without a cancel action, and a barrier tap changes nothing', async () => {
    await setUp();
    const onConfirm = jest.fn();
    // The dialog is opened from outside React, so act is needed to have the host draw it before
    // the queries run.
    act(() => CommonUtils.instance.showCommonAlert('Body text', onConfirm, { title: 'Title' }));

    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();

    // The barrier is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('common-alert')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs only the pressed button action and stays open until the action closes it', async () => {
    await setUp();
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    act(() => CommonUtils.instance.showCommonAlert('Stays', onConfirm, { onCancel }));

    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // Pressing a button does not dismiss the alert. An action that forgets to close it leaves it
    // on the screen.
    expect(screen.getByText('Stays')).toBeTruthy();

    act(() => CommonUtils.instance.showCommonAlert('Closes', closeTopDialog, { onCancel }));
    // The covered dialog is hidden from screen readers: only the newest one's button is found.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Closes')).toBeNull();
    expect(screen.getByText('Stays')).toBeTruthy();

    // The first alert can be found again once the newer one has closed. Both share the same
    // onCancel, and its single call shows that confirming the second alert did not run it.
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('is an alert dialog named by its title and described by its message; its title takes the focus', async () => {
    await setUp();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // If the method is already mocked, spyOn returns that mock with its earlier calls, so they are
    // cleared before counting.
    focus.mockClear();
    act(() => CommonUtils.instance.showCommonAlert('Body text', jest.fn(), { title: 'Title' }));

    const alert = screen.getByTestId('common-alert');
    expect(alert.props.role).toBe('alertdialog');
    // The names are linked by id: the alert refers to the ids of its title and message, so these
    // must match the nativeID of the two texts.
    const titleId = alert.props['aria-labelledby'] as string;
    expect(screen.getByText('Title').props.nativeID).toBe(titleId);
    expect(screen.getByText('Body text').props.nativeID).toBe(alert.props['aria-describedby']);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Title');
    expect(focus).not.toHaveBeenCalled();

    // The test renderer does not report by itself that the modal is shown. The focus moves only on
    // this event, not already when the dialog is opened.
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][1]).toBe('focus');
    expect(screen.getByRole('heading')).toHaveTextContent('Title');
    // The first argument is the element that took the focus. Its properties are read to prove that
    // it is the heading, and its children are rendered alone to prove that it holds the title.
    const focused = focus.mock.calls[0][0] as unknown as { props: Record<string, unknown> };
    expect(focused.props).toMatchObject({ role: 'heading', tabIndex: -1 });
    render(<>{focused.props.children}</>);
    expect(screen.getByText('Title')).toBeTruthy();
  });

  it('without a title it is named by its message', async () => {
    await setUp();
    act(() => CommonUtils.instance.showCommonAlert('Only a message', jest.fn()));
    const alert = screen.getByTestId('common-alert');
    expect(alert.props.role).toBe('alertdialog');
    // The message moves from describing the alert to naming it, and no description is left, so it
    // is not referred to twice.
    expect(screen.getByText('Only a message').props.nativeID).toBe(alert.props['aria-labelledby']);
    expect(alert.props['aria-describedby']).toBeUndefined();
  });

  it('a newer dialog hides the one it covers from screen readers until it closes', async () => {
    await setUp();
    act(() => CommonUtils.instance.showCommonAlert('First', jest.fn()));
    act(() => CommonUtils.instance.showCommonAlert('Second', closeTopDialog));
    // Looks the modals up by type, since text queries skip covered ones, and reads them afresh on
    // each call. The order is that of opening, so the last entry is the top dialog.
    const hidden = () =>
      screen.UNSAFE_getAllByType(Modal).map((modal) => modal.props['aria-hidden'] as boolean);
    expect(hidden()).toEqual([true, false]);
    expect(screen.queryByText('First')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    expect(hidden()).toEqual([false]);
    expect(screen.getByText('First')).toBeTruthy();
  });

  // The two kinds have separate hosts, yet they form one stack by time of opening. The alert
  // covers the sale, and the coupon opened later covers the alert although its host comes first;
  // one dialog stays visible to screen readers each time.
  it('covers a content dialog opened before it, and one opened after covers it', async () => {
    await setUp(
      'android',
      <>
        <ContentDialogHost />
        <DialogHost />
      </>,
    );
    const hidden = () =>
      screen
        .UNSAFE_getAllByType(Modal)
        .map((modal) => [modal.props['aria-label'], modal.props['aria-hidden']] as const);
    const content = (label: string) =>
      ContentDialogService.instance.open({
        label,
        barrierColor: 'black',
        render: () => <Text>{label}</Text>,
      });

    // void drops what open returns, so act gets no promise and stays synchronous.
    act(() => void content('Summer sale'));
    act(() => CommonUtils.instance.showCommonAlert('Alert', closeTopDialog));
    // In the hosts' order: the content dialogs, then the alerts.
    expect(hidden()).toEqual([
      ['Summer sale', true],
      ['Alert', false],
    ]);
    act(() => void content('Coupon'));
    expect(hidden()).toEqual([
      ['Summer sale', true],
      ['Coupon', false],
      ['Alert', true],
    ]);
  });

  it('the back key closes the dialog without running an action', async () => {
    await setUp();
    const onConfirm = jest.fn();
    act(() => CommonUtils.instance.showCommonAlert('Back', onConfirm));
    // requestClose is the event with which a Modal reports the Android back key. Without an
    // onBackKey option it closes the dialog, and the confirm action is left alone.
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
    // The wrapped function counts the call and also closes the dialog, so the first row ends with
    // a closed dialog and one call. With ignore it is not passed on at all, and the alert stays.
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
    // No button texts are given, so the labels found below are the defaults of this alert.
    act(() => CommonUtils.instance.showAdminErrorAlert('Failed', jest.fn(), 'Error', { onCancel }));
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByText('Failed')).toHaveStyle({ fontWeight: '600' });
  });

  it('the service-end alert ends the app 300 ms after confirming', async () => {
    jest.useFakeTimers();
    // The finally block brings back the real timers even when a check fails, so later tests are
    // not left with a stopped clock.
    try {
      const platform = await setUp();
      let answer: boolean | undefined;
      act(() => {
        answer = CommonUtils.instance.serviceExpireAlert();
      });
      // The false is returned while the alert is still open, so it is no answer from the user.
      // Confirming closes the alert at once, and the exit follows 300 ms later.
      expect(answer).toBe(false);
      expect(screen.queryByTestId('dialog-cancel')).toBeNull();
      fireEvent.press(screen.getByTestId('dialog-confirm'));
      expect(DialogService.instance.isOpen).toBe(false);
      act(() => jest.advanceTimersByTime(299));
      expect(platform.recorded.exits).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(platform.recorded.exits).toEqual([0]);
    } finally {
      jest.useRealTimers();
    }
  });
});
