import type { BootstrapModel } from '../models/bootstrap';
import type { PushNotificationModel } from '../models/fcm/push_notification_model';
import { Receiver } from '../navigation/receiver';
import { LocalRepository } from '../repository/local_repository';
import { debugLog } from '../utils/debug_log';
import type { StartContext } from './start_context';

/** What the start's last steps ask of the main screen. */
export interface StartMainScreen {
  goToNotiBoxView(): void;
  selectNotificationProcess(push: PushNotificationModel): Promise<void>;
  loadMainWebViewUrl(url: string): void;
  outAppScheme(link: string): void;
}

/** The main screen for the start's last steps, connected at the entry. */
export const startMainScreens = new Receiver<StartMainScreen>('the start main screen');

/** The main screen's controller: the one the start was given, else the one that is there. */
export function mainScreen(context: StartContext): StartMainScreen | undefined {
  if (context.mainViewController) return context.mainViewController;
  return startMainScreens.current();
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
