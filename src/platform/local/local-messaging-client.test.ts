/*
 * Checks LocalMessagingClient, which hands out a device token, answers permission requests,
 * records topics and passes messages to listeners, all without a network. Its storage decides
 * which device it is, and its faults make single operations fail. The last tests cover how those
 * faults are read from a configuration that also holds the backend's.
 */
import { describe, expect, it } from 'vitest';
import { parseFaultConfig } from './stored-faults';
import { LocalMessagingClient, localMessagingTokenKey, parseMessagingFaults } from './local-messaging-client';

/**
 * Gives each test its own storage, with the map exposed so that a test can see what was saved. A
 * missing key reads as null, as in browser storage.
 */
function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
    removeItem: (k: string) => void entries.delete(k),
  };
}

describe('local messaging stand-in', () => {
  it('keeps one token per device across restarts, and a new device gets another', async () => {
    const storage = memoryStorage();
    const first = await new LocalMessagingClient({ storage }).getToken();
    expect(first).toMatch(/^[A-Za-z0-9]{11}:APA91b[A-Za-z0-9]{140}$/);
    expect(storage.entries.get(localMessagingTokenKey)).toBe(first);
    // A second client on the same storage plays the restarted app and must find the saved token.
    // Fresh storage plays another device.
    expect(await new LocalMessagingClient({ storage }).getToken()).toBe(first);
    expect(await new LocalMessagingClient({ storage: memoryStorage() }).getToken()).not.toBe(first);
  });

  it('answers with the configured permission and fails the operations it is told to', async () => {
    const client = new LocalMessagingClient({
      faults: { permission: 'denied', getToken: 'no token today', subscribeToTopic: { error: 'topic refused', topics: ['customers'] } },
    });
    expect(await client.requestPermission()).toBe('denied');
    await expect(client.getToken()).rejects.toThrow('no token today');
    // The fault names `customers` alone, so this topic is accepted. The refused one must not
    // appear in `topics` afterwards.
    await client.subscribeToTopic('all_users');
    await expect(client.subscribeToTopic('customers')).rejects.toThrow('topic refused');
    expect(client.topics).toEqual(['all_users']);
    client.setFaults({ requestPermission: 'prompt broken' });
    await expect(client.requestPermission()).rejects.toThrow('prompt broken');
    expect(await new LocalMessagingClient().requestPermission()).toBe('authorized');
  });

  it('delivers a foreground message to every attached listener until it is detached', () => {
    const client = new LocalMessagingClient();
    const seen: string[] = [];
    const listener = (m: { notificationTitle: string | null }) => seen.push(String(m.notificationTitle));
    const stopFirst = client.onForegroundMessage(listener);
    // The same function is attached twice and counts as two listeners. The first message is
    // therefore seen twice, and after one detach the second is seen once.
    client.onForegroundMessage(listener);
    client.deliver({ notificationTitle: 'Hello' });
    stopFirst();
    client.deliver({ notificationTitle: null });
    expect(seen).toEqual(['Hello', 'Hello', 'null']);
    expect(client.listenerCount).toBe(1);
  });

  // Each row holds the input, the faults kept and the problems reported. A value that cannot be
  // used is left out and named, and input that is not an object yields no faults and a single
  // problem.
  it.each([
    [{ permission: 'provisional' }, { permission: 'provisional' }, []],
    [{ getToken: 'x', subscribeToTopic: 'y' }, { getToken: 'x', subscribeToTopic: 'y' }, []],
    [{ subscribeToTopic: { error: 'y', topics: ['all_users'] } }, { subscribeToTopic: { error: 'y', topics: ['all_users'] } }, []],
    [{ permission: 'granted', getToken: 3 }, {}, ['messaging "permission": unreadable fault "granted"', 'messaging "getToken": unreadable fault 3']],
    ['denied', {}, ['"messaging" is not an object']],
  ])('reads the trial configuration %j', (config, faults, problems) => {
    expect(parseMessagingFaults(config)).toEqual({ faults, problems });
  });

  it('is not an unknown key of the backend fault configuration', () => {
    // Both parsers read the same configuration object, so the backend's must pass over `messaging`
    // without reporting it as an unknown operation.
    expect(parseFaultConfig({ messaging: { getToken: 'x' }, getDocument: 'down' }).problems).toEqual([]);
  });
});
