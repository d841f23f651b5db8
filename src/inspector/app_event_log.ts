import { singleInstance } from '../utils/single_instances';
import { redactedPairs } from './redaction';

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

/** The characters all kept entries may hold together; the oldest fall off beyond it. */
export const appEventLogCharacterBudget = 4_000_000;

/** Longest text an entry keeps whole; a longer one is kept as its start and its length. */
export const longestKeptText = 4000;

const deepestKeptDetail = 12;
const nestedTooDeep = '[nested too deep]';

/** A text as an entry keeps it: its pairs redacted, a long one cut with its length noted. */
export function boundedText(text: string): string {
  const cut =
    text.length > longestKeptText
      ? `${text.slice(0, longestKeptText)}… [${text.length} characters]`
      : text;
  return redactedPairs(cut);
}

/** Counts the characters of what an entry keeps while the entry is made. */
interface KeptSize {
  characters: number;
}

function keptDetailValue(value: unknown, depth: number, size: KeptSize): unknown {
  if (typeof value === 'string') {
    const text = boundedText(value);
    size.characters += text.length + 2;
    return text;
  }
  if (typeof value !== 'object' || value === null) {
    size.characters += String(value).length;
    return value;
  }
  if (depth >= deepestKeptDetail) {
    size.characters += nestedTooDeep.length + 2;
    return nestedTooDeep;
  }
  size.characters += 2;
  if (Array.isArray(value))
    return value.slice(0, 200).map((each) => {
      size.characters += 1;
      return keptDetailValue(each, depth + 1, size);
    });
  const kept: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value).slice(0, 200)) {
    size.characters += name.length + 4;
    kept[name] = keptDetailValue(member, depth + 1, size);
  }
  return kept;
}

export class AppEventLog {
  private static readonly single = singleInstance(() => new AppEventLog());

  static get instance(): AppEventLog {
    return AppEventLog.single.get();
  }

  private readonly kept: AppEvent[] = [];
  private readonly sizes: number[] = [];
  private keptCharacters = 0;
  private readonly listeners = new Set<AppEventListener>();
  private nextSeq = 1;

  /**
   * Adds an entry and tells the listeners; a listener's failure never reaches the caller. The
   * entry keeps its texts bounded and redacted, and the log stays within its count and size.
   */
  record(kind: AppEventKind, summary: string, detail?: AppEventDetail): AppEvent {
    // The entry's size is counted while its detail is copied, not by writing it out again.
    const kept: KeptSize = { characters: 0 };
    const event: AppEvent = {
      seq: this.nextSeq++,
      at: Date.now(),
      kind,
      summary: boundedText(summary),
      detail:
        detail === undefined ? undefined : (keptDetailValue(detail, 0, kept) as AppEventDetail),
    };
    const size = event.summary.length + kept.characters;
    this.kept.push(event);
    this.sizes.push(size);
    this.keptCharacters += size;
    while (
      this.kept.length > 1 &&
      (this.kept.length > appEventLogCapacity || this.keptCharacters > appEventLogCharacterBudget)
    ) {
      this.kept.shift();
      this.keptCharacters -= this.sizes.shift() ?? 0;
    }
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
    this.sizes.length = 0;
    this.keptCharacters = 0;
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
