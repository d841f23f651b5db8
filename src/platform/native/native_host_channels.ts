import { BackHandler } from 'react-native';

import hostModule, { type HostCallEvent } from '../../../modules/kivoapp-host-channels';
import { debugLog } from '../../utils/debug_log';
import type { ProcessExitPort } from '../ports/device';

import {
  type ChannelArguments,
  ChannelCallError,
  type ChannelName,
  channelNames,
  type HostCallHandler,
  type MethodChannelPort,
} from '../ports/method_channel';

/**
 * The host's module (modules/kivoapp-host-channels). Calls from the host arrive as
 * "KivoappHostCall" events and are answered through `answer`.
 */
export interface HostChannelsModule {
  invoke(channel: ChannelName, method: string, args: ChannelArguments): Promise<unknown>;
  /** Ends the process with the code (React Native itself cannot end an iOS app). */
  exitApp?(code: number): void;
  /** Answers a host call with its result as JSON text ("null" for none). */
  answer(callId: string, resultJson: string): void;
  addListener(
    eventName: 'KivoappHostCall',
    listener: (event: HostCallEvent) => void,
  ): { remove(): void };
}

const notImplementedCodes = new Set(['E_NOT_IMPLEMENTED', 'notImplemented']);
/** Host calls kept per channel until the app sets its handler; older ones are dropped. */
const maxWaitingCalls = 20;

/** The answer as JSON text, which both hosts convert; none when it has no JSON form. */
function answerJson(result: unknown): string {
  try {
    return JSON.stringify(result ?? null) ?? 'null';
  } catch {
    return 'null';
  }
}

function isChannelName(name: string): name is ChannelName {
  return (channelNames as readonly string[]).includes(name);
}

/**
 * The method channels over the host's native module; without the module every call fails soft.
 * A host call that arrives before the app has a handler for its channel (the tap that started
 * the app) waits for the handler.
 */
export function createNativeHostChannels(
  module: HostChannelsModule | null | undefined = hostModule,
): MethodChannelPort {
  const handlers = new Map<ChannelName, HostCallHandler>();
  const waiting = new Map<ChannelName, HostCallEvent[]>();

  function run(host: HostChannelsModule, handler: HostCallHandler, event: HostCallEvent): void {
    // The host waits for an answer to every call, also when the handler throws.
    Promise.resolve()
      .then(() => handler(event.method, event.args ?? {}))
      .catch((error: unknown) => {
        debugLog.debug(`host call ${event.channel}.${event.method} failed in the app`, error);
        return null;
      })
      .then((result) => host.answer(event.callId, answerJson(result)));
  }

  function receive(host: HostChannelsModule, event: HostCallEvent): void {
    if (!isChannelName(event.channel)) {
      debugLog.debug(`host called on unknown channel ${event.channel}`);
      host.answer(event.callId, 'null');
      return;
    }
    const handler = handlers.get(event.channel);
    if (handler) {
      run(host, handler, event);
      return;
    }
    const queue = [...(waiting.get(event.channel) ?? []), event];
    const dropped = queue.length > maxWaitingCalls ? queue.shift() : undefined;
    if (dropped) host.answer(dropped.callId, 'null');
    waiting.set(event.channel, queue);
  }

  if (module) module.addListener('KivoappHostCall', (event) => receive(module, event));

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
      if (!handler) {
        handlers.delete(channel);
        return;
      }
      handlers.set(channel, handler);
      const queued = waiting.get(channel) ?? [];
      waiting.delete(channel);
      if (module) for (const event of queued) run(module, handler, event);
    },
  };
}

/**
 * Ends the app: through the host module, which ends the process on both platforms; without it
 * only Android's own exit is left (React Native's exit does nothing on iOS).
 */
export function createNativeProcessExit(
  module: Pick<HostChannelsModule, 'exitApp'> | null | undefined = hostModule,
): ProcessExitPort {
  return {
    exit(code) {
      if (module?.exitApp) module.exitApp(code);
      else BackHandler.exitApp();
    },
  };
}
