import type { Disposable } from '../../navigation/controller_registry';

/** Base of the screen controllers. */
export class ParentViewController implements Disposable {
  closed = false;

  onClose(): void {
    this.closed = true;
  }
}
