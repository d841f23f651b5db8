import { CApiRepository } from '../repository/c_api_repository';
import { debugLog } from '../utils/debug_log';
import { valueReported } from '../utils/network_problem_alert';

/**
 * Refreshes the push history and its unread count, as every page load of the main layer and a
 * login do: a failed request shows the network-error alert; nothing here rejects.
 */
export function refreshPushCount(): Promise<void> {
  return valueReported(CApiRepository.instance.getPushHistory()).then(
    () => undefined,
    (error: unknown) => debugLog.debug('push history refresh failed', error),
  );
}
