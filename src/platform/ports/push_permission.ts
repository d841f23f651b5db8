/** The notification authorisation status as the push service reports it. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionPort {
  /** The current status without asking the member; none when the service gives no answer. */
  status(): Promise<PushAuthorizationStatus | null>;
  /** Asks the member for the notification permission; answers the resulting status. */
  request(): Promise<PushAuthorizationStatus | null>;
}
