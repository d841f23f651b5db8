import { logAppEvent } from '../inspector/app_event_log';
import { debugLog } from '../utils/debug_log';
import { type EventData, EventDataError, isEventData, textOf } from './event_data';

export type { EventData } from './event_data';

/** One analytics tool that the shopping events fan out to. */
export interface StastisticsFunction {
  initialize(): boolean;
  sendEventForNative(type: string, jsonString: string): void;
  sendEventForJS(json: string): void;
}

/** What a tool sent for one event, as the event log shows it. */
export interface SentEvent {
  readonly event: string;
  readonly parameters?: Readonly<Record<string, unknown>>;
  readonly valueToSum?: number;
  readonly amount?: number;
  readonly currency?: string;
}

export type ToolName = 'firebase' | 'facebook';

function decodeObject(json: string): EventData {
  const decoded: unknown = JSON.parse(json);
  if (!isEventData(decoded)) throw new EventDataError(`event text is not an object: ${json}`);
  return decoded;
}

function rawDataOf(envelope: EventData): EventData {
  const rawData = envelope.raw_data;
  if (rawData === undefined || rawData === null) return {};
  if (!isEventData(rawData)) throw new EventDataError('"raw_data" is not an object');
  return rawData;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The envelope handling and the dispatch by type that both tools share; each tool maps the
 * typed events onto its service. A tool's failure on one event is logged and stays with that
 * event: it reaches neither the caller nor the other tools.
 */
export abstract class StatisticsTool implements StastisticsFunction {
  protected abstract readonly toolName: ToolName;

  abstract initialize(): boolean;

  abstract sendLogAppOpen(): Promise<void>;
  abstract sendLogViewItem(data: EventData): Promise<void>;
  abstract sendLogViewItemList(data: EventData): Promise<void>;
  abstract sendlogBasket(data: EventData): Promise<void>;
  abstract sendLogWish(data: EventData): Promise<void>;
  abstract sendLogBeginCheckout(data: EventData): Promise<void>;
  /** "purchase" and "refund"; `type` tells them apart. */
  abstract sendLogPurchase(data: EventData, type: string): Promise<void>;
  abstract sendLogSearchKeyword(keyword: string): Promise<void>;
  abstract sendLogShare(data: EventData): Promise<void>;
  abstract sendLogLogin(data: EventData): Promise<void>;
  abstract sendLogJoin(data: EventData): Promise<void>;

  async sendEventForNative(type: string, jsonString: string): Promise<void> {
    try {
      const data = jsonString === '' ? {} : rawDataOf(decodeObject(jsonString));
      await this.sendEventByType(type, data);
    } catch (error) {
      this.refused(type, error);
    }
  }

  async sendEventForJS(json: string): Promise<void> {
    if (json === '') return;
    // The type is known only once the text is read; a text that cannot be read has none.
    let type = '';
    try {
      const envelope = decodeObject(json);
      type = textOf(envelope, 'type');
      await this.sendEventByType(type, rawDataOf(envelope));
    } catch (error) {
      this.refused(type, error);
    }
  }

  async sendEventByType(type: string, data: EventData): Promise<void> {
    switch (type) {
      case 'open':
        return this.sendLogAppOpen();
      case 'view_item':
        return this.sendLogViewItem(data);
      case 'view_item_list':
        return this.sendLogViewItemList(data);
      case 'basket':
        return this.sendlogBasket(data);
      case 'wish':
        return this.sendLogWish(data);
      case 'begin_checkout':
        return this.sendLogBeginCheckout(data);
      case 'purchase':
      case 'refund':
        return this.sendLogPurchase(data, type);
      case 'search':
        return this.sendLogSearchKeyword(textOf(data, 'keyword'));
      case 'share':
        return this.sendLogShare(data);
      case 'login':
        return this.sendLogLogin(data);
      case 'join':
        return this.sendLogJoin(data);
      default:
        this.skipped(type, 'unknown type');
    }
  }

  /** Records what was sent and writes the tool's log line. */
  protected sent(type: string, sent: SentEvent, logLine: string): void {
    debugLog.debug(logLine);
    logAppEvent('analytics', `${this.toolName} ${sent.event}`, {
      tool: this.toolName,
      type,
      ...sent,
    });
  }

  /** An event the tool does not send, by rule. */
  protected skipped(type: string, reason: string, logLine?: string): void {
    if (logLine) debugLog.debug(logLine);
    logAppEvent('analytics', `${this.toolName} skipped ${type}`, {
      tool: this.toolName,
      type,
      reason,
    });
  }

  /** A part of an event that could not be read although the event was still sent. */
  protected partlyRead(type: string, logLine: string, error: Error): void {
    debugLog.debug(logLine, error.message);
    logAppEvent('analytics', `${this.toolName} ${type} partly read`, {
      tool: this.toolName,
      type,
      reason: error.message,
    });
  }

  /** An event the tool failed on: logged, and kept from the caller and the other tools. */
  private refused(type: string, error: unknown): void {
    debugLog.debug(`${this.toolName} analytics failed`, type, reasonOf(error));
    logAppEvent('analytics', `${this.toolName} refused ${type || 'event'}`, {
      tool: this.toolName,
      type,
      reason: reasonOf(error),
    });
  }
}
