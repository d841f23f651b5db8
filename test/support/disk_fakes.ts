import { MemoryTextStore } from './memory_disks';

/**
 * A busy storage thread: every operation completes `delayMs` after the one before it, in the
 * order asked. A disk read that takes two operations (the keys, then their texts) can thus be
 * overtaken by writes issued in between, as on a phone. Drive it with fake timers.
 */
export class SlowSerialTextStore extends MemoryTextStore {
  /** The operations asked so far, in order ("multiGet", "setItem device_id", …). */
  readonly asked: string[] = [];
  private last: Promise<unknown> = Promise.resolve();

  constructor(readonly delayMs = 10) {
    super();
  }

  private queued<T>(name: string, operation: () => Promise<T>): Promise<T> {
    this.asked.push(name);
    const done = this.last
      .then(() => new Promise((resolve) => setTimeout(resolve, this.delayMs)))
      .then(operation);
    this.last = done.catch(() => undefined);
    return done;
  }

  override getAllKeys() {
    return this.queued('getAllKeys', () => super.getAllKeys());
  }

  override multiGet(keys: readonly string[]) {
    return this.queued('multiGet', () => super.multiGet(keys));
  }

  override setItem(key: string, value: string) {
    return this.queued(`setItem ${key}`, () => super.setItem(key, value));
  }

  override removeItem(key: string) {
    return this.queued(`removeItem ${key}`, () => super.removeItem(key));
  }
}

/** What a browser's localStorage throws when the origin's quota is used up. */
export function quotaExceededError(): Error {
  return new DOMException(
    "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
    'QuotaExceededError',
  );
}

/** A disk that reads but has no room left for new texts while `full` is set. */
export class FullTextStore extends MemoryTextStore {
  full = true;
  failedWrites = 0;

  override async setItem(key: string, value: string) {
    if (this.full) {
      this.failedWrites += 1;
      throw quotaExceededError();
    }
    await super.setItem(key, value);
  }
}

/**
 * Every operation waits a few turns of the event loop, so that two contexts' reads and writes
 * interleave (without fake timers).
 */
export class InterleavingTextStore extends MemoryTextStore {
  constructor(private readonly turns = 2) {
    super();
  }

  private async later(): Promise<void> {
    for (let i = 0; i < this.turns; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  override async getAllKeys() {
    await this.later();
    return super.getAllKeys();
  }

  override async multiGet(keys: readonly string[]) {
    await this.later();
    return super.multiGet(keys);
  }

  override async setItem(key: string, value: string) {
    await this.later();
    return super.setItem(key, value);
  }

  override async removeItem(key: string) {
    await this.later();
    return super.removeItem(key);
  }
}
