import { singleInstance } from '../utils/single_instances';

/**
 * What the app did with a page, a push or a service, in the order it happened. The web target's
 * bridge inspector shows this log; the app itself never reads it back, so writing to it changes
 * nothing the app does.
 */
export type AppEventKind =
  /** A "sendDatasToApp" payload from a page. */
  | 'bridge'
  /** An analytics event a tool sent, or why it refused one. */
  | 'analytics'
  /** A command link from a page or from outside, and what the app did with it. */
  | 'command'
  /** A script the app ran in a page, with its result. */
  | 'script'
  /** A navigation decision: allowed, rewritten, cancelled, opened outside. */
  | 'url_policy'
  /** A push: received, shown, held back, recorded, opened. */
  | 'push'
  /** The bootstrap document in use, with its source and validation errors. */
  | 'bootstrap'
  /** A request to one of the mall's services. */
  | 'request';

/** Plain data only: the log is exported as JSON. Never a password, token or credential. */
export type AppEventDetail = Readonly<Record<string, unknown>>;

export interface AppEvent {
  /** Increasing from 1 within the process. */
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly kind: AppEventKind;
  /** One line a person reads, e.g. "cancelled intent://pay". */
  readonly summary: string;
  readonly detail?: AppEventDetail;
}

/** Told of each new entry, and with `null` once the log has been cleared. */
export type AppEventListener = (event: AppEvent | null) => void;

/** The newest entries kept; older ones fall off so a long session does not grow without end. */
export const appEventLogCapacity = 2000;

export class AppEventLog {
  private static readonly single = singleInstance(() => new AppEventLog());

  static get instance(): AppEventLog {
    return AppEventLog.single.get();
  }

  private readonly kept: AppEvent[] = [];
  private readonly listeners = new Set<AppEventListener>();
  private nextSeq = 1;

  /** Adds an entry and tells the listeners; a listener's failure never reaches the caller. */
  record(kind: AppEventKind, summary: string, detail?: AppEventDetail): AppEvent {
    const event: AppEvent = { seq: this.nextSeq++, at: Date.now(), kind, summary, detail };
    this.kept.push(event);
    if (this.kept.length > appEventLogCapacity) this.kept.shift();
    this.tell(event);
    return event;
  }

  entries(kind?: AppEventKind): readonly AppEvent[] {
    return kind === undefined ? [...this.kept] : this.kept.filter((e) => e.kind === kind);
  }

  subscribe(listener: AppEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Empties the log; the numbering goes on, so an export never repeats a number. */
  clear(): void {
    this.kept.length = 0;
    this.tell(null);
  }

  private tell(event: AppEvent | null): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch {
        // An observer must not break the app it observes.
      }
    }
  }
}

/** Shorthand for `AppEventLog.instance.record`. */
export function logAppEvent(kind: AppEventKind, summary: string, detail?: AppEventDetail): void {
  AppEventLog.instance.record(kind, summary, detail);
}
