import { BackHandler, DeviceEventEmitter } from 'react-native';

import {
  createNativeHostChannels,
  createNativeProcessExit,
} from '../../src/platform/native/native_host_channels';

function fakeModule(invoke: (channel: string, method: string) => Promise<unknown>) {
  return { invoke, answer: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
}

describe('native host channels adapter', () => {
  it('fails soft as not implemented when the host has no module', async () => {
    const channels = createNativeHostChannels(undefined);
    await expect(channels.invoke('kivoappIntent', 'getAppName')).rejects.toMatchObject({
      reason: 'not_implemented',
    });
  });

  it.each([
    [{ code: 'E_NOT_IMPLEMENTED' }, 'not_implemented'],
    [{ code: 'E_SOMETHING' }, 'failed'],
    [new Error('boom'), 'failed'],
  ])('turns the rejection %p into a %s call error', async (rejection, reason) => {
    const channels = createNativeHostChannels(fakeModule(() => Promise.reject(rejection)));
    await expect(channels.invoke('kivoappIntent', 'migration')).rejects.toMatchObject({ reason });
  });

  it('passes the answer through and answers host calls with the app handler result', async () => {
    const module = fakeModule(async (channel, method) => `${channel}/${method}`);
    const channels = createNativeHostChannels(module);
    await expect(channels.invoke('kivoappIntent', 'getAppName')).resolves.toBe(
      'kivoappIntent/getAppName',
    );
    channels.setCallHandler('kivoappNaverShoppingLive', async (method, args) => [method, args.url]);
    channels.setCallHandler('kivoappIntent', () => {
      throw new Error('handler broke');
    });
    DeviceEventEmitter.emit('KivoappHostCall', {
      callId: '8',
      channel: 'kivoappIntent',
      method: 'selectNotificationForiOS',
    });
    DeviceEventEmitter.emit('KivoappHostCall', {
      callId: '7',
      channel: 'kivoappNaverShoppingLive',
      method: 'loadMainWebViewUrl',
      args: { url: 'https://mall.test/' },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(module.answer).toHaveBeenCalledWith('7', ['loadMainWebViewUrl', 'https://mall.test/']);
    expect(module.answer).toHaveBeenCalledWith('8', null);
  });
});

describe('native process exit', () => {
  it('ends the process through the host module when it has one', () => {
    const exitApp = jest.fn();
    const fallback = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    createNativeProcessExit({ exitApp }).exit(0);
    expect(exitApp).toHaveBeenCalledWith(0);
    expect(fallback).not.toHaveBeenCalled();
  });

  it("falls back to the platform's own exit without the host module", () => {
    const fallback = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    createNativeProcessExit(undefined).exit(0);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
