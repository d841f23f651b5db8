import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRouter } from '../../src/navigation/app_navigation';
import { ControllerRegistry } from '../../src/navigation/controller_registry';
import { RouteResults, type ResultMap } from '../../src/navigation/route_results';
import { TranslationService } from '../../src/i18n/translations';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { AuthManager } from '../../src/network/login/auth_manager';
import { CApiRepository } from '../../src/repository/c_api_repository';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { formRefusal, LoginViewController } from '../../src/scene/login/login_controller';
import { ssoLabelColor } from '../../src/scene/login/sns_buttons';
import { LoginView } from '../../src/scene/login/login_view';
import { DialogService } from '../../src/utils/dialog_host';
import { useEmulator } from '../support/emulator_fixture';
import { FormPostingLayer } from '../support/form_posting_layer';
import { nodeHttpsTransport } from '../support/node_http';
import { bootstrapDocument, enShop, koShop } from '../support/start_harness';

const emulator = useEmulator();

async function openLogin({ korean = true, os = 'android' as OperatingSystem } = {}) {
  // With a single attempt, a dropped request reaches the screen as a failure without retries in
  // between.
  const { platform } = emulator().install({ os, network: { timeoutMs: 3000, maxAttempts: 1 } });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  const host = emulator().host;
  const shops = [
    { ...koShop, primary_domain: host },
    { ...enShop, primary_domain: `${host}/en` },
  ];
  const document = bootstrapDocument({ shops });
  const shop = document.data.multiShop[korean ? 0 : 1];
  await repository.multishopChangeForAppReSetting(shop);
  const auth = AuthManager.instance;
  await auth.web.widget.build();
  // The widget is built first, then this layer is attached to it and posts the login forms over
  // HTTPS using the emulator's certificate.
  new FormPostingLayer(auth.web.widget, nodeHttpsTransport(emulator().emulator.cert)).create();
  // Cleared before the login controller is registered, so the view and logIn both work with the
  // one created below.
  ControllerRegistry.reset();
  const results: ResultMap[] = [];
  jest.spyOn(AppRouter, 'toNamed').mockImplementation(() => undefined);
  RouteResults.open('/login', undefined, (result) => results.push(result));
  // Going back is stubbed, so the screen stays mounted after a login and the tests can count the
  // calls.
  const back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined);
  const controller = ControllerRegistry.put(new LoginViewController());
  render(<LoginView />);
  // A short real pause lets work started by the first draw settle inside act, so its updates are
  // on screen before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return { platform, controller, results, back };
}

const dialogs = () => DialogService.instance.dialogs;
const tr = (key: string) => TranslationService.instance.tr(key);

/**
 * Fills the form, taps the login button (`taps` times in a row) and waits for every login the
 * taps started to end, however long the mall takes to answer.
 */
async function logIn(id: string, password: string, taps = 1) {
  fireEvent.changeText(screen.getByTestId('login-id'), id);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  const doLogin = jest.spyOn(ControllerRegistry.find(LoginViewController), 'doLogin');
  await act(async () => {
    for (let tap = 0; tap < taps; tap += 1) fireEvent.press(screen.getByTestId('login-button'));
    await Promise.all(doLogin.mock.results.map((result) => result.value as Promise<void>));
  });
}

describe('the login form', () => {
  it.each<[string, string, string, string | undefined]>([
    ['an empty id', '', 'abcd', 'login_fail_because_no_id'],
    ['an id of spaces', '   ', 'abcd', 'login_fail_because_no_id'],
    ['an empty password', 'demo', '', 'login_fail_because_no_pw'],
    ['a password of 3 characters', 'demo', 'abc', 'login_fail_because_pw_wrong'],
    ['a password of 17 characters', 'demo', 'a'.repeat(17), 'login_fail_because_pw_wrong'],
    ['a password of 4 characters', 'demo', 'a b ', undefined],
    ['a password of 16 characters', 'demo', 'a'.repeat(16), undefined],
    ['16 characters, emoji counted once', 'demo', '😀'.repeat(16), undefined],
  ])('%s: %s', (_case, id, password, refusal) => {
    // The id is judged without its surrounding spaces, but spaces in a password count, so 'a b '
    // has the required 4 characters. The upper limit of 16 counts code points: sixteen emoji have
    // a string length of 32 and still pass.
    expect(formRefusal(id, password)).toBe(refusal);
  });
});

describe('the login screen', () => {
  it('logs in with the id without its spaces and answers the opener', async () => {
    const { results, back } = await openLogin();
    const pushHistory = jest.spyOn(CApiRepository.instance, 'getPushHistory');
    const staySignedIn = screen.getByRole('checkbox', { name: tr('stay_signed_in') });
    expect(staySignedIn).toBeChecked();
    fireEvent.press(screen.getByTestId('stay-signed-in'));
    expect(staySignedIn).not.toBeChecked();

    await logIn('  demo  ', 'demo1234');

    expect(results).toEqual([{ callback_login_done: 'true' }]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(await UserData.instance.getUserId()).toBe('demo');
    expect([UserData.instance.isAutoLogin, LocalRepository.instance.get('auto_login')]).toEqual([
      false,
      false,
    ]);
    // Asked for beside the login and not waited for: its request may still be on its way.
    expect(pushHistory).toHaveBeenCalledTimes(1);
  });

  it('sends one login for a second tap while the first is on its way', async () => {
    const { results, back } = await openLogin();
    await emulator().fault('crypt', { kind: 'delay', delay_ms: 200, times: 1 });

    await logIn('demo', 'demo1234', 2);

    expect(results).toEqual([{ callback_login_done: 'true' }]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(await emulator().requests('ApiLogin')).toHaveLength(1);
  });

  it('hands the action events of the login to the opener', async () => {
    const { results } = await openLogin();

    await logIn('vip', 'vip12345');

    expect(results).toHaveLength(1);
    expect(results[0].callback_login_done).toBe('true');
    // The action events travel in the same answer as the login result, so the opener gets both in
    // one call.
    expect(results[0].actionEvent).toEqual([
      expect.objectContaining({ rtnUrl: '/coupon/coupon_zone.html' }),
    ]);
  });

  // Each fault is wrapped in a function because the table is built while the tests are being
  // declared. The function runs later, once the screen is open and before the login is sent.
  it.each<[string, string, string, () => Promise<unknown>, string]>([
    [
      'a refusal shows the mall message with its code',
      'blocked',
      'blocked1',
      async () => undefined,
      '이용이 제한된 회원입니다. [1120]',
    ],
    [
      'an unreachable mall shows the network notice',
      'demo',
      'demo1234',
      () => emulator().fault('crypt', { kind: 'drop' }),
      'error_net_connection_info',
    ],
    [
      'a short password is refused before asking',
      'demo',
      'abc',
      async () => undefined,
      'login_fail_because_pw_wrong',
    ],
  ])('%s; the screen and the fields stay', async (_case, id, password, fault, message) => {
    const { results, back } = await openLogin();
    await fault();

    await logIn(id, password);

    // A message containing a bracket is the mall's own text with its code and is compared as it
    // stands. The others are translation keys and are looked up first.
    expect(dialogs().map((dialog) => [dialog.title, dialog.message])).toEqual([
      [tr('login'), message.includes('[') ? message : tr(message)],
    ]);
    // A failed login neither answers the opener nor leaves the screen, and the typed id stays in
    // its field.
    expect([results, back.mock.calls.length]).toEqual([[], 0]);
    expect(screen.getByTestId('login-id').props.value).toBe(id);
    dialogs()[0].onConfirm();
    expect(dialogs()).toHaveLength(0);
    // The three-character password is refused by the form itself, so not even the first encryption
    // request may reach the mall.
    if (password === 'abc') expect(await emulator().requests('crypt')).toEqual([]);
  });

  it('shows at most one guide picture in the Korean shop', async () => {
    await openLogin();
    expect(screen.queryByTestId('keyboard-guide')).toBeNull();

    fireEvent.press(screen.getByTestId('guide-special-characters'));
    expect(screen.getByTestId('special-characters-guide')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guide-korean-keyboard'));

    // Opening the keyboard guide closes the one for special characters. Pressing the same button
    // again closes it, so having no guide open is also a valid state.
    expect(screen.getByTestId('keyboard-guide')).toBeTruthy();
    expect(screen.queryByTestId('special-characters-guide')).toBeNull();
    expect(screen.getByText('▲')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guide-korean-keyboard'));
    expect(screen.queryByTestId('keyboard-guide')).toBeNull();
  });

  it('has no guides outside Korea', async () => {
    await openLogin({ korean: false });
    expect(screen.queryByTestId('login-guides')).toBeNull();
  });

  it.each<[OperatingSystem, string]>([
    ['android', 'sso_android.png'],
    ['ios', 'sso_ios.png'],
  ])('draws the mall SNS buttons on %s and opens the chosen one', async (os, ssoPicture) => {
    // The SNS settings answer after the screen's first draw.
    await emulator().fault('snsconfig', { kind: 'delay', delay_ms: 300, times: 1 });
    // The 300 ms delay outlasts the 50 ms pause in openLogin, so the first draw has no SNS buttons
    // yet and the next check can see that.
    const { results, back } = await openLogin({ korean: false, os });
    expect(screen.queryByTestId('sns-kakao')).toBeNull();

    // Keeps looking for up to three seconds, until the delayed settings arrive and the buttons are
    // drawn.
    const kakaoButton = await screen.findByTestId('sns-kakao', {}, { timeout: 3000 });
    const kakao = StyleSheet.flatten(kakaoButton.props.style);
    expect(kakao.backgroundColor).toBe('#FEEA0C');
    expect(screen.queryByTestId('sns-tiktok')).toBeNull();
    expect(screen.getByTestId('sns-sso_velora')).toBeTruthy();
    // The SSO button's picture depends on the operating system, so each case expects its own file
    // name.
    const picture = `https://${emulator().host}/images/sns/${ssoPicture}`;
    expect(screen.getByTestId('sns-sso_velora-picture').props.source).toEqual({ uri: picture });

    fireEvent.press(screen.getByTestId('sns-naver'));

    // Choosing an SNS button does not log in on this screen. The opener receives the address of
    // the mall's SNS page, under the current shop's /en path, and the login screen closes.
    expect(results).toEqual([
      {
        callback_login_move_sns_login: `https://${emulator().host}/en/member/sns_login.html?provider=naver`,
      },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string]>([
    ['%23FF8800', '#FF8800'],
    ['#1a2b3c', '#1A2B3C'],
    ['not a colour', '#000000'],
  ])('reads the label colour %s of an "sso" button as %s', (text, colour) => {
    // %23 is the URL-encoded # sign and is decoded first. Hex digits come back in upper case, and
    // text that is no colour falls back to black.
    expect(ssoLabelColor(text)).toBe(colour);
  });
});

describe('a login that keeps the member waiting', () => {
  it('offers to stop waiting at 12 s; a late failure is then not told, and the form is free', async () => {
    const { controller, results } = await openLogin({ korean: false });
    let fail: (error: Error) => void = () => undefined;
    const login = jest
      .spyOn(AuthManager.instance, 'login')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let waiting: Promise<void> = Promise.resolve();
      act(() => {
        waiting = controller.doLogin('demo', 'pw-1234', true);
      });
      expect(screen.getByTestId('login-waiting')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(11_999));
      expect(screen.queryByTestId('login-slow')).toBeNull();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('login-slow')).toHaveTextContent(tr('login_slow_info'), {
        exact: false,
      });

      fireEvent.press(screen.getByTestId('login-stop-waiting'));
      expect(controller.isLoggingIn).toBe(false);
      expect(screen.queryByTestId('login-slow')).toBeNull();
      expect(screen.getByTestId('login-button').props.accessibilityState).toMatchObject({
        disabled: false,
      });
      await act(async () => {
        fail(new Error('the credential service did not answer'));
        await waiting;
      });
      expect(dialogs()).toEqual([]);
      expect(results).toEqual([]);
      expect(login).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
