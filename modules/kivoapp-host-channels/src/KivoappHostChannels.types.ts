/** A call from the host into the app; the app answers it with `answer(callId, resultJson)`. */
export interface HostCallEvent {
  readonly callId: string;
  readonly channel: string;
  readonly method: string;
  readonly args?: Readonly<Record<string, unknown>>;
}

export type KivoappHostChannelsEvents = {
  KivoappHostCall: (event: HostCallEvent) => void;
};
