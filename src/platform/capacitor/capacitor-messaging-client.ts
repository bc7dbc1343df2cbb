import type { PermissionState } from '@capacitor/core';
import { FirebaseMessaging, Importance, type Notification } from '@capacitor-firebase/messaging';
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

/**
 * The channel trip updates and broadcasts arrive on: the manifest names it as the default, and
 * Android shows nothing on a channel that was never created (Firebase's SDK would fall back to
 * a channel of its own called "Miscellaneous").
 */
export const notificationChannel = {
  id: 'velora_trips',
  name: 'Trips and notices',
  description: 'Your driver, your trip and notices from Velora',
  importance: Importance.High,
} as const;

/** Firebase Cloud Messaging through Android's own SDK: the web SDK cannot receive in a web view. */
export class CapacitorMessagingClient implements MessagingClient {
  async requestPermission(): Promise<MessagingPermission> {
    try {
      // Creating a channel that exists only updates its texts.
      await FirebaseMessaging.createChannel(notificationChannel);
    } catch {
      // Messages then land on Firebase's own channel: shown all the same.
    }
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
