/*
 * Checks what the user sees and what is logged when a network request fails. A made-up connection
 * error goes through problemOf into reportProblem, which opens an alert in the shared
 * DialogService; the tests then press its buttons through the callbacks and look at the dialogs
 * that remain. Closing and retrying happen 300 ms after a press, so those tests switch to fake
 * timers once the alert is open. The last group checks that credentials and URL queries are
 * removed from text.
 */
import { tr, TranslationService } from '../../src/i18n/translations';
import { LocalRepository } from '../../src/repository/local_repository';
import { redactCredentialText, withoutQuery } from '../../src/network/credentials';
import { errorText } from '../../src/network/error_handling';
import { problemOf } from '../../src/network/service_result';
import { NetworkRequestError } from '../../src/network/network_error';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { CommonUtils } from '../../src/utils/common_utils';
import { closeTopDialog, DialogService, type OpenDialog } from '../../src/utils/dialog_host';
import { reportProblem } from '../../src/utils/network_problem_alert';
import { installTestPlatform } from '../support/test_platform';

/**
 * Builds a new error on each call, so repeated failures are separate objects and cannot be
 * recognised as one by identity.
 */
const failure = () =>
  new NetworkRequestError('connectionError', 'get', 'https://mall.test/api/1.0/m/bootstrap');

/**
 * Picks the alert by its title. The title is translated at the moment of the call, so it matches
 * the locale then in force.
 */
const networkAlerts = () =>
  DialogService.instance.dialogs.filter((dialog) => dialog.title === tr('error_net_connection'));

describe('reportProblem', () => {
  beforeEach(async () => {
    installTestPlatform();
    await LocalRepository.instance.getPreference();
    await TranslationService.instance.init();
    await TranslationService.instance.setLocale({ languageCode: 'en' });
  });

  it('with isJustLog only logs', async () => {
    await reportProblem(problemOf(failure()), { isJustLog: true });
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  // The dialogs list runs from the bottom to the top, so the alert is expected second, above the
  // settings dialog.
  it('shows the alert above an open dialog and leaves that dialog open', async () => {
    CommonUtils.instance.showCommonAlert('push settings saved', closeTopDialog, {
      title: tr('push_notification_setting'),
    });

    await reportProblem(problemOf(failure()));

    expect(DialogService.instance.dialogs.map((dialog) => dialog.title)).toEqual([
      tr('push_notification_setting'),
      tr('error_net_connection'),
    ]);
    expect(DialogService.instance.dialogs[1]).toMatchObject({
      message: tr('error_net_connection_info'),
    });
  });

  it.each([1, 2])(
    'while the alert is up, %i more failed requests neither add nor replace one',
    async (more) => {
      await reportProblem(problemOf(failure()));
      const [first] = networkAlerts();

      // Started together without waiting in between, so the later failures also overlap one
      // another.
      await Promise.all(Array.from({ length: more }, () => reportProblem(problemOf(failure()))));

      // Comparing ids rather than counting also catches an alert that was closed and replaced by
      // an equal one.
      expect(networkAlerts().map((alert) => alert.id)).toEqual([first.id]);
    },
  );

  it.each([
    ['cancel', (alert: OpenDialog) => alert.onCancel?.()],
    ['confirm', (alert: OpenDialog) => alert.onConfirm()],
  ])(
    '%s closes only the alert, also when another dialog has opened above it; the next failure alerts again',
    async (_button, press) => {
      // Builds the stack below, alert, above, with the last one opened during the 300 ms before
      // the alert closes. Closing simply the top dialog would leave 'below' and the alert; closing
      // the alert itself leaves 'below' and 'above'.
      CommonUtils.instance.showCommonAlert('below', closeTopDialog);
      await reportProblem(problemOf(failure()));
      const [alert] = networkAlerts();
      // Faked only after the awaited report, so that nothing in it can wait on a stopped clock.
      // The finally restores the real timers even when a step throws, or the following tests would
      // hang.
      jest.useFakeTimers();
      try {
        press(alert);
        CommonUtils.instance.showCommonAlert('above', closeTopDialog);
        jest.advanceTimersByTime(300);
      } finally {
        jest.useRealTimers();
      }
      expect(DialogService.instance.dialogs.map((dialog) => dialog.message)).toEqual([
        'below',
        'above',
      ]);

      // Shows that the suppression of further alerts lasts only as long as the alert is open.
      await reportProblem(problemOf(failure()));
      expect(networkAlerts()).toHaveLength(1);
    },
  );

  it('cancel closes the alert 300 ms later without reloading', async () => {
    await reportProblem(problemOf(failure()));
    jest.useFakeTimers();
    try {
      DialogService.instance.dialogs[0].onCancel?.();
      // Checks both sides of the limit: still open at 299 ms, gone at 300.
      jest.advanceTimersByTime(299);
      expect(DialogService.instance.dialogs).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(DialogService.instance.dialogs).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the network-error alert', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('closes even when reloading the main page fails', async () => {
    const { _webView: webView } = new MainViewController();
    // Replaces the reload with one that throws, so the test can tell whether closing the alert
    // depends on the reload succeeding.
    jest.spyOn(webView, 'reload').mockImplementation(() => {
      throw new Error('the web view is gone');
    });
    await reportProblem(problemOf(failure()));
    jest.useFakeTimers();
    try {
      DialogService.instance.dialogs[0].onConfirm();
      // Fake timers run their callbacks inside advanceTimersByTime, so the exception surfaces here
      // and can be caught. The empty dialog list afterwards shows that the failure did not leave
      // the alert standing.
      expect(() => jest.advanceTimersByTime(300)).toThrow('the web view is gone');
      expect(DialogService.instance.dialogs).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the open main screen', false, 1],
    ['nothing once the main screen has closed', true, 0],
  ])('retry reloads %s, 300 ms later', async (_case, closed, reloads) => {
    const controller = new MainViewController();
    // The spy is set before the screen closes and calls through to the real reload; it only
    // counts, giving 1 for the open screen and 0 for the closed one.
    const reload = jest.spyOn(controller._webView, 'reload');
    if (closed) controller.onClose();
    await reportProblem(problemOf(failure()));
    jest.useFakeTimers();
    try {
      DialogService.instance.dialogs[0].onConfirm();
      jest.advanceTimersByTime(299);
      expect(reload).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(DialogService.instance.dialogs).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs the error with its name once', () => {
    // The method was passed as 'get' and appears as GET, and the class name stands only once, at
    // the front.
    expect(errorText(failure())).toBe(
      'NetworkRequestError: [connectionError] the connection failed: GET https://mall.test/api/1.0/m/bootstrap',
    );
  });
});

describe('credential redaction', () => {
  // The same keys in three notations: JSON, a form body and unquoted braces. Neighbouring values
  // such as x, shop_no and scope must survive, and text without credentials comes back unchanged.
  it.each([
    [
      '{"data":{"client_id":"abc","x":1,"auth_string":"s"}}',
      '{"data":{"client_id":"[redacted]","x":1,"auth_string":"[redacted]"}}',
    ],
    [
      'client_id=abc&shop_no=1&client_secret=def',
      'client_id=[redacted]&shop_no=1&client_secret=[redacted]',
    ],
    ['{client_id: abc, scope: basic}', '{client_id: [redacted], scope: basic}'],
    ['no credentials here', 'no credentials here'],
  ])('redacts %s', (text, expected) => {
    expect(redactCredentialText(text)).toBe(expected);
  });

  it('drops the query of a URL', () => {
    // The fragment goes together with the query: '?client_id=1#x' is cut off as a whole.
    expect(withoutQuery('https://h/p?client_id=1#x')).toBe('https://h/p');
    expect(withoutQuery('https://h/p')).toBe('https://h/p');
  });
});
