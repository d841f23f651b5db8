import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthManager } from '../../src/network/login/auth_manager';
import {
  AnswerPageTimeout,
  answerPageWaitMs,
  hiddenLayerIndex,
} from '../../src/network/login/auth_with_web';
import { LocalRepository } from '../../src/repository/local_repository';
import { LoginRunnerSlot } from '../../src/scene/main/login_runner_slot';
import { firstPageGate } from '../../src/shell/first_page_gate';
import type { ScriptedLayer } from '../support/scripted_web_view';
import { installTestPlatform } from '../support/test_platform';

const logoutAddress = 'https://localhost:8443/en/exec/front/Member/ApiLogout';

/** The hidden layer shows the mall's answer page to the form it was sent. */
function answer(layer: ScriptedLayer, body: string): void {
  layer.answerScript('document.documentElement.outerHTML.toString();', `<html>${body}</html>`);
  layer.answerScript('document.location.href;', logoutAddress);
  layer.answerScript("document.getElementsByTagName('body')[0].innerText;", body);
  layer.events.onLoadStop(logoutAddress);
}

const postedForms = (layer: ScriptedLayer) =>
  layer.scripts.filter((script) => script.includes('.submit()'));

async function prepared() {
  const platform = installTestPlatform();
  await LocalRepository.instance.getPreference();
  return platform;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('LoginRunnerSlot', () => {
  it("mounts the login runner's own layer through the web view port, in a 0.1 × 0.1 box", async () => {
    const platform = await prepared();
    AuthManager.instance.web.place();

    render(<LoginRunnerSlot />);
    await act(async () => undefined);

    const widget = AuthManager.instance.web.widget;
    expect(widget.layerIndex).toBe(hiddenLayerIndex);
    const [layer] = platform.webView.mounted;
    expect(layer.events).toBe(widget);
    expect(layer.props.windowAction).toBeUndefined();
    expect(widget.handle).toBe(layer.handle);
    const box = StyleSheet.flatten(screen.getByTestId('login-runner').props.style);
    expect(box).toMatchObject({
      width: 0.1,
      height: 0.1,
      overflow: 'hidden',
      position: 'absolute',
    });
  });

  it('makes no view until a form is asked of it, then posts that form at once', async () => {
    const platform = await prepared();
    render(<LoginRunnerSlot />);
    await act(async () => undefined);
    expect(screen.getByTestId('login-runner')).toBeTruthy();
    expect(platform.webView.mounted).toHaveLength(0);

    let outcome: unknown = 'pending';
    await act(async () => {
      void AuthManager.instance.web.logout(logoutAddress).then((text) => (outcome = text));
    });
    const [layer] = platform.webView.mounted;
    expect(layer.events).toBe(AuthManager.instance.web.widget);
    expect(postedForms(layer)).toHaveLength(1);

    await act(async () => answer(layer, '{"rtn_code":"1000"}'));
    expect(outcome).toBe('{"rtn_code":"1000"}');
  });

  it("makes its view, with no form, once the main page's window is over", async () => {
    const platform = await prepared();
    render(<LoginRunnerSlot />);
    await act(async () => undefined);
    expect(platform.webView.mounted).toHaveLength(0);

    await act(async () => firstPageGate().open('main page loaded'));
    const [layer] = platform.webView.mounted;
    expect(layer.events).toBe(AuthManager.instance.web.widget);
    expect(postedForms(layer)).toEqual([]);
  });

  it('a form asked while no screen holds the runner ends at the wait and the next one goes', async () => {
    const platform = await prepared();
    const web = AuthManager.instance.web;
    // The screen is closed before the view was made: the form waits for a view that never comes.
    const first = render(<LoginRunnerSlot />);
    await act(async () => undefined);
    first.unmount();
    let outcome: unknown = 'pending';
    void web.logout(logoutAddress).catch((error: unknown) => (outcome = error));
    const second = web.logout(logoutAddress);

    await act(async () => jest.advanceTimersByTimeAsync(answerPageWaitMs - 1));
    expect(outcome).toBe('pending');
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(outcome).toBeInstanceOf(AnswerPageTimeout);

    // A new screen places the runner at once, and the queued form goes on it.
    render(<LoginRunnerSlot />);
    await act(async () => undefined);
    const [layer] = platform.webView.mounted;
    expect(postedForms(layer)).toHaveLength(1);
    await act(async () => answer(layer, '{"rtn_code":"1000"}'));
    await expect(second).resolves.toBe('{"rtn_code":"1000"}');
  });
});
