/*
 * Checks the web messaging client against a hand-made SDK, without a browser or a network. setUp
 * builds a client whose connection stays pending until the test calls loaded, so a test decides
 * what happens before the SDK arrives. Token options and message handlers land in collections the
 * test reads afterwards, and push plays the messaging server by calling the registered handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForegroundMessage } from '../../shared/services/messaging-client';
import { FirebaseMessagingClient, type MessagingSdk, type NotificationPermissionApi } from './firebase-messaging-client';
import { fakeApp } from './testing/fake-firestore';

type Payload = { notification?: { title?: string; body?: string }; data?: Record<string, string> };

function setUp(options: { supported?: boolean; answer?: NotificationPermission; tokenFailure?: string } = {}) {
  const tokenRequests: unknown[] = [];
  const handlers = new Set<(payload: Payload) => void>();
  // The promise's executor runs at once, so loaded is set before setUp goes on; the compiler
  // cannot see that, hence the exclamation mark.
  let loaded!: () => void;
  const arrived = new Promise<void>((resolve) => (loaded = resolve));
  const sdk = {
    isSupported: async () => options.supported ?? true,
    getMessaging: () => ({ name: 'messaging' }),
    getToken: async (_messaging: unknown, tokenOptions: unknown) => {
      tokenRequests.push(tokenOptions);
      // Thrown after the request is recorded. The code carries a service prefix, which the client
      // is expected to drop.
      if (options.tokenFailure) throw Object.assign(new Error('Registration failed'), { code: options.tokenFailure });
      return 'fcm-token-1';
    },
    onMessage: (_messaging: unknown, handler: (payload: Payload) => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  } as unknown as MessagingSdk;
  const registration = { scope: '/push/' } as ServiceWorkerRegistration;
  const notifications: NotificationPermissionApi = { permission: 'default', requestPermission: async () => options.answer ?? 'granted' };
  const client = new FirebaseMessagingClient({
    connect: async () => {
      await arrived;
      return { sdk, app: fakeApp() };
    },
    vapidKey: 'vapid-key',
    registerWorker: async () => registration,
    notifications,
  });
  const push = (payload: Payload) => handlers.forEach((h) => h(payload));
  return { client, tokenRequests, registration, push, loaded, handlers, sdk };
}

describe('web messaging client', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('reports the browser answer %s as %s', async (answer, state) => {
    // No call of loaded here: asking for permission goes to the notification object and does not
    // touch the SDK.
    await expect(setUp({ answer }).client.requestPermission()).resolves.toBe(state);
  });

  it('asks for a token with the VAPID key and the push worker', async () => {
    const { client, tokenRequests, registration, loaded } = setUp();
    loaded();
    await expect(client.getToken()).resolves.toBe('fcm-token-1');
    expect(tokenRequests).toEqual([{ vapidKey: 'vapid-key', serviceWorkerRegistration: registration }]);
  });

  it.each<[string, Parameters<typeof setUp>[0], string]>([
    ['a browser without push', { supported: false }, 'unsupported-browser'],
    ['a refused registration', { tokenFailure: 'messaging/token-subscribe-failed' }, 'token-subscribe-failed'],
  ])('fails the token request in %s', async (_label, options, code) => {
    const { client, loaded } = setUp(options);
    loaded();
    await expect(client.getToken()).rejects.toMatchObject({ code });
  });

  it('withdraws the token, and does nothing in a browser without push', async () => {
    const deleted: unknown[] = [];
    for (const supported of [true, false]) {
      const { client, loaded, sdk } = setUp({ supported });
      // setUp's SDK has no deleteToken, so one is put on the same object the client will receive.
      // The comma expression records the call and answers true. With supported false the client
      // holds no messaging object and returns before reaching it, hence one entry from two rounds.
      sdk.deleteToken = async (messaging) => (deleted.push(messaging), true);
      loaded();
      await client.forgetToken();
    }
    expect(deleted).toEqual([{ name: 'messaging' }]);
  });

  it('cannot subscribe a browser to a topic', async () => {
    await expect(setUp().client.subscribeToTopic('all_users')).rejects.toThrow(/topics/);
  });

  it('hands foreground messages over from the moment the SDK arrives, until unsubscribed', async () => {
    const { client, push, loaded, handlers } = setUp();
    const received: ForegroundMessage[] = [];
    const stop = client.onForegroundMessage((m) => received.push(m));
    // Cancelled before the SDK arrives, so onMessage is not called for it: handlers reaches size
    // 1, not 2.
    const early = client.onForegroundMessage(() => received.push({ notificationTitle: 'never' }));
    early();
    loaded();
    await vi.waitFor(() => expect(handlers.size).toBe(1));
    push({ notification: { title: 'Driver assigned', body: 'Ravi is on the way' }, data: { bookingId: 'b1' } });
    // Without a notification block, title and body become null rather than undefined, while the
    // data still comes through.
    push({ data: { kind: 'silent' } });
    stop();
    push({ notification: { title: 'late' } });
    expect(received).toEqual([
      { notificationTitle: 'Driver assigned', notificationBody: 'Ravi is on the way', data: { bookingId: 'b1' } },
      { notificationTitle: null, notificationBody: null, data: { kind: 'silent' } },
    ]);
  });
});
