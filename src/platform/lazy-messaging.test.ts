/*
 * Checks the wrapper that fetches a messaging client late, with a local client behind it. Each
 * test passes its own loader, so it can count the loads, fail the first one, or look at the
 * client's own topics and listeners.
 */
import { describe, expect, it } from 'vitest';
import { lazyMessaging } from './lazy-messaging';
import { LocalMessagingClient } from './local/local-messaging-client';

describe('lazyMessaging', () => {
  it('fetches the client once, on first use, and hands every call to it', async () => {
    const real = new LocalMessagingClient();
    let loads = 0;
    const client = lazyMessaging(async () => (loads++, real));
    expect(loads).toBe(0);
    expect(await client.requestPermission()).toBe('authorized');
    expect(await client.getToken()).toBe(await real.getToken());
    await client.subscribeToTopic('all_users');
    expect(real.topics).toEqual(['all_users']);
    expect(loads).toBe(1);
  });

  it('attaches a foreground listener once the client is there, unless it was detached before', async () => {
    const real = new LocalMessagingClient();
    const client = lazyMessaging(async () => real);
    const seen: unknown[] = [];
    client.onForegroundMessage((m) => seen.push(m.notificationTitle));
    const stopEarly = client.onForegroundMessage(() => seen.push('early'));
    stopEarly();
    // Both listeners wait on the same load as this call and were queued on it first, so once the
    // token is back the live one is attached and the stopped one passed over.
    await client.getToken();
    real.deliver({ notificationTitle: 'Hi' });
    expect(seen).toEqual(['Hi']);
    expect(real.listenerCount).toBe(1);
  });

  it('tries the fetch again after it failed', async () => {
    // Attempt 0 throws and the wrapper drops that promise; if it kept it, the second call would
    // get the same rejection and never reach attempt 1.
    let attempt = 0;
    const client = lazyMessaging(async () => {
      if (attempt++ === 0) throw new Error('chunk failed to load');
      return new LocalMessagingClient();
    });
    await expect(client.requestPermission()).rejects.toThrow('chunk failed to load');
    expect(await client.requestPermission()).toBe('authorized');
  });
});
