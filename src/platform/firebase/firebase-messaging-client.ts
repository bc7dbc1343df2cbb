import type { FirebaseApp } from 'firebase/app';
import type * as MessagingModule from 'firebase/messaging';
import type { Messaging, MessagePayload } from 'firebase/messaging';
import { BackendError } from '../../shared/services/backend';
import type { ForegroundMessage, MessagingClient, MessagingPermission } from '../../shared/services/messaging-client';
import { loadFailure, toBackendError } from './errors';

export type MessagingSdk = Pick<typeof MessagingModule, 'getMessaging' | 'getToken' | 'deleteToken' | 'onMessage' | 'isSupported'>;

export interface MessagingConnection {
  readonly sdk: MessagingSdk;
  readonly app: FirebaseApp;
}

/** The browser's notification permission, as far as this client needs it. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface FirebaseMessagingOptions {
  readonly connect: () => Promise<MessagingConnection>;
  /** The web push key pair's public half, from the project's messaging settings. */
  readonly vapidKey: string;
  /** The worker that receives pushes while no page of the app is open. */
  readonly registerWorker: () => Promise<ServiceWorkerRegistration>;
  readonly notifications?: NotificationPermissionApi;
}

const permissionStates: Readonly<Record<NotificationPermission, MessagingPermission>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

function foregroundMessage(payload: MessagePayload): ForegroundMessage {
  return {
    notificationTitle: payload.notification?.title ?? null,
    notificationBody: payload.notification?.body ?? null,
    data: payload.data ?? {},
  };
}

function browserNotifications(): NotificationPermissionApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * Firebase Cloud Messaging for the web. Its SDK is fetched on first use (the notification set-up
 * runs after the home screen's first frame); a browser without push support gets failures from
 * `getToken` and no foreground messages, which the notification service already absorbs.
 */
export class FirebaseMessagingClient implements MessagingClient {
  private _messaging: Promise<{ sdk: MessagingSdk; messaging: Messaging | null }> | undefined;

  constructor(private readonly _options: FirebaseMessagingOptions) {}

  private _client(): Promise<{ sdk: MessagingSdk; messaging: Messaging | null }> {
    if (!this._messaging) {
      const attempt = (async () => {
        let connection: MessagingConnection;
        try {
          connection = await this._options.connect();
        } catch (error) {
          throw loadFailure('messaging', error);
        }
        const { sdk, app } = connection;
        const supported = await sdk.isSupported().catch(() => false);
        return { sdk, messaging: supported ? sdk.getMessaging(app) : null };
      })();
      attempt.catch(() => {
        if (this._messaging === attempt) this._messaging = undefined;
      });
      this._messaging = attempt;
    }
    return this._messaging;
  }

  async requestPermission(): Promise<MessagingPermission> {
    const notifications = this._options.notifications ?? browserNotifications();
    if (!notifications) return 'denied';
    return permissionStates[await notifications.requestPermission()] ?? 'notDetermined';
  }

  async getToken(): Promise<string> {
    const { sdk, messaging } = await this._client();
    if (!messaging) throw new BackendError('unsupported-browser', 'This browser cannot receive push messages');
    try {
      const serviceWorkerRegistration = await this._options.registerWorker();
      return await sdk.getToken(messaging, { vapidKey: this._options.vapidKey, serviceWorkerRegistration });
    } catch (error) {
      throw toBackendError(error);
    }
  }

  /**
   * Withdraws this browser's token, so messages meant for the customer who signed out (sent to
   * the token their `users` document holds) no longer reach the phone; the next customer's set-up
   * gets a token of its own. Needs the server; callers bound the wait.
   */
  async forgetToken(): Promise<void> {
    const { sdk, messaging } = await this._client();
    if (!messaging) return;
    try {
      await sdk.deleteToken(messaging);
    } catch (error) {
      throw toBackendError(error);
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new BackendError('unimplemented', `The web messaging client cannot subscribe a browser to topics ("${topic}")`);
  }

  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void {
    let stop: (() => void) | undefined;
    let cancelled = false;
    this._client().then(
      ({ sdk, messaging }) => {
        if (cancelled || !messaging) return;
        stop = sdk.onMessage(messaging, (payload) => {
          if (!cancelled) listener(foregroundMessage(payload));
        });
      },
      () => {
        // No messaging client, so no messages; the token request reports the failure.
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}
