import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { ForegroundMessage } from '../../shared/services/messaging-client';

/** The Capacitor Firebase messaging plugin: every call in order, and the answers a test sets. */
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[][],
  permission: 'granted' as string,
  token: 'fcm-token-1' as string | Error,
  topicFailure: null as Error | null,
  listeners: [] as ((event: unknown) => void)[],
}));
// The factory runs before the client module is evaluated, which is why `plugin` has to come from
// `vi.hoisted`. `Importance.High` must be present because the client reads it while loading, to
// build its channel.
vi.mock('@capacitor-firebase/messaging', () => ({
  Importance: { High: 4 },
  FirebaseMessaging: {
    createChannel: async (options: unknown) => void plugin.calls.push(['createChannel', options]),
    requestPermissions: async () => (plugin.calls.push(['requestPermissions']), { receive: plugin.permission }),
    getToken: async () => {
      // Logged before the failure check, so a failed request still shows up in `calls`.
      plugin.calls.push(['getToken']);
      if (plugin.token instanceof Error) throw plugin.token;
      return { token: plugin.token };
    },
    deleteToken: async () => {
      plugin.calls.push(['deleteToken']);
    },
    subscribeToTopic: async (options: unknown) => {
      plugin.calls.push(['subscribeToTopic', options]);
      if (plugin.topicFailure) throw plugin.topicFailure;
    },
    addListener: async (event: string, listener: (event: unknown) => void) => {
      plugin.calls.push(['addListener', event]);
      plugin.listeners.push(listener);
      // Removal takes the listener out of the shared list, so an empty list proves that the client
      // really called `remove` on its handle.
      return { remove: async () => void plugin.listeners.splice(plugin.listeners.indexOf(listener), 1) };
    },
  },
}));

import { CapacitorMessagingClient } from './capacitor-messaging-client';

beforeEach(() => {
  plugin.calls = [];
  plugin.permission = 'granted';
  plugin.token = 'fcm-token-1';
  plugin.topicFailure = null;
  plugin.listeners = [];
});

describe('CapacitorMessagingClient', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('Android answering %s reads as %s', async (receive, expected) => {
    plugin.permission = receive;
    expect(await new CapacitorMessagingClient().requestPermission()).toBe(expected);
  });

  it('asks the plugin in the order it is asked: permission, token, then each topic', async () => {
    const client = new CapacitorMessagingClient();
    await client.requestPermission();
    expect(await client.getToken()).toBe('fcm-token-1');
    await client.subscribeToTopic('all_users');
    await client.subscribeToTopic('customers');
    // The whole list is compared, so an extra call would fail as well as a misplaced one. The
    // channel comes first because `requestPermission` creates it before asking, and its importance
    // of 4 is the mocked `Importance.High`.
    expect(plugin.calls).toEqual([
      ['createChannel', { id: 'velora_trips', name: 'Trips and notices', description: expect.any(String), importance: 4 }],
      ['requestPermissions'],
      ['getToken'],
      ['subscribeToTopic', { topic: 'all_users' }],
      ['subscribeToTopic', { topic: 'customers' }],
    ]);
  });

  // The two cases fail in different places: the error is thrown by the plugin and passes through,
  // while the empty token resolves normally and is refused by the client's own check. Their
  // messages differ, so only the rejection is asserted.
  it.each([
    ['the plugin fails', new Error('SERVICE_NOT_AVAILABLE')],
    ['it issues an empty token', ''],
  ])('fails the token when %s', async (_case, answer) => {
    plugin.token = answer;
    await expect(new CapacitorMessagingClient().getToken()).rejects.toThrow();
  });

  it('fails a topic the plugin could not subscribe to', async () => {
    plugin.topicFailure = new Error('TOO_MANY_SUBSCRIBERS');
    await expect(new CapacitorMessagingClient().subscribeToTopic('customers')).rejects.toThrow('TOO_MANY_SUBSCRIBERS');
  });

  it('hands foreground messages over with title, body and text data, until stopped', async () => {
    const received: ForegroundMessage[] = [];
    const stop = new CapacitorMessagingClient().onForegroundMessage((m) => received.push(m));
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    expect(plugin.calls).toEqual([['addListener', 'notificationReceived']]);

    // `seats: 4` is a number, so it is dropped and only `bookingId` reaches the listener; the
    // second message has no title or body, and both become null.
    plugin.listeners[0]!({ notification: { title: 'Driver assigned', body: 'Ramesh is on the way', data: { bookingId: 'b1', seats: 4 } } });
    plugin.listeners[0]!({ notification: { data: { type: 'broadcast' } } });
    expect(received).toEqual([
      { notificationTitle: 'Driver assigned', notificationBody: 'Ramesh is on the way', data: { bookingId: 'b1' } },
      { notificationTitle: null, notificationBody: null, data: { type: 'broadcast' } },
    ]);

    // The listener is held before stopping because removal empties the list. Calling it afterwards
    // imitates an event already on its way: the client's stopped flag must block it, so the count
    // stays at 2.
    const listener = plugin.listeners[0]!;
    stop();
    listener({ notification: { title: 'late' } });
    expect(received).toHaveLength(2);
    // The client removes the listener through the promise for its handle, so removal finishes some
    // time after `stop()` returns and has to be waited for.
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(0));
  });

  it('withdraws the token through Android\'s own messaging, so the next customer on the phone gets a new one', async () => {
    await new CapacitorMessagingClient().forgetToken();
    expect(plugin.calls).toEqual([['deleteToken']]);
  });
});
