import type {
  AnalyticsParameters,
  AnalyticsPort,
  FacebookAppEventsPort,
  FacebookParameters,
} from '../ports/firebase';

/** One event as the browser target's stand-in for Firebase Analytics or Facebook received it. */
export interface RecordedAnalyticsEvent {
  /** Increasing from 1 across both services, in the order the events arrived. */
  readonly seq: number;
  readonly service: 'firebase' | 'facebook';
  readonly name: string;
  readonly parameters: Readonly<Record<string, unknown>>;
  /** Facebook events: the value to sum, when one was given. */
  readonly valueToSum?: number;
  /** Facebook purchases: the amount and its currency. */
  readonly amount?: number;
  readonly currency?: string;
}

/**
 * Keeps every analytics event the app sends in the browser, in order, so that browser journeys
 * can read what a phone would have sent to the two services.
 */
export class WebAnalyticsRecorder {
  readonly events: RecordedAnalyticsEvent[] = [];
  private nextSeq = 1;

  constructor(private readonly echo: (service: string, call: string, detail: unknown) => void) {}

  readonly firebase: AnalyticsPort = {
    logEvent: async (name: string, parameters?: AnalyticsParameters) => {
      this.add({ service: 'firebase', name, parameters: { ...parameters } });
    },
  };

  readonly facebook: FacebookAppEventsPort = {
    setAutoLogAppEventsEnabled: (enabled: boolean) => this.echo('facebook', 'autoLog', enabled),
    logEvent: (name: string, valueToSum: number | undefined, parameters: FacebookParameters) => {
      const sum = valueToSum === undefined ? {} : { valueToSum };
      this.add({ service: 'facebook', name, parameters: { ...parameters }, ...sum });
    },
    logPurchase: (amount: number, currency: string, parameters: FacebookParameters) => {
      const purchase = { name: 'fb_mobile_purchase', amount, currency };
      this.add({ service: 'facebook', parameters: { ...parameters }, ...purchase });
    },
  };

  private add(event: Omit<RecordedAnalyticsEvent, 'seq'>): void {
    const recorded = { seq: this.nextSeq++, ...event };
    this.events.push(recorded);
    this.echo(event.service === 'firebase' ? 'analytics' : 'facebook', event.name, recorded);
  }
}
