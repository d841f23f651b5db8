import { logAppEvent } from '../inspector/app_event_log';
import { platform } from '../platform/platform';
import type { PushAuthorizationStatus } from '../platform/ports/push_permission';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { debugLog } from '../utils/debug_log';
import { valueReported } from '../utils/network_problem_alert';
import { firebaseStatus } from '../utils/firebase_status';
import { logFailure, tokenHint } from './push_data';

/** Who keeps the registration token obtained last. */
export interface PushTokenHolder {
  fcmToken: string;
}

/** The notification permission as the push service reports it; none when it cannot tell. */
export async function readPushPermission(): Promise<PushAuthorizationStatus | null> {
  try {
    return await platform().pushPermission.status();
  } catch (error) {
    debugLog.debug('push permission not readable', error);
    return null;
  }
}

/** Asks the notification permission; a failure is only logged. */
export async function askPushPermission(): Promise<void> {
  try {
    await platform().pushPermission.request();
  } catch (error) {
    debugLog.debug('push permission request failed', error);
  }
}

/** Asks the camera permission through `request` unless it is granted already. */
export async function ensureCameraPermission(request: () => Promise<boolean>): Promise<void> {
  try {
    if (!(await platform().cameraPermission.isGranted())) await request();
  } catch (error) {
    debugLog.debug('camera permission failed', error);
  }
}

/** The device's token from the push service; none when the service is off or issues none. */
export async function issuedToken(): Promise<string | null> {
  if (!firebaseStatus.available) return null;
  try {
    return await platform().pushMessaging.getToken();
  } catch (error) {
    debugLog.debug('push token not issued', error);
    return null;
  }
}

/** Keeps the token as the current one; `register` runs only when the service does not know it. */
export async function keepToken(
  holder: PushTokenHolder,
  token: string,
  register: (token: string) => Promise<boolean>,
): Promise<void> {
  holder.fcmToken = token;
  const repository = LocalRepository.instance;
  await repository.getPreference().catch(logFailure('preference store open'));
  if (repository.get('push_token') === token) return;
  await register(token);
}

/** Sends the switches with the token; the token is kept only once the service took it. */
export async function registerToken(holder: PushTokenHolder, token: string): Promise<boolean> {
  let accepted = false;
  try {
    accepted =
      (await valueReported(CApiRepository.instance.setPushConfigForFcmToken(), {
        isJustLog: true,
      })) ?? false;
  } catch (error) {
    debugLog.debug('push token not sent', error);
  }
  // Another token may have come meanwhile: only the current one is kept as known.
  if (accepted && holder.fcmToken === token)
    await LocalRepository.instance.set('push_token', token);
  logAppEvent('push', accepted ? 'token sent' : 'token not accepted', {
    token: tokenHint(token),
  });
  return accepted;
}

/** Hands every token that changes while the app runs to `onToken`; false when not attached. */
export function listenTokenRefresh(onToken: (token: string) => void): boolean {
  try {
    platform().pushMessaging.onTokenRefresh((token) => {
      logAppEvent('push', 'token changed', { token: tokenHint(token) });
      onToken(token);
    });
    return true;
  } catch (error) {
    debugLog.debug('token listener not attached', error);
    return false;
  }
}
