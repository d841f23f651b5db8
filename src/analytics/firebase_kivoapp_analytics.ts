import { platform } from '../platform/platform';
import type { AnalyticsPort } from '../platform/ports/firebase';
import { type EventData, StatisticsTool } from './statistics_function';

/** Shopping events as Firebase Analytics standard events. */
export class FirebaseKivoappAnalytics extends StatisticsTool {
  private connection: AnalyticsPort | undefined;

  protected get analytics(): AnalyticsPort {
    this.connection ??= platform().firebase.analytics;
    return this.connection;
  }

  initialize(): boolean {
    return true;
  }

  sendEventByType(_type: string, _data: EventData): void {
    // The event mapping is added with the analytics bridge; until then events are dropped.
  }
}
