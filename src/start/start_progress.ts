import { makeAutoObservable } from 'mobx';

/** What the splash shows of a start in progress. */
export class StartProgress {
  /** The bootstrap request has been running for a while: the splash shows the spin loader. */
  isWaitingLong = false;

  constructor() {
    makeAutoObservable(this);
  }

  setWaitingLong(waiting: boolean): void {
    this.isWaitingLong = waiting;
  }
}
