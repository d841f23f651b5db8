/*
 * Implements the start-time ports with objects that answer from public fields and record what was
 * asked, so a test sets the answers beforehand and reads the counters and lists afterwards.
 */
import type {
  AppLinksPort,
  TrackingAuthorizationPort,
  UrlOpenerPort,
} from '../../src/platform/ports/start_services';

export class ScriptedTracking implements TrackingAuthorizationPort {
  requests = 0;
  answer = true;

  async request() {
    this.requests += 1;
    return this.answer;
  }
}

export class ScriptedAppLinks implements AppLinksPort {
  initial: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async initialLink() {
    return this.initial;
  }

  subscribe(listener: (link: string) => void) {
    this.listeners.add(listener);
    // Listeners are kept in a Set, so a function subscribed twice is called once per link and its
    // first unsubscribe removes it altogether.
    return () => this.listeners.delete(listener);
  }

  get listenerCount() {
    return this.listeners.size;
  }

  arrive(link: string) {
    this.listeners.forEach((listener) => listener(link));
  }
}

export class RecordingUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  readonly storePages: string[] = [];
  openable = true;

  async canOpen() {
    return this.openable;
  }

  async open(url: string) {
    this.opened.push(url);
  }

  async openStorePage(packageName: string) {
    this.storePages.push(packageName);
  }
}
