/*
 * Runs the home screen's start-up hooks over a local backend and messaging client, reading them
 * from a container as the app does. One test lets the stored session arrive late and looks for the
 * push token in the customer's document; the other calls the hooks several times and counts
 * listeners and log lines to show that one set of services answers them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Container } from '../../shared/container';
import { platformProvider, type Platform } from '../../shared/services/platform';
import { LocalBackend } from '../../platform/local/local-backend';
import { LocalMessagingClient } from '../../platform/local/local-messaging-client';
import { MemoryDebugLog } from '../../shared/services/ports';
import { customerSessionProvider } from '../auth/customer-session';
import { authFixture, ravi, storedSession } from '../../testing/auth-test-fixtures';
import { homeStartHooksProvider } from './home-start-hooks';

/**
 * The cast is needed because the platform holds just the four members createHomeStartServices
 * reads. A service that begins to use another one finds it undefined here until it is added.
 */
function container() {
  const f = authFixture({ session: storedSession(ravi) });
  const backend = new LocalBackend({ serverTimeDelayMs: 0 });
  const messaging = new LocalMessagingClient();
  const debugLog = new MemoryDebugLog();
  const platform = { backend, messaging, debugLog, linkLauncher: { open: async () => true } } as unknown as Platform;
  return { ...f, backend, messaging, debugLog, c: new Container([[platformProvider, platform]]) };
}

describe('the home screen start-up hooks', () => {
  // The services and their dialogs are compiled on first import, which on a busy machine takes
  // longer than a test is given; once here, the hooks fetch them at once.
  beforeAll(() => import('./home-start-services'), 60_000);

  it('store the token under the customer whose session is restored after the first frame', async () => {
    const f = container();
    // Held before start(), so that the restore cannot finish before the hook has been called with
    // no uid.
    const release = f.store.holdReadsOf('velora_user_uid');
    const service = f.start();
    f.c.override(customerSessionProvider, service.session);
    const hooks = f.c.read(homeStartHooksProvider);

    // The home screen found nobody signed in yet.
    const done = Promise.resolve(hooks.initFCM?.(undefined));
    // Released only after initFCM was called, which makes the hook wait on sessionRestored and
    // then take the uid from currentUser.
    release();
    await done;

    expect(service.currentUser?.uid).toBe(ravi.uid);
    const doc = (await f.backend.serverDb.getDocument('users', ravi.uid)).data;
    expect(doc?.fcmToken).toBe(await f.messaging.getToken());
  });

  it('make the services once per container and run them through the fetched code', async () => {
    const f = container();
    f.c.override(customerSessionProvider, f.service.session);
    const hooks = f.c.read(homeStartHooksProvider);
    await hooks.initFCM?.(ravi.uid);
    await hooks.initFCM?.(ravi.uid);
    // Not awaited: the next call waits on the same fetched services and queues behind this one, so
    // the listener has been asked for by the time that call completes.
    hooks.listenToLiveBroadcasts?.({ isShown: () => false });
    await hooks.checkAndShowUpdateDialog?.({ isShown: () => true });
    expect(f.messaging.listenerCount).toBe(1);
    expect(f.debugLog.lines().filter((l) => l.startsWith('FCM Authorization Status'))).toHaveLength(2);
  });
});
