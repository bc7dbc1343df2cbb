import type { PermissionState } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { ForegroundMessage, MessagingClient, MessagingPermission } from '../../shared/services/messaging-client';

/**
 * Android's answer in the messaging platform's terms. Android has no provisional grant, and a
 * refusal it may still ask about again is as yet undecided.
 */
const permissions: Readonly<Record<PermissionState, MessagingPermission>> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
}

function foregroundMessage(notification: Notification): ForegroundMessage {
  return { notificationTitle: notification.title ?? null, notificationBody: notification.body ?? null, data: textData(notification.data) };
}

/** Firebase Cloud Messaging through Android's own SDK: the web SDK cannot receive in a web view. */
export class CapacitorMessagingClient implements MessagingClient {
  async requestPermission(): Promise<MessagingPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return permissions[receive] ?? 'notDetermined';
  }

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    if (!token) throw new Error('The messaging platform issued no token');
    return token;
  }

  /** Android's own withdrawal: the next customer on this phone is given a token of their own. */
  async forgetToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void {
    let stopped = false;
    const listening = FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (!stopped) listener(foregroundMessage(notification));
    });
    return () => {
      stopped = true;
      void listening.then((handle) => handle.remove());
    };
  }
}
