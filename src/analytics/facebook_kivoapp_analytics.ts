import { platform } from '../platform/platform';
import type { FacebookAppEventsPort } from '../platform/ports/firebase';
import { type EventData, StatisticsTool } from './statistics_function';

/** Shopping events as Facebook standard app events. */
export class FacebookKivoappAnalytics extends StatisticsTool {
  private connection: FacebookAppEventsPort | undefined;

  protected get appEvents(): FacebookAppEventsPort {
    this.connection ??= platform().facebook;
    return this.connection;
  }

  initialize(): boolean {
    this.appEvents.setAutoLogAppEventsEnabled(true);
    return true;
  }

  sendEventByType(_type: string, _data: EventData): void {
    // The event mapping is added with the analytics bridge; until then events are dropped.
  }
}
