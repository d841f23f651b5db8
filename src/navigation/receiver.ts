/**
 * A screen controller that code below the screens reaches without importing its class: the
 * entry connects how it is found, and the caller asks through its own interface.
 */
export class Receiver<T> {
  private find: (() => T | undefined) | undefined;

  constructor(readonly name: string) {}

  /** Called once at the entry; a later call replaces the finder. */
  connect(find: () => T | undefined): void {
    this.find = find;
  }

  /** The receiver now, or none while its screen is not there. */
  current(): T | undefined {
    if (!this.find) throw new Error(`${this.name} is not connected`);
    return this.find();
  }

  /** The receiver now; throws while its screen is not there. */
  required(): T {
    const found = this.current();
    if (found === undefined) throw new Error(`${this.name} is not registered`);
    return found;
  }
}
