import { BackHandler, NativeEventEmitter, NativeModules } from 'react-native';

import type { ProcessExitPort } from '../ports/device';

import {
  type ChannelArguments,
  ChannelCallError,
  type ChannelName,
  type HostCallHandler,
  type MethodChannelPort,
} from '../ports/method_channel';

/**
 * The native host's module. The host registers it as "KivoappHostChannels"; calls from the
 * host arrive as "KivoappHostCall" events and are answered through `answer`.
 */
interface HostChannelsModule {
  invoke(channel: ChannelName, method: string, args: ChannelArguments): Promise<unknown>;
  /** Ends the process with the code (React Native itself cannot end an iOS app). */
  exitApp?(code: number): void;
  answer(callId: string, result: unknown): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface HostCallEvent {
  readonly callId: string;
  readonly channel: ChannelName;
  readonly method: string;
  readonly args?: ChannelArguments;
}

const notImplementedCodes = new Set(['E_NOT_IMPLEMENTED', 'notImplemented']);

/** The method channels over the host's native module; without the module every call fails soft. */
export function createNativeHostChannels(
  module: HostChannelsModule | undefined = NativeModules.KivoappHostChannels as
    HostChannelsModule | undefined,
): MethodChannelPort {
  const handlers = new Map<ChannelName, HostCallHandler>();
  if (module) {
    new NativeEventEmitter(module).addListener('KivoappHostCall', (event: HostCallEvent) => {
      const handler = handlers.get(event.channel);
      // The host waits for an answer to every call, also when the handler throws.
      Promise.resolve()
        .then(() => handler?.(event.method, event.args ?? {}))
        .catch(() => null)
        .then((result) => module.answer(event.callId, result ?? null));
    });
  }
  return {
    async invoke(channel, method, args = {}) {
      if (!module) throw new ChannelCallError(channel, method, 'not_implemented', 'no host module');
      try {
        return await module.invoke(channel, method, args);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const reason =
          typeof code === 'string' && notImplementedCodes.has(code) ? 'not_implemented' : 'failed';
        throw new ChannelCallError(channel, method, reason, String(error));
      }
    },
    setCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}

/**
 * Ends the app: through the host module, which ends the process on both platforms; without it
 * only Android's own exit is left (React Native's exit does nothing on iOS).
 */
export function createNativeProcessExit(
  module: Pick<HostChannelsModule, 'exitApp'> | undefined = NativeModules.KivoappHostChannels as
    HostChannelsModule | undefined,
): ProcessExitPort {
  return {
    exit(code) {
      if (module?.exitApp) module.exitApp(code);
      else BackHandler.exitApp();
    },
  };
}
