export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The platform's notification permission. */
export interface NotificationPermissions {
  status(): Promise<NotificationPermissionStatus>;
  /** Asks the user; `null` when the platform gave no answer. */
  request(): Promise<NotificationPermissionStatus | null>;
}
