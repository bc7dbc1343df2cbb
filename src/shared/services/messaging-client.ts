/**
 * The platform's push messaging (Firebase Cloud Messaging on the phone and in the browser, a local
 * stand-in on the embedded build). The notification service is the only caller; whatever stands
 * behind it keeps these semantics.
 */

/** The notification permission, in the four states the messaging platform names. */
export type MessagingPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The messaging platform's own name of each permission state, as it goes to the debug log. */
export const messagingPermissionNames: Readonly<Record<MessagingPermission, string>> = {
  authorized: 'AuthorizationStatus.authorized',
  denied: 'AuthorizationStatus.denied',
  notDetermined: 'AuthorizationStatus.notDetermined',
  provisional: 'AuthorizationStatus.provisional',
};

/** A message received while the app is in the foreground. */
export interface ForegroundMessage {
  /** The title of the message's notification; null when it carries none. */
  readonly notificationTitle: string | null;
  readonly notificationBody?: string | null;
  readonly data?: Readonly<Record<string, string>>;
}

export interface MessagingClient {
  /** Asks the customer (default options) and reports the answer; may fail. */
  requestPermission(): Promise<MessagingPermission>;
  /** This device's messaging token; null (or empty) when it has none, fails when it cannot ask. */
  getToken(): Promise<string | null>;
  /**
   * Withdraws this device's token from the messaging service, so what is sent to it stops
   * arriving; the next `getToken` makes a new one. Needs the service; callers bound the wait.
   */
  forgetToken(): Promise<void>;
  /** Subscribes this device to a topic; fails where the platform cannot (the web SDK never can). */
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages received in the foreground, until the returned function is called. */
  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void;
}
