import { NativeModule, requireOptionalNativeModule } from 'expo';

import type { KivoappHostChannelsEvents } from './KivoappHostChannels.types';

declare class KivoappHostChannelsModule extends NativeModule<KivoappHostChannelsEvents> {
  /** Calls a host method; rejects with code "E_NOT_IMPLEMENTED" when the host lacks it. */
  invoke(
    channel: string,
    method: string,
    args: Readonly<Record<string, unknown>>,
  ): Promise<unknown>;
  /** Answers the host call with the id of a `KivoappHostCall` event; the result as JSON text. */
  answer(callId: string, resultJson: string): void;
  /** Ends the process with the code. */
  exitApp(code: number): void;
}

export type { KivoappHostChannelsModule };

/** The host module, or none where the build has no native host (web, tests). */
export default requireOptionalNativeModule<KivoappHostChannelsModule>('KivoappHostChannels');
