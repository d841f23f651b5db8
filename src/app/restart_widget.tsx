import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';

/** Asks the root to throw the whole interface away and build it again. */
class RestartRequests {
  generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  restartApp(): void {
    this.generation += 1;
  }
}

export const appRestart = new RestartRequests();

/** Rebuilds everything below it on a restart request; process-wide instances survive. */
export const RestartWidget = observer(function RestartWidget({
  children,
}: {
  children: () => ReactNode;
}) {
  return <Fragment key={appRestart.generation}>{children()}</Fragment>;
});
