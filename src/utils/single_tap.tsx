import { platform } from '../platform/platform';

/** Lets a tap through only when more than `interval` whole seconds passed since the last one. */
export class SingleTap {
  private lastTapAt: number | undefined;
  private wrapped: (() => void) | undefined;

  constructor(readonly interval: number) {}

  /** The handler last built by `checker`. */
  get handler(): (() => void) | undefined {
    return this.wrapped;
  }

  checker(action: () => void): () => void {
    this.wrapped = () => {
      const now = platform().clock.now();
      if (this.lastTapAt !== undefined) {
        const wholeSeconds = Math.trunc((now - this.lastTapAt) / 1000);
        if (wholeSeconds <= this.interval) return;
      }
      this.lastTapAt = now;
      action();
    };
    return this.wrapped;
  }
}
