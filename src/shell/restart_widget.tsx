import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';

import { DialogService } from '../utils/dialog_host';
import { ToastService } from '../utils/toast_host';

/** Asks the root to throw the whole interface away and build it again. */
class RestartRequests {
  generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Rebuilds the interface. The dialog and toast hosts sit above the rebuilt tree, so the old
   * tree's dialogs and toasts (texts of the old language, actions on the old screens) are
   * closed here with it.
   */
  restartApp(): void {
    DialogService.instance.closeAll();
    ToastService.instance.dismissAll();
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
