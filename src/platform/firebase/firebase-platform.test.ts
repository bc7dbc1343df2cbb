/*
 * Runs the assembled Firebase services, with the real AuthService on top, against in-memory fakes
 * of the SDK and a fake clock. The SDK's fetch is either held in quietWork until a test calls
 * afterLoad, or started early by a call that cannot wait. The fakes write into one shared call
 * log, so a test can check the order of steps across sign-in, database and messaging. Because time
 * stands still, a promise that needs the SDK is started first, the clock is moved, and only then
 * is the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService, writeWaitLimitMs } from '../../features/auth/auth-service';
import { BackendError } from '../../shared/services/backend';
import { MemoryDebugLog, MemoryKeyValueStore } from '../../shared/services/ports';
import { createFirebaseServices } from './firebase-platform';
// Loaded ahead, so its dynamic import in the services answers within the fake clock's steps.
import './firebase-connection';
import type { FunctionsSdk } from './firebase-functions';
import type { MessagingSdk } from './firebase-messaging-client';
import type { NativeGoogleSignIn } from './native-google-sign-in';
import { FakeAuth, fakeUser } from './testing/fake-auth';
import { FakeFirestore, fakeApp } from './testing/fake-firestore';

/** The fetches left for the page's quiet moment, as the app's idle queue would hold them. */
let quietWork: (() => Promise<void>)[] = [];
/**
 * The void drops the new length that push returns, so the callback gives back nothing.
 */
const whenQuiet = (fetch: () => Promise<void>) => void quietWork.push(fetch);

// The queue lives at module level, so it is emptied here; a fetch left over from one test would
// otherwise run in the next.
beforeEach(() => {
  vi.useFakeTimers();
  quietWork = [];
});
afterEach(() => vi.useRealTimers());

/** The page turns quiet: the SDK's fetch is started and arrives. */
async function afterLoad(): Promise<void> {
  // splice(0) empties the queue while handing its entries over, so a second afterLoad does not
  // start the same fetch again. The fetches are not awaited, because they may need the clock that
  // the next step moves.
  for (const fetch of quietWork.splice(0)) void fetch();
  await vi.advanceTimersByTimeAsync(10);
}

interface Call {
  readonly region: string;
  readonly name: string;
  readonly payload: unknown;
}

/**
 * Builds the services and an AuthService over fresh fakes. native plays the phone build, answer
 * replaces the callable functions' reply, and tokenServerDown makes the withdrawal of the push
 * token fail.
 */
function setUp(options: { native?: NativeGoogleSignIn; answer?: (call: Call) => Promise<unknown>; tokenServerDown?: boolean } = {}) {
  const calls: string[] = [];
  const firestore = new FakeFirestore(calls);
  const auth = new FakeAuth(calls);
  const functionCalls: Call[] = [];
  const functionsSdk = {
    // The region travels inside the returned object, so httpsCallable can record which region a
    // call was made for.
    getFunctions: (_app: unknown, region: string) => ({ region }),
    httpsCallable: (functions: { region: string }, name: string) => async (payload: unknown) => {
      const call = { region: functions.region, name, payload };
      functionCalls.push(call);
      // The call is recorded before the answer runs, so one that fails is still listed. The data
      // wrapper matches the SDK's result, which FirebaseFunctions unwraps.
      return { data: await (options.answer ?? (async () => ({ success: true })))(call) };
    },
  } as unknown as FunctionsSdk;
  let fetches = 0;
  const services = createFirebaseServices({
    options: { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p', storageBucket: 'b' },
    functionsRegion: 'asia-south1',
    vapidKey: 'vapid-key',
    basePath: '/',
    native: options.native,
    whenQuiet,
    sdk: {
      core: async () => {
        fetches++;
        return { app: fakeApp(), firestore: firestore.sdk, auth: auth.sdk, functions: functionsSdk };
      },
      // There is no getToken in this fake, so a token request cannot succeed; the start-up case
      // that makes one drops the failure and counts only the core fetch.
      messaging: async () =>
        ({
          isSupported: async () => true,
          getMessaging: () => ({}),
          deleteToken: async () => {
            calls.push('messaging.deleteToken');
            // Fails after the call is logged. Sign-out is expected to turn this into a console
            // warning rather than a failure of its own.
            if (options.tokenServerDown) throw Object.assign(new Error('offline'), { code: 'messaging/token-unsubscribe-failed' });
            return true;
          },
        }) as unknown as MessagingSdk,
    },
  });
  const log = new MemoryDebugLog();
  const authService = new AuthService({
    authClient: services.authClient,
    keyValueStore: new MemoryKeyValueStore(),
    db: services.backend.db,
    debugLog: log,
    webClientId: 'web-client-id',
  });
  // fetches is handed out as a function, since a plain number would be copied here and stay 0.
  return { ...services, firestore, auth, calls, functionCalls, authService, log, fetches: () => fetches };
}

/** A native plug-in that hands back the given ID token and remembers what it was asked. */
function nativeSignIn(idToken: string | null) {
  const asked: string[] = [];
  const native: NativeGoogleSignIn = {
    initialize: async ({ webClientId }) => void asked.push(`initialize ${webClientId}`),
    // Only an explicit false counts as going without the Credential Manager; leaving the option
    // out is logged as a plain signIn. The comma expression logs first, then returns the result,
    // whose idToken may be null to play an account without a token.
    signIn: async ({ useCredentialManager }) => (
      asked.push(useCredentialManager === false ? 'signIn without the Credential Manager' : 'signIn'), { idToken, email: 'asha@example.com' }
    ),
    signOut: async () => void asked.push('signOut'),
  };
  return { native, asked };
}

describe('start-up', () => {
  it("fetches nothing before the page is quiet; what the first screen reads waits for it, the customer's account included", async () => {
    const app = setUp();
    app.auth.user = fakeUser('u-restored', { displayName: 'Asha Kumari' });
    app.firestore.server.set('vehicleCategories/car', { name: 'Car', isActive: true });
    const changes = vi.fn();
    app.authService.subscribe(changes);
    await app.backend.initialize();
    const seen: number[] = [];
    app.backend.firstScreenDb!
      .watchQuery({ collection: 'vehicleCategories' })
      .listen({ next: (snapshot) => seen.push(snapshot.docs.length) });
    // The stream and this read go through firstScreenDb, which waits for the quiet moment; the
    // same read through db would fetch at once, as the table of the next test shows.
    const read = app.backend.firstScreenDb!.getDocument('app_config', 'remote_updates');
    // A full minute passes to show that no timer starts the fetch by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.fetches()).toBe(0);
    expect(seen).toEqual([]);
    expect(app.authService.currentUser).toBeUndefined();

    await afterLoad();
    // One fetch serves the stream, the read and the restored account together.
    expect(app.fetches()).toBe(1);
    expect(seen).toEqual([1]);
    // A missing document is an answer with exists false, not a failure.
    await expect(read).resolves.toMatchObject({ exists: false });
    // A sign-in kept from the last visit shows up once the account system has loaded.
    expect(changes).toHaveBeenCalled();
    expect(app.authService.currentUser).toMatchObject({ uid: 'u-restored', name: 'Asha Kumari' });
  });

  it.each<[string, (app: ReturnType<typeof setUp>) => unknown]>([
    ['connectNow (a screen opened, Book pressed)', (app) => app.backend.connectNow?.()],
    ['a read of its own', (app) => app.backend.db.getDocument('users', 'u1')],
    ['a stream of its own', (app) => app.backend.db.watchDocument('bookings', 'b1').listen({ next: () => {} })],
    ['a write', (app) => app.backend.db.mergeDocument('users', 'u1', { name: 'Asha' })],
    ['a function call', (app) => app.backend.functions.call('createBooking', {})],
    ['a sign-in', (app) => app.authService.signInWithGoogle()],
    ['a sign-out', (app) => app.authClient.signOut()],
    ['the push token', (app) => app.messaging.getToken()],
  ])('%s fetches the SDK at once, before the quiet moment', async (_label, act) => {
    const app = setUp();
    await app.backend.initialize();
    // The actions return promises, an unsubscribe function or nothing, so the result is wrapped
    // before catch is attached. Some of them fail against these fakes; that must not surface as an
    // unhandled rejection, as only the fetch count matters here.
    void Promise.resolve(act(app)).catch(() => {});
    // Moving the clock by 0 ms lets pending promise steps run but no real waiting pass, so the
    // fetch must have been started by the action itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.fetches()).toBe(1);
    // The quiet moment later fetches it no second time.
    await afterLoad();
    expect(app.fetches()).toBe(1);
  });

  it('a failed fetch of the SDK leaves one start-up notice, and the next call tries again, sign-in included', async () => {
    const log = new MemoryDebugLog();
    const firestore = new FakeFirestore();
    const auth = new FakeAuth();
    auth.user = fakeUser('u-restored');
    let fetches = 0;
    const { backend, authClient } = createFirebaseServices({
      options: {},
      functionsRegion: 'us-central1',
      vapidKey: '',
      basePath: '/',
      debugLog: log,
      whenQuiet,
      sdk: {
        core: async () => {
          // Only the first fetch fails: the counter becomes 1 and throws, and from 2 on the SDK
          // arrives.
          if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
          return { app: fakeApp(), firestore: firestore.sdk, auth: auth.sdk, functions: {} as FunctionsSdk };
        },
      },
    });
    await backend.initialize();
    // The catch turns the failure into a plain value at once. It happens while afterLoad moves the
    // clock, before anything awaits it, and would otherwise be reported as an unhandled rejection.
    const first = backend.db.getDocument('users', 'u1').catch((e: unknown) => e);
    await afterLoad();
    expect(await first).toMatchObject({ code: 'unavailable' });
    expect(log.lines()).toEqual(['Firebase init notice: [unavailable] The Firebase client could not be loaded: Failed to fetch dynamically imported module']);
    expect(authClient.currentUser).toBeNull();
    await expect(backend.db.getDocument('users', 'u1')).resolves.toMatchObject({ exists: false });
    // Still one line: the retry that succeeded adds no notice of its own.
    expect(log.lines()).toHaveLength(1);
    // The sign-in client follows the account system again, so the kept sign-in shows up.
    await vi.advanceTimersByTimeAsync(0);
    expect(authClient.currentUser).toMatchObject({ uid: 'u-restored' });
  });

});

describe('sign-in', () => {
  it('turns the native plug-in ID token into a Google credential for the account system', async () => {
    const { native, asked } = nativeSignIn('google-id-token-7');
    const app = setUp({ native });
    app.auth.nextUser = fakeUser('u-native', { displayName: 'Ravi Oraon' });
    await app.backend.initialize();
    // Started but not awaited, because the account system arrives only when afterLoad moves the
    // clock. Awaiting here would hang the test.
    const signIn = app.authService.signInWithGoogle();
    await afterLoad();
    expect(await signIn).toMatchObject({ uid: 'u-native', name: 'Ravi Oraon' });
    expect(asked).toEqual(['initialize web-client-id', 'signIn']);
    // Persistence only: no sign-in frame to load before the saved sign-in is restored.
    expect(app.calls).toContain('start.initializeAuth indexedDB,localStorage');
    expect(app.calls).not.toContain('start.getAuth');
    expect(app.calls).not.toContain('start.getRedirectResult');
    expect(app.auth.credentials).toEqual([{ providerId: 'google.com', idToken: 'google-id-token-7' }]);
    expect(app.calls).not.toContain('auth.signInWithPopup');
    expect(app.authClient.currentUser).toMatchObject({ uid: 'u-native' });
  });

  it.each<[string, () => { native?: NativeGoogleSignIn }, string | undefined, string[], string]>([
    ['a build without native sign-in', () => ({}), undefined, ['auth.signInWithPopup'], 'google_sign_in/unavailable'],
    ['a blocked popup', () => ({}), 'auth/popup-blocked', ['auth.signInWithPopup', 'auth.signInWithRedirect'], 'google_sign_in/unavailable'],
  ])('after %s, the provider flow signs in', async (_label, native, popupFailure, flow, nativeCode) => {
    const app = setUp(native());
    app.auth.popupFailure = popupFailure;
    await app.backend.initialize();
    const signIn = app.authService.signInWithGoogle();
    await afterLoad();
    // The prefix keeps the sign-in calls and leaves out the start-up ones, which are logged with
    // "start." instead.
    expect(app.calls.filter((c) => c.startsWith('auth.'))).toEqual(flow);
    expect(app.auth.scopes[0]).toEqual(['email', 'profile']);
    // The native attempt comes first even in a browser, so its failure is the first line logged,
    // before the provider flow runs.
    expect(app.log.lines()[0]).toMatch(new RegExp(`^Native Google Sign-In error: \\[${nativeCode}\\]`));
    // After a redirect the sign-in goes on once the browser comes back to the app, so only the
    // popup case has a user to check here.
    if (!popupFailure) expect(await signIn).toMatchObject({ uid: 'google-user' });
  });

  // The plug-in answers with a null token both times. That leads to two signIn entries, the second
  // without the Credential Manager, and then to the no-id-token failure, with no popup or redirect
  // in between.
  it("on the phone, a failed native sign-in asks the chooser again without the Credential Manager, never Google's page", async () => {
    const { native, asked } = nativeSignIn(null);
    const app = setUp({ native });
    await app.backend.initialize();
    const signIn = app.authService.signInWithGoogle().catch((e: unknown) => e);
    await afterLoad();
    expect(String(await signIn)).toContain('[google_sign_in/no-id-token] Google issued no sign-in token for this account. Try again.');
    expect(asked).toEqual(['initialize web-client-id', 'signIn', 'signIn without the Credential Manager']);
    expect(app.calls.filter((c) => c.startsWith('auth.'))).toEqual([]);
  });

  it.each<[string, string | null, object]>([
    ['with a user, completes the sign-in with that user at the next press', 'u-redirected', { uid: 'u-redirected' }],
    ['with a failure, reports it at the next press', 'auth/account-exists-with-different-credential', { message: expect.stringContaining('account-exists-with-different-credential') }],
  ])('a redirect that brought the app back %s, leaving the page no second time', async (_label, result, outcome) => {
    const app = setUp();
    // A text starting with "auth/" is passed on as the failure code, and other text becomes a user
    // with that uid. For example, "u-redirected" turns into fakeUser("u-redirected").
    app.auth.redirectResult = result?.startsWith('auth/') ? result : result && fakeUser(result);
    await app.backend.initialize();
    await afterLoad();
    const signIn = await app.authService.signInWithGoogle().catch((e: unknown) => e);
    expect(signIn).toMatchObject(outcome);
    // Neither popup nor redirect was opened: the press was answered from the outcome the page came
    // back with.
    expect(app.calls.filter((c) => c.startsWith('auth.'))).toEqual([]);

    // The outcome is used once: the press after that starts a sign-in of its own.
    await app.authService.signInWithGoogle().catch(() => {});
    expect(app.calls).toContain('auth.signInWithPopup');
  });

  it('a closed popup fails the sign-in with both attempts named', async () => {
    const app = setUp();
    app.auth.popupFailure = 'auth/popup-closed-by-user';
    await app.backend.initialize();
    const signIn = app.authService.signInWithGoogle().catch((e: unknown) => e);
    await afterLoad();
    // A browser keeps the popup and redirect machinery, and asks for a redirect's outcome.
    expect(app.calls).toEqual(expect.arrayContaining(['start.getAuth', 'start.getRedirectResult']));
    // The message joins the native and the popup failure with a bar, so a report shows why both
    // ways in failed.
    expect(String(await signIn)).toBe(
      'Exception: Google Sign-In failed: [google_sign_in/unavailable] Native Google sign-in is not available in the browser. | [auth/popup-closed-by-user] Firebase: Error (auth/popup-closed-by-user).',
    );
  });

  it("the customer's path waits for a write the server never takes no longer than the limit, and the write lands later", async () => {
    const app = setUp();
    await app.backend.initialize();
    await afterLoad();
    // Goes offline only after the SDK has arrived, so the sign-in itself works and just the write
    // of the customer's document is stuck.
    app.firestore.online = false;
    let done = false;
    void app.authService.signInWithGoogle().then(() => (done = true));
    // The two steps bracket the limit: 100 ms before it the sign-in is still waiting, and 100 ms
    // after it the sign-in is done although the server has no document yet.
    await vi.advanceTimersByTimeAsync(writeWaitLimitMs - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(app.firestore.server.has('users/google-user')).toBe(false);

    // The write was not dropped when the wait ended. It stayed queued in the client and reaches
    // the server once the connection is back.
    app.firestore.goOnline();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.firestore.server.get('users/google-user')).toMatchObject({ uid: 'google-user', role: 'customer' });
  });
});

describe('sign-out', () => {
  it("lets the customer's writes land, signs out, then drops the local cache and starts a fresh client", async () => {
    const { native, asked } = nativeSignIn('google-id-token-1');
    const app = setUp({ native });
    await app.backend.initialize();
    await afterLoad();
    await app.authService.signInWithGoogle();
    await vi.advanceTimersByTimeAsync(10);
    // Emptied in place, because the fakes hold this very array; a new one would not receive their
    // later entries.
    app.calls.length = 0;

    await app.authService.signOut();
    // The order matters. Pending writes go out while the customer is still signed in, and
    // Firestore clears its stored cache only on a client that is not running, so terminate comes
    // first. A terminated client cannot be used again, hence the new initializeFirestore. The
    // messaging entry is filtered out because the token is withdrawn alongside the clearing, not
    // at a fixed place in the list.
    expect(app.calls.filter((c) => !c.startsWith('messaging.'))).toEqual([
      'waitForPendingWrites',
      'auth.signOut',
      'terminate',
      'clearIndexedDbPersistence',
      'initializeFirestore',
    ]);
    // Pushes meant for the customer who left no longer reach this phone.
    expect(app.calls).toContain('messaging.deleteToken');
    expect(asked.at(-1)).toBe('signOut');
    expect(app.authClient.currentUser).toBeNull();
    expect(app.authService.currentUser).toBeUndefined();
    // The disk is kept per app name, and "[DEFAULT]" is the name Firebase gives an app created
    // without one. If there is no disk entry at all, that counts as cleared too.
    expect(app.firestore.disk.get('[DEFAULT]')?.has('users/google-user') ?? false).toBe(false);
  });

  it('a token the messaging server cannot withdraw does not hold the sign-out up', async () => {
    const app = setUp({ tokenServerDown: true });
    await app.backend.initialize();
    await afterLoad();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing moves the fake clock here, so the sign-out has to finish on the failed withdrawal
    // itself, without waiting for tokenForgetLimitMs to pass.
    await app.authClient.signOut();
    expect(app.calls).toContain('clearIndexedDbPersistence');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The push token could not be withdrawn'));
    warn.mockRestore();
  });

  it('drops the cache even when the account system cannot be reached', async () => {
    const app = setUp();
    await app.backend.initialize();
    await afterLoad();
    // Replaced on the fake SDK object after loading, so start-up runs normally and only the
    // sign-out fails.
    app.auth.sdk.signOut = async () => {
      throw Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' });
    };
    // The caller still learns of the failure, and the code keeps its "auth/" prefix, unlike the
    // codes of callable functions.
    await expect(app.authClient.signOut()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    // The last three entries show the cache being cleared although the sign-out before it was
    // rejected.
    expect(app.calls.filter((c) => !c.startsWith('messaging.')).slice(-3)).toEqual(['terminate', 'clearIndexedDbPersistence', 'initializeFirestore']);
  });
});

describe('callable functions', () => {
  it('calls by name in the configured region and completes with the result data', async () => {
    // The reply repeats the function's name, so "createBooking" gives "createBooking-1" and proves
    // that the name got through.
    const app = setUp({ answer: async ({ name }) => ({ success: true, bookingId: `${name}-1` }) });
    await app.backend.initialize();
    const call = app.backend.functions.call('createBooking', { vehicleCategoryId: 'suv' });
    await afterLoad();
    expect(await call).toEqual({ success: true, bookingId: 'createBooking-1' });
    expect(app.functionCalls).toEqual([{ region: 'asia-south1', name: 'createBooking', payload: { vehicleCategoryId: 'suv' } }]);
  });

  it('a failed call fails with the code the fallbacks know, without the service prefix', async () => {
    const app = setUp({
      answer: async () => {
        throw Object.assign(new Error('The booking is not yours'), { code: 'functions/permission-denied' });
      },
    });
    await app.backend.initialize();
    await afterLoad();
    // Catching the failure as a value allows two checks on one call. The code loses its
    // "functions/" prefix, and the message gets the short code in brackets in front.
    const failure = await app.backend.functions.call('cancelBooking', { bookingId: 'b1' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: 'permission-denied', message: '[permission-denied] The booking is not yours' });
  });
});
