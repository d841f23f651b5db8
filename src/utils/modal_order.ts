import { makeAutoObservable } from 'mobx';
import { useEffect, useState } from 'react';

import { singleInstance } from './single_instances';

/**
 * The modal layers on screen (alerts, content dialogs), in the order they were shown. Only the
 * newest one is offered to screen readers; the ones it covers are hidden from them until it goes.
 */
export class ModalOrder {
  private static readonly single = singleInstance(() => new ModalOrder());

  static get instance(): ModalOrder {
    return ModalOrder.single.get();
  }

  private shown: number[] = [];
  private next = 1;

  private constructor() {
    // Ids are handed out while a layer first draws, so their counter is no observable.
    makeAutoObservable<ModalOrder, 'next'>(this, { next: false, reserve: false });
  }

  reserve(): number {
    const id = this.next;
    this.next += 1;
    return id;
  }

  show(id: number): void {
    if (!this.shown.includes(id)) this.shown.push(id);
  }

  hide(id: number): void {
    this.shown = this.shown.filter((shown) => shown !== id);
  }

  /** Whether a layer shown later than this one is still on screen. */
  isCovered(id: number): boolean {
    return this.shown.some((shown) => shown > id);
  }
}

/** For a modal layer's view (inside an observer): whether a newer layer covers it now. */
export function useCoveredByNewerModal(): boolean {
  const order = ModalOrder.instance;
  const [id] = useState(() => order.reserve());
  useEffect(() => {
    order.show(id);
    return () => order.hide(id);
  }, [order, id]);
  return order.isCovered(id);
}
