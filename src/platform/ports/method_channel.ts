/** The channels the app and the host talk on. */
export const channelNames = ['kivoappIntent', 'kivoappNaverShoppingLive'] as const;

export type ChannelName = (typeof channelNames)[number];

export type ChannelArguments = Readonly<Record<string, unknown>>;

/** Handles a call that the native host makes into the app. */
export type HostCallHandler = (
  method: string,
  args: ChannelArguments,
) => Promise<unknown> | unknown;

/** Why a call to the host did not give an answer. */
export class ChannelCallError extends Error {
  constructor(
    readonly channel: ChannelName,
    readonly method: string,
    readonly reason: 'not_implemented' | 'failed',
    detail?: string,
  ) {
    super(`${channel}.${method} ${reason}${detail ? `: ${detail}` : ''}`);
    this.name = 'ChannelCallError';
  }
}

/** The method channels between the app and the native host that starts it. */
export interface MethodChannelPort {
  /** Calls a host method; rejects with a `ChannelCallError` when the host fails or lacks it. */
  invoke(channel: ChannelName, method: string, args?: ChannelArguments): Promise<unknown>;
  /** Sets (or with `null` clears) the app's handler for calls from the host on a channel. */
  setCallHandler(channel: ChannelName, handler: HostCallHandler | null): void;
}
