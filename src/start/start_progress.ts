import { makeAutoObservable } from 'mobx';

/** The ways on a start offers while its bootstrap request keeps the member waiting. */
export type StalledStartWay = 'retry' | 'stored copy';

export interface StalledStart {
  /** A stored copy of the document exists: the start can go on with it at once. */
  readonly storedCopy: boolean;
  choose(way: StalledStartWay): void;
}

/** What the splash shows of a start in progress. */
export class StartProgress {
  /** The bootstrap request has been running for a while: the splash shows the spin loader. */
  isWaitingLong = false;
  /** The request has kept the member waiting too long: the splash offers ways on. */
  stalled: StalledStart | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  setWaitingLong(waiting: boolean): void {
    this.isWaitingLong = waiting;
  }

  setStalled(stalled: StalledStart | null): void {
    this.stalled = stalled;
  }
}
