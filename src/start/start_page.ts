import { ControllerRegistry } from '../navigation/controller_registry';
import type { BootstrapModel } from '../models/bootstrap';
import { LocalRepository } from '../repository/local_repository';
import { MainViewController } from '../scene/main/main_view_controller';
import { debugLog } from '../utils/debug_log';
import type { StartContext } from './start_context';

/** The main screen's controller: the one the start was given, else the registered one. */
export function mainScreen(context: StartContext): MainViewController | undefined {
  if (context.mainViewController) return context.mainViewController;
  return ControllerRegistry.findIfRegistered(MainViewController);
}

/** Opens the notification box as start page where the mall wants it; always true. */
export function _pushStartPageCheck(
  context: StartContext,
  document: BootstrapModel | undefined = LocalRepository.instance.bootstrapModel,
): true {
  try {
    if (document?.data.startPage.push.isUsed && LocalRepository.instance.isUseNotiMall) {
      mainScreen(context)?.goToNotiBoxView();
    }
  } catch (error) {
    debugLog.error('start page failed', error);
  }
  return true;
}
