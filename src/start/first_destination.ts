import type { BootstrapModel } from '../models/bootstrap';
import { PushNotificationModel } from '../models/fcm/push_notification_model';
import { LocalRepository } from '../repository/local_repository';
import { debugLog } from '../utils/debug_log';
import { mainScreen, _pushStartPageCheck } from './start_page';
import { _popUpCheck } from './start_popup';
import type { StartContext } from './start_context';

/** What the first destination needs beyond the start's context. */
export interface FirstDestinationSteps {
  /** Hands the link that opened the app to the main screen; true when there was one. */
  checkOutAppScheme(): Promise<boolean>;
}

/**
 * The one first destination of a start, on top of the main page: an opened notification, an
 * app link, the mall's pop-up, or the notification box as start page. The first that takes
 * over ends the flow.
 */
export async function goNextFlow(
  context: StartContext,
  document: BootstrapModel | undefined,
  steps: FirstDestinationSteps,
): Promise<void> {
  if (_checkPushPayload(context)) return;
  if (await steps.checkOutAppScheme()) return;
  if (document && _popUpCheck(context, document)) return;
  _pushStartPageCheck(context, document);
}

/** Routes the notification that opened the app before the start finished; true when one did. */
export function _checkPushPayload(context: StartContext): boolean {
  const repository = LocalRepository.instance;
  const payload = repository.pendingPushPayload;
  if (payload === undefined) return false;
  repository.pendingPushPayload = undefined;
  let push: PushNotificationModel;
  try {
    push = PushNotificationModel.fromFCMMap(payload);
  } catch (error) {
    debugLog.error('the opened notification cannot be read', error);
    return false;
  }
  void mainScreen(context)
    ?.selectNotificationProcess(push)
    .catch((error: unknown) => debugLog.error('opened notification not routed', error));
  return true;
}
