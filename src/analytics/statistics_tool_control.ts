import { logAppEvent } from '../inspector/app_event_log';
import { debugLog } from '../utils/debug_log';
import { singleInstance } from '../utils/single_instances';
import type { StastisticsFunction } from './statistics_function';

/** The type a page's event text names, for the log line; the tools judge the text itself. */
function eventTypeOf(json: string): string {
  try {
    const type = (JSON.parse(json) as { type?: unknown } | null)?.type;
    return typeof type === 'string' ? type : '(no type)';
  } catch {
    return '(not JSON)';
  }
}

/** Fans every analytics event out to the registered tools, in registration order. */
export class StatisticsToolControl {
  private static readonly single = singleInstance(() => new StatisticsToolControl());

  static get instance(): StatisticsToolControl {
    return StatisticsToolControl.single.get();
  }

  static dropInstance(): void {
    StatisticsToolControl.single.drop();
  }

  private readonly tools: StastisticsFunction[] = [];

  get components(): readonly StastisticsFunction[] {
    return this.tools;
  }

  addComponent(tool: StastisticsFunction): void {
    tool.initialize();
    if (!this.tools.includes(tool)) this.tools.push(tool);
  }

  removeAllComponents(): void {
    this.tools.length = 0;
  }

  sendStatisticsData(type: string, jsonString = ''): void {
    this.fanOut((tool) => tool.sendEventForNative(type, jsonString));
  }

  sendStatisticsDataForJS(json: string): void {
    const type = eventTypeOf(json).slice(0, 80);
    // A page may send megabytes: the console gets one short line.
    debugLog.debug(`sendStatisticsDataForJS: ${type} (${json.length} characters)`);
    logAppEvent('bridge', `sendDatasToApp ${type}`, {
      handler: 'sendDatasToApp',
      payload: json,
    });
    this.fanOut((tool) => tool.sendEventForJS(json));
  }

  private fanOut(send: (tool: StastisticsFunction) => void): void {
    try {
      for (const tool of this.tools) {
        // Tools work in the background: their own failures stay with them.
        Promise.resolve()
          .then(() => send(tool))
          .catch((error: unknown) => debugLog.debug(String(error)));
      }
    } catch (error) {
      debugLog.debug(String(error));
    }
  }
}
