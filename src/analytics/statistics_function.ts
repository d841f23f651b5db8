export type EventData = Readonly<Record<string, unknown>>;

/** One analytics tool that the shopping events fan out to. */
export interface StastisticsFunction {
  initialize(): boolean;
  sendEventForNative(type: string, jsonString: string): void;
  sendEventForJS(json: string): void;
}

function asObject(value: unknown): EventData {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as EventData)
    : {};
}

function decodeObject(json: string): EventData {
  const decoded: unknown = JSON.parse(json);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`event text is not an object: ${json}`);
  }
  return decoded as EventData;
}

/** The envelope handling both tools share; each tool maps the typed events. */
export abstract class StatisticsTool implements StastisticsFunction {
  abstract initialize(): boolean;

  abstract sendEventByType(type: string, data: EventData): void;

  sendEventForNative(type: string, jsonString: string): void {
    const data = jsonString === '' ? {} : asObject(decodeObject(jsonString).raw_data);
    this.sendEventByType(type, data);
  }

  sendEventForJS(json: string): void {
    if (json === '') return;
    const envelope = decodeObject(json);
    const type = typeof envelope.type === 'string' ? envelope.type : '';
    this.sendEventByType(type, asObject(envelope.raw_data));
  }
}
