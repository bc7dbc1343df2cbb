// The notification service over the embedded backend and messaging stand-in, as the home screen starts it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalBackend } from '../../platform/local/local-backend';
import { LocalMessagingClient, type LocalMessagingFaults } from '../../platform/local/local-messaging-client';
import { DbTimestamp, serverTimestamp, type WriteData } from '../../shared/services/backend';
import { FCMNotificationService, type InAppPushDialogContent } from '../../shared/services/fcm-notification-service';
import type { MessagingClient } from '../../shared/services/messaging-client';
import { MemoryDebugLog } from '../../shared/services/ports';

// Some tests install fake timers. Putting the real ones back after each test, even a failed one,
// matters because `settle` waits on a real `setTimeout` and would hang under a faked clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from zero in `Date`, so 11 is December, and 9:00 is local time. Send times and
 * clock changes below are offsets from this moment, so the time zone of the machine does not
 * affect the results.
 */
const start = new Date(2026, 11, 20, 9, 0, 0);
const minutes = (n: number) => n * 60_000;

/** The service over the embedded backend and messaging stand-in; every messaging call is recorded. */
function fixture(options: { faults?: LocalMessagingFaults; now?: () => Date } = {}) {
  const backend = new LocalBackend({ serverTimeDelayMs: 0 });
  const local = new LocalMessagingClient({ faults: options.faults });
  const calls: string[] = [];
  const messaging: MessagingClient = {
    // Each wrapper is a comma expression: it records the call first, then returns the client's own
    // result. A call that fails is therefore still in `calls`, which the failure cases rely on.
    requestPermission: () => (calls.push('requestPermission'), local.requestPermission()),
    getToken: () => (calls.push('getToken'), local.getToken()),
    forgetToken: () => (calls.push('forgetToken'), local.forgetToken()),
    subscribeToTopic: (topic) => (calls.push(`subscribeToTopic ${topic}`), local.subscribeToTopic(topic)),
    onForegroundMessage: (listener) => (calls.push('onForegroundMessage'), local.onForegroundMessage(listener)),
  };
  const debugLog = new MemoryDebugLog();
  const dialogs: InAppPushDialogContent[] = [];
  // The service reads this variable through the closure, so `setClock` moves its time after
  // construction. When `options.now` is given, that function is used instead and `setClock` has no
  // effect on the service.
  let clock = start;
  const service = new FCMNotificationService({
    messaging,
    db: backend.db,
    debugLog,
    now: options.now ?? (() => clock),
    showDialog: (content) => dialogs.push(content),
  });
  // `home` keeps its identity while `leaveHome` flips the flag its `isShown` reads, just as a
  // screen that left the stack would answer.
  let shown = true;
  const home = { isShown: () => shown };
  return {
    backend,
    local,
    calls,
    debugLog,
    dialogs,
    service,
    home,
    leaveHome: () => (shown = false),
    setClock: (d: Date) => (clock = d),
    userDoc: async (uid: string) => (await backend.serverDb.getDocument('users', uid)).data,
    /** A broadcast as the operators publish it. */
    publish: (id: string, fields: WriteData) => backend.serverDb.setDocument('notifications', id, fields),
  };
}

/**
 * A negative offset lies before `start`: `sentAt(-minutes(2))` is 08:58 and `sentAt(1000)` is one
 * second past 09:00.
 */
const sentAt = (offsetMs: number) => DbTimestamp.fromMillis(start.getTime() + offsetMs);
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run, so stream
 * deliveries get through first. Tests with fake timers must advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initFCM', () => {
  it('asks, logs the token length only, subscribes both topics in order, stores the token, then listens', async () => {
    const f = fixture();
    await f.backend.serverDb.setDocument('users', 'u1', { name: 'Asha Kumari', phone: '+91 9876543210' });

    await f.service.initFCM('u1');

    // Read from the client behind the recording wrapper, so this extra request does not show up in
    // `calls`, which is compared as an exact list next.
    const token = await f.local.getToken();
    expect(f.calls).toEqual(['requestPermission', 'getToken', 'subscribeToTopic all_users', 'subscribeToTopic customers', 'onForegroundMessage']);
    expect(f.debugLog.lines()).toEqual(['FCM Authorization Status: AuthorizationStatus.authorized', `FCM Token (customer): ${token.length}`]);
    expect(f.debugLog.lines().join('\n')).not.toContain(token);
    // Polled rather than read once, so the check does not depend on the moment the write lands.
    // The exact match also proves that the token is merged in: a write replacing the document
    // would lose the name and phone.
    await vi.waitFor(async () =>
      expect(await f.userDoc('u1')).toEqual({
        name: 'Asha Kumari',
        phone: '+91 9876543210',
        fcmToken: token,
        lastFCMTokenUpdate: expect.any(DbTimestamp),
      }),
    );
    // Foreground messages are only logged, and a missing title is logged as "null". `slice(2)`
    // skips the two set-up lines, and the empty `dialogs` shows that a push message by itself
    // opens nothing.
    f.local.deliver({ notificationTitle: 'Fare drop today' });
    f.local.deliver({ notificationTitle: null });
    expect(f.debugLog.lines().slice(2)).toEqual(['Received foreground FCM message: Fare drop today', 'Received foreground FCM message: null']);
    expect(f.dialogs).toEqual([]);
  });

  // Each row holds the title, the injected faults, the uid, the exact messaging calls, the exact
  // log lines, and whether a token ends up stored. The number after "FCM Token (customer)" is the
  // token's length, as in the test above.
  it.each<[string, LocalMessagingFaults, string | undefined, string[], string[], boolean]>([
    [
      'a failing token: no topics, no write, still listening',
      { getToken: 'SERVICE_NOT_AVAILABLE' },
      'u1',
      ['requestPermission', 'getToken', 'onForegroundMessage'],
      ['FCM Authorization Status: AuthorizationStatus.authorized', 'FCM getToken notice: [messaging/unavailable] SERVICE_NOT_AVAILABLE'],
      false,
    ],
    [
      'a failing first topic: the second is not tried, the token is still stored',
      { subscribeToTopic: { error: 'TOPIC_FAILED', topics: ['all_users'] } },
      'u1',
      ['requestPermission', 'getToken', 'subscribeToTopic all_users', 'onForegroundMessage'],
      ['FCM Authorization Status: AuthorizationStatus.authorized', 'FCM Token (customer): 158'],
      true,
    ],
    [
      'a failing second topic: silent, the token is still stored',
      { subscribeToTopic: { error: 'TOPIC_FAILED', topics: ['customers'] } },
      'u1',
      ['requestPermission', 'getToken', 'subscribeToTopic all_users', 'subscribeToTopic customers', 'onForegroundMessage'],
      ['FCM Authorization Status: AuthorizationStatus.authorized', 'FCM Token (customer): 158'],
      true,
    ],
    [
      'nobody signed in: topics, no document',
      { permission: 'denied' },
      undefined,
      ['requestPermission', 'getToken', 'subscribeToTopic all_users', 'subscribeToTopic customers', 'onForegroundMessage'],
      ['FCM Authorization Status: AuthorizationStatus.denied', 'FCM Token (customer): 158'],
      false,
    ],
    [
      'an empty uid counts as nobody',
      { permission: 'notDetermined' },
      '',
      ['requestPermission', 'getToken', 'subscribeToTopic all_users', 'subscribeToTopic customers', 'onForegroundMessage'],
      ['FCM Authorization Status: AuthorizationStatus.notDetermined', 'FCM Token (customer): 158'],
      false,
    ],
    [
      'a failing permission request ends the set-up',
      { requestPermission: 'prompt unavailable' },
      'u1',
      ['requestPermission'],
      ['FCM initialization notice: [messaging/unavailable] prompt unavailable'],
      false,
    ],
  ])('%s', async (_, faults, uid, calls, lines, stored) => {
    const f = fixture({ faults });
    // This await must resolve in every row, including those where a step fails: a rejection would
    // fail the test, so the caller needs no error handling of its own.
    await f.service.initFCM(uid);
    expect(f.calls).toEqual(calls);
    expect(f.debugLog.lines()).toEqual(lines);
    // Without a user document the optional chain gives undefined, so the comparison yields false
    // and matches rows that store nothing.
    expect((await f.userDoc('u1'))?.fcmToken !== undefined).toBe(stored);
    // Counting the whole collection also catches a write under some other id, such as the empty
    // uid, which looking up `u1` alone would miss.
    expect((await f.backend.serverDb.runQuery({ collection: 'users' })).docs.length).toBe(stored ? 1 : 0);
  });

  it('a refused token write ends the set-up before the foreground listener; the next run attaches it', async () => {
    const f = fixture();
    // The fault is used up by one merge, so the first run is refused and the second run goes
    // through without resetting anything.
    f.backend.setFault('mergeDocument', { error: 'permission denied', times: 1 });

    await f.service.initFCM('u1');
    expect(f.calls).not.toContain('onForegroundMessage');
    expect(f.debugLog.lines().at(-1)).toMatch(/^FCM initialization notice: .*permission denied/);
    expect(f.local.listenerCount).toBe(0);

    await f.service.initFCM('u1');
    expect(f.local.listenerCount).toBe(1);
    expect((await f.userDoc('u1'))?.fcmToken).toBe(await f.local.getToken());
  });

  it('runs every step again on each call but keeps one foreground listener for the process', async () => {
    const f = fixture();
    for (let i = 0; i < 3; i++) await f.service.initFCM('u1');
    expect(f.calls.filter((c) => c === 'getToken')).toHaveLength(3);
    expect(f.calls.filter((c) => c === 'subscribeToTopic customers')).toHaveLength(3);
    expect(f.local.listenerCount).toBe(1);
    // One delivery must give one log line. If each of the three runs had attached its own
    // listener, "Once" would be logged three times.
    f.local.deliver({ notificationTitle: 'Once' });
    expect(f.debugLog.lines().filter((l) => l.startsWith('Received'))).toEqual(['Received foreground FCM message: Once']);
  });

  it('carries on when the token write is still pending at the bound; the write lands later', async () => {
    vi.useFakeTimers();
    const f = fixture();
    // The write takes 60 seconds, far longer than the service is willing to wait, so the set-up
    // has to go on without it.
    f.backend.setFault('mergeDocument', { delayMs: 60_000, times: 1 });
    let done = false;
    // Not awaited, because the promise can settle only when the faked clock is advanced below. The
    // flag shows on which millisecond it does.
    void f.service.initFCM('u1').then(() => (done = true));
    // The wait is bounded at 5000 ms: still pending at 4999, finished one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(f.local.listenerCount).toBe(1);
    // Running into the bound is not treated as a failure: no notice is logged and the foreground
    // listener is attached as usual.
    expect(f.debugLog.lines().some((l) => l.startsWith('FCM initialization notice'))).toBe(false);
    // The write was left running, not cancelled. By now 65 seconds have passed in total, beyond
    // its 60-second delay, so the token is in the document.
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await f.userDoc('u1'))?.fcmToken).toBe(await f.local.getToken());
  });
});

describe('live broadcasts', () => {
  // Audience matching is case-sensitive, and a missing audience counts as customers. A dated
  // broadcast must be sent strictly later than 180 s before the session start: 120 s before
  // passes, 300 s before and exactly 180 s before do not. The row half a millisecond inside the
  // edge needs the fraction kept, since cutting it to whole milliseconds would put it on the edge
  // and refuse it. A null send time passes.
  it.each<[string, boolean, WriteData]>([
    ['for customers', true, { targetAudience: 'customers', sentAt: sentAt(-minutes(1)) }],
    ['for all', true, { targetAudience: 'all', sentAt: sentAt(-minutes(1)) }],
    ['with no audience', true, { sentAt: sentAt(-minutes(1)) }],
    ['for drivers', false, { targetAudience: 'drivers', sentAt: sentAt(-minutes(1)) }],
    ['for "Customers" in another case', false, { targetAudience: 'Customers', sentAt: sentAt(-minutes(1)) }],
    ['sent 2 minutes before the start', true, { sentAt: sentAt(-minutes(2)) }],
    ['sent 5 minutes before the start', false, { sentAt: sentAt(-minutes(5)) }],
    ['sent exactly 180 s before the start', false, { sentAt: sentAt(-180_000) }],
    ['sent a moment after the edge', true, { sentAt: DbTimestamp.fromMillis(start.getTime() - 180_000 + 0.5) }],
    ['sent later in the session', true, { sentAt: sentAt(minutes(30)) }],
    ['with a null sentAt', true, { sentAt: null }],
  ])('a broadcast %s is shown: %s', async (_, shown, fields) => {
    const f = fixture();
    await f.publish('b1', { title: 'Holi offer', body: 'Flat ₹50 off', ...fields });
    f.service.listenToLiveBroadcasts(f.home);
    await settle();
    expect(f.dialogs).toEqual(shown ? [{ title: 'Holi offer', body: 'Flat ₹50 off', imageUrl: undefined }] : []);
    // An id is remembered only when its dialog was shown; a refused broadcast leaves no trace
    // here.
    expect(f.service._shownNotifIds.has('b1')).toBe(shown);
  });

  it('reads the defaults of a bare broadcast and passes the picture address on', async () => {
    const f = fixture();
    f.service.listenToLiveBroadcasts(f.home);
    // The listener is already running, so the two publishes arrive in separate snapshots. That is
    // why both dialogs appear, although one snapshot opens at most one.
    await f.publish('bare', { sentAt: sentAt(0) });
    await f.publish('pic', { title: 'New hub', body: 'Khunti', imageUrl: 'https://velora.example/hub.jpg', sentAt: sentAt(1000) });
    await settle();
    expect(f.dialogs).toEqual([
      { title: 'Notification', body: '', imageUrl: undefined },
      { title: 'New hub', body: 'Khunti', imageUrl: 'https://velora.example/hub.jpg' },
    ]);
  });

  it('shows one broadcast per snapshot, newest first; the older one comes with the next snapshot', async () => {
    const f = fixture();
    // Both are there before the listener starts, so its first snapshot holds them both.
    await f.publish('older', { title: 'Older', sentAt: sentAt(1000) });
    await f.publish('newer', { title: 'Newer', sentAt: sentAt(2000) });
    f.service.listenToLiveBroadcasts(f.home);
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['Newer']);
    // This one is never shown itself; it only causes another snapshot. In that snapshot the
    // drivers' broadcast is passed over, "Newer" is already remembered, and "Older" is the first
    // one left to show.
    await f.publish('unrelated', { title: 'Drivers only', targetAudience: 'drivers', sentAt: sentAt(3000) });
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['Newer', 'Older']);
  });

  it('does not show a broadcast again after it is edited', async () => {
    const f = fixture();
    f.service.listenToLiveBroadcasts(f.home);
    await f.publish('b1', { title: 'Road closed', sentAt: sentAt(0) });
    await settle();
    // The edit keeps the id and the send time, so the broadcast would still be recent enough. Only
    // the remembered id stops a second dialog.
    await f.backend.serverDb.mergeDocument('notifications', 'b1', { title: 'Road closed (updated)' });
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['Road closed']);
  });

  it('fixes the session start when the first dated broadcast for customers is examined', async () => {
    const f = fixture();
    f.service.listenToLiveBroadcasts(f.home);
    // A broadcast for drivers is dropped before the session start is set, so the reference time is
    // still open when the clock moves on an hour.
    await f.publish('drivers', { targetAudience: 'drivers', sentAt: sentAt(0) });
    await settle();
    f.setClock(new Date(start.getTime() + minutes(60)));
    // Sent 50 minutes after the start, but 10 minutes before the session's reference time.
    await f.publish('late', { title: 'Late', sentAt: sentAt(minutes(50)) });
    await settle();
    // The reference is 10:00, so the window opens at 09:57 and "Late", sent at 09:50, is refused.
    // Measured from 09:00 it would have been shown.
    expect(f.service._sessionStartTime).toEqual(new Date(start.getTime() + minutes(60)));
    expect(f.dialogs).toEqual([]);
    f.setClock(new Date(start.getTime() + minutes(90)));
    // Sent at 09:58, inside the window that opens at 09:57. The clock now says 10:30; if the
    // reference moved along with it, the window would open at 10:27 and "Fresh" would be refused.
    await f.publish('fresh', { title: 'Fresh', sentAt: sentAt(minutes(58)) });
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['Fresh']);
  });

  it('starts one listener per process; a later home screen gets the dialogs', async () => {
    const f = fixture();
    const watch = vi.spyOn(f.backend.db, 'watchQuery');
    f.service.listenToLiveBroadcasts(f.home);
    f.leaveHome();
    const secondHome = { isShown: () => true };
    // The second call opens no new query but replaces the screen that is asked `isShown`. Without
    // that, the first home, now gone, would keep suppressing dialogs.
    f.service.listenToLiveBroadcasts(secondHome);
    expect(watch).toHaveBeenCalledTimes(1);
    // Only the five newest broadcasts are watched, so one pushed out of that range before it was
    // shown does not come up any more.
    expect(watch).toHaveBeenCalledWith({ collection: 'notifications', orderByDescending: 'sentAt', limit: 5 });
    await f.publish('b1', { title: 'After sign-in', sentAt: sentAt(0) });
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['After sign-in']);
  });

  it('ignores snapshots while no home screen is shown, and remembers nothing of them', async () => {
    const f = fixture();
    f.service.listenToLiveBroadcasts(f.home);
    f.leaveHome();
    await f.publish('b1', { title: 'Missed', sentAt: sentAt(0) });
    await settle();
    expect(f.dialogs).toEqual([]);
    // Nothing may be remembered while the home is hidden, otherwise "Missed" would count as shown
    // and never reach the customer.
    expect(f.service._shownNotifIds.size).toBe(0);
    f.service.listenToLiveBroadcasts({ isShown: () => true });
    // Registering the new home does not replay the last snapshot in this test; this drivers'
    // broadcast brings a fresh one, which still holds `b1`.
    await f.publish('b2', { title: 'Drivers', targetAudience: 'drivers', sentAt: sentAt(1) });
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['Missed']);
  });

  it('a broadcast with a field of another type ends its snapshot without a dialog and is passed over after', async () => {
    const f = fixture();
    f.service.listenToLiveBroadcasts(f.home);
    await f.publish('good', { title: 'Good', sentAt: sentAt(0) });
    await settle();
    // As the newest, it is examined first, and its numeric title ends the snapshot there without
    // an error reaching the test.
    await f.publish('bad', { title: 42, sentAt: sentAt(1000) });
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['Good']);
    // Being newer than the unreadable one, it is reached first and shown before the bad title
    // could end the snapshot.
    await f.publish('next', { title: 'Next', sentAt: sentAt(2000) });
    await settle();
    expect(f.dialogs.map((d) => d.title)).toEqual(['Good', 'Next']);
    await f.publish('odd', { title: 'Odd audience', targetAudience: 7, sentAt: sentAt(3000) });
    // Sent at 2500, it sorts behind "Odd audience" at 3000, so examination stops before reaching
    // it.
    await f.publish('fine', { title: 'Fine', sentAt: sentAt(2500) });
    await settle();
    // The newest one cannot be read, so this snapshot (and any holding it first) shows nothing.
    expect(f.dialogs.map((d) => d.title)).toEqual(['Good', 'Next']);
  });

  it('logs a listener that cannot be opened, and opens it again after a pause; one listener for the process', () => {
    vi.useFakeTimers();
    const f = fixture();
    // Only the first open throws; later calls fall through to the real `watchQuery`, so the retry
    // succeeds.
    const watch = vi.spyOn(f.backend.db, 'watchQuery').mockImplementationOnce(() => {
      throw new Error('no database');
    });
    f.service.listenToLiveBroadcasts(f.home);
    // A call during the pause must not open a second listener; the count stays at one until the
    // retry is due after 1000 ms.
    f.service.listenToLiveBroadcasts(f.home);
    expect(watch).toHaveBeenCalledTimes(1);
    expect(f.debugLog.lines()).toEqual(['Broadcast listener notice: Error: no database']);
    vi.advanceTimersByTime(1000);
    expect(watch).toHaveBeenCalledTimes(2);
    expect(f.service._broadcastListenerStarted).toBe(true);
  });

  it('a stream error does not end the broadcasts: one sent after it is shown once the listener is back', async () => {
    const f = fixture();
    f.service.listenToLiveBroadcasts(f.home);
    await settle();
    // Ends the open streams on `notifications`, so the publish that follows happens while nobody
    // is listening.
    f.backend.failOpenStreams('connection lost', 'notifications');
    await f.publish('later', { title: 'Later', sentAt: sentAt(5000) });
    await settle();
    expect(f.dialogs).toEqual([]);
    // Real time, slightly longer than the one-second pause before reopening. The new stream's
    // first snapshot holds the stored broadcast, so nothing sent during the gap is lost.
    await new Promise((resolve) => setTimeout(resolve, 1050));
    expect(f.dialogs.map((d) => d.title)).toEqual(['Later']);
    expect(f.debugLog.lines()).toEqual(['Broadcast listener notice: BackendError: [unavailable] connection lost']);
  });

  it('shows a broadcast whose send time the server has not filled in yet', async () => {
    const backendDelay = fixture();
    backendDelay.service.listenToLiveBroadcasts(backendDelay.home);
    await backendDelay.backend.serverDb.setDocument('notifications', 'now', { title: 'Just sent', sentAt: serverTimestamp() });
    await settle();
    // The exact list also rules out a second dialog, should another snapshot bring the filled-in
    // send time.
    expect(backendDelay.dialogs.map((d) => d.title)).toEqual(['Just sent']);
  });
});
