import { tr } from '../../src/app/translations';
import { ControllerRegistry } from '../../src/app/controller_registry';
import { redactCredentialText, withoutQuery } from '../../src/network/credentials';
import { errorText, ErrorHandling } from '../../src/network/error_handling';
import { NetworkRequestError } from '../../src/network/network_error';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { PlaceholderWebViewHolder } from '../../src/scene/main/web_view_holder';
import { CommonUtils } from '../../src/utils/common_utils';
import { DialogService } from '../../src/utils/dialog_host';
import { installTestPlatform } from '../support/test_platform';

const failure = () =>
  new NetworkRequestError('connectionError', 'get', 'https://mall.test/api/1.0/m/bootstrap');

describe('ErrorHandling', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('with isJustLog only logs', async () => {
    await new ErrorHandling(failure(), { isJustLog: true }).done;
    expect(DialogService.instance.dialogs).toEqual([]);
  });

  it('closes an open dialog, then shows the network-error alert', async () => {
    CommonUtils.instance.showCommonAlert('earlier', () => undefined);
    await new ErrorHandling(failure()).done;
    expect(DialogService.instance.dialogs).toHaveLength(1);
    expect(DialogService.instance.dialogs[0]).toMatchObject({
      title: tr('error_net_connection'),
      message: tr('error_net_connection_info'),
    });
  });

  it('cancel closes the alert 300 ms later without reloading', async () => {
    await new ErrorHandling(failure()).done;
    jest.useFakeTimers();
    try {
      DialogService.instance.dialogs[0].onCancel?.();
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
    const webView = new PlaceholderWebViewHolder();
    jest.spyOn(webView, 'reload').mockImplementation(() => {
      throw new Error('the web view is gone');
    });
    ControllerRegistry.put(new MainViewController(webView));
    await new ErrorHandling(failure()).done;
    jest.useFakeTimers();
    try {
      DialogService.instance.dialogs[0].onConfirm();
      expect(() => jest.advanceTimersByTime(300)).toThrow('the web view is gone');
      expect(DialogService.instance.dialogs).toEqual([]);
    } finally {
      jest.useRealTimers();
      ControllerRegistry.delete(MainViewController);
    }
  });

  it('logs the error with its name once', () => {
    expect(errorText(failure())).toBe(
      'NetworkRequestError: [connectionError] the connection failed: GET https://mall.test/api/1.0/m/bootstrap',
    );
  });
});

describe('credential redaction', () => {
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
    expect(withoutQuery('https://h/p?client_id=1#x')).toBe('https://h/p');
    expect(withoutQuery('https://h/p')).toBe('https://h/p');
  });
});
