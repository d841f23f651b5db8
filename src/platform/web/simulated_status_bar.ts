import { makeAutoObservable, observable } from 'mobx';

type TextColor = 'dark' | 'light';

/**
 * The status bar the browser target's phone frame draws: the colour of its clock and icons as
 * the screens asked for it, the latest screen's on top; none before a screen asks.
 */
class SimulatedStatusBar {
  private readonly requests = observable.map<object, TextColor>(new Map(), { deep: false });

  constructor() {
    makeAutoObservable(this);
  }

  get textColor(): TextColor | null {
    return [...this.requests.values()].at(-1) ?? null;
  }

  /** Keeps the screen's place in the order when it asks again; `null` removes it. */
  setTextColor(owner: object, color: TextColor | null): void {
    if (color === null) this.requests.delete(owner);
    else this.requests.set(owner, color);
  }
}

export const simulatedStatusBar = new SimulatedStatusBar();
