/*
 * Tests the customer's sign-in, profile and session handling in AuthService against a scripted
 * account chooser, a recording key-value store and the embedded backend. Most tests take a
 * fixture, queue chooser answers or faults, call the service, then compare four places: the
 * returned value, currentUser, the stored velora keys and the users document. The fixture's
 * start() gives a further service over the same store, which stands for an app restart. A new
 * service restores its session asynchronously, so tests await sessionRestored before relying on
 * it. Tests of time limits switch to fake timers, and afterEach restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbTimestamp } from '../../shared/services/backend';
import type { AuthClient } from '../../shared/services/auth-client';
import { FirestoreDatabase } from '../../platform/firebase/firestore-database';
import { FakeFirestore, fakeApp } from '../../platform/firebase/testing/fake-firestore';
import type { OperationFault } from '../../platform/local/local-backend';
import { AuthService, customerName, normalisePhone, ProfileUnreadableError, sessionKeys, SignInError, writeWaitLimitMs } from './auth-service';
import { asha, authFixture, noName, noNameNoEmail, ravi, storedSession, testWebClientId } from '../../testing/auth-test-fixtures';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The phone has no country code on purpose: the service stores it as '+91 9876543210', so the
 * tests can tell typed from stored text.
 */
const validProfile = { dateOfBirth: '05/03/1999', gender: 'Female', phone: '9876543210', name: 'Asha Kumari' };

describe('signInWithGoogle', () => {
  it('signs in natively, records the customer locally and in the users document', async () => {
    const f = authFixture();
    f.chooser.will(asha);

    const user = await f.service.signInWithGoogle();

    expect(user).toMatchObject({ uid: asha.uid, email: asha.email, name: 'Asha Kumari', profilePhotoUrl: asha.photoUrl });
    expect(user.phoneNumber).toBeUndefined();
    expect(user.dateOfBirth).toBeUndefined();
    expect(f.chooser.requests).toEqual([expect.objectContaining({ flow: 'native', scopes: ['email', 'profile'] })]);
    expect(f.authClient.webClientId).toBe(testWebClientId);
    expect(f.authClient.calls.signInWithGoogleProvider).toBe(0);
    expect(f.debugLog.lines()).toEqual([]);
    // The comparison is exact. The account's photo address is in the returned user, yet no photo
    // key is written, and there is no phone or birth date key before a profile exists.
    expect(f.store.veloraKeys()).toEqual({
      velora_user_uid: asha.uid,
      velora_user_email: asha.email,
      velora_user_name: 'Asha Kumari',
    });
    // The order is part of the check. The later test with a failing e-mail write relies on uid
    // coming before it and name after it.
    expect(f.store.writes).toEqual([sessionKeys.uid, sessionKeys.email, sessionKeys.name]);
    const doc = await f.userDoc(asha.uid);
    expect(doc).toMatchObject({ uid: asha.uid, email: asha.email, name: 'Asha Kumari', role: 'customer' });
    // Sign-in writes these five fields and no others. A wallet balance or creation time here would
    // be merged over the values of a returning customer.
    expect(Object.keys(doc!).sort()).toEqual(['email', 'lastLoginAt', 'name', 'role', 'uid']);
    // The server time is filled in after the write itself, so the test polls until the field holds
    // a real timestamp.
    await vi.waitFor(async () => expect((await f.userDoc(asha.uid))!.lastLoginAt).toBeInstanceOf(DbTimestamp));
  });

  type Fixture = ReturnType<typeof authFixture>;
  // Each row gives a way to break the native flow, the chooser's answers in order, and the logged
  // text. In the second row Asha is chosen natively and Ravi in the provider flow, so ending with
  // Ravi's uid shows which flow finished. In the third the native chooser never opens, so one
  // answer is enough.
  it.each([
    ['the chooser is cancelled', (_f: Fixture) => {}, [null, ravi], '[google_sign_in/canceled] The account chooser was closed.'],
    ['the credential sign-in fails', (f: Fixture) => f.authClient.fail('signInWithCredential', 'network-request-failed'), [asha, ravi], 'network-request-failed'],
    ['the native set-up failed', (f: Fixture) => f.authClient.fail('initializeGoogleSignIn', 'DEVELOPER_ERROR'), [ravi], '[google_sign_in/not-initialized] Google sign-in was used before it was set up.'],
  ])('falls back to the provider flow when %s', async (_case, arrange, choices, nativeText) => {
    const f = authFixture();
    arrange(f);
    f.chooser.will(...choices);

    const user = await f.service.signInWithGoogle();

    expect(user.uid).toBe(ravi.uid);
    expect(f.chooser.requests.at(-1)).toMatchObject({ flow: 'provider', scopes: ['email', 'profile'] });
    expect(f.authClient.calls.signInWithGoogleProvider).toBe(1);
    expect(f.debugLog.lines()).toEqual([`Native Google Sign-In error: ${nativeText}`]);
    expect(f.store.entries.get(sessionKeys.uid)).toBe(ravi.uid);
  });

  it('fails with both texts when the provider flow fails too, leaving the session as it was', async () => {
    const f = authFixture({ session: storedSession(asha) });
    await f.service.sessionRestored;
    const before = { ...f.store.veloraKeys() };
    // Both flows are made to fail with different texts, so the joined message shows that neither
    // error hides the other and that the native one comes first.
    f.authClient.fail('authenticateWithGoogle', 'E1: sign_in_failed');
    f.authClient.fail('signInWithGoogleProvider', 'E2: popup-blocked');

    const failure = await f.service.signInWithGoogle().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(SignInError);
    expect((failure as SignInError).message).toBe('Google Sign-In failed: E1: sign_in_failed | E2: popup-blocked');
    // The 'Exception: ' prefix belongs to the string form only; `message` starts directly with
    // 'Google Sign-In failed'.
    expect(String(failure)).toBe('Exception: Google Sign-In failed: E1: sign_in_failed | E2: popup-blocked');
    expect(f.debugLog.lines()).toEqual([
      'Native Google Sign-In error: E1: sign_in_failed',
      'Provider Google Sign-In error: E2: popup-blocked',
    ]);
    expect(f.store.veloraKeys()).toEqual(before);
    // The restored customer, birth date included, outlives the failed attempt: session state may
    // change only after one of the flows has succeeded.
    expect(f.service.currentUser).toMatchObject({ uid: asha.uid, dateOfBirth: '05/03/1999' });
    expect(await f.userDoc(asha.uid)).toBeUndefined();
  });

  it('fails only after both choosers are cancelled', async () => {
    const f = authFixture();
    // Each null is one closed chooser. Closing the native one is not final, because the provider
    // flow still opens, so it takes two to make the sign-in fail.
    f.chooser.will(null, null);

    await expect(f.service.signInWithGoogle()).rejects.toThrow(
      'Google Sign-In failed: [google_sign_in/canceled] The account chooser was closed. | [auth/popup-closed-by-user] The sign-in window was closed.',
    );
    expect(f.chooser.requests.map((r) => r.flow)).toEqual(['native', 'provider']);
    expect(f.service.currentUser).toBeUndefined();
  });

  it('sets up the native sign-in once per process, even when that failed', async () => {
    const f = authFixture();
    f.authClient.fail('initializeGoogleSignIn', 'no play services');
    f.chooser.will(asha, asha, asha);
    await f.service.signInWithGoogle();
    await f.service.signInWithGoogle();
    // Two sign-ins with one set-up call: the failed result is remembered, and the second sign-in
    // does not try the set-up again.
    expect(f.authClient.calls.initializeGoogleSignIn).toBe(1);
  });

  // The name comes from the display name, else from the e-mail before '@', else it is 'Customer'.
  // With no e-mail, the document holds null while the local store gets no e-mail key.
  it.each([
    ['a display name', asha, 'Asha Kumari', asha.email],
    ['no display name', noName, 'birsa.munda1998', noName.email],
    ['neither name nor e-mail', noNameNoEmail, 'Customer', null],
  ])('names an account with %s', async (_case, account, name, docEmail) => {
    const f = authFixture();
    f.chooser.will(account);

    const user = await f.service.signInWithGoogle();

    expect(user.name).toBe(name);
    expect(f.store.entries.get(sessionKeys.name)).toBe(name);
    expect(f.store.entries.has(sessionKeys.email)).toBe(account.email !== null);
    expect(await f.userDoc(account.uid)).toMatchObject({ name, email: docEmail });
  });

  it('takes an e-mail without "@" whole as the name', () => {
    expect(customerName({ displayName: null, email: 'localpart-only' })).toBe('localpart-only');
    // The cut is at the first '@': 'a@b@c' gives 'a', not 'a@b'.
    expect(customerName({ displayName: null, email: 'a@b@c' })).toBe('a');
  });

  it('still returns the customer when the store and the database fail', async () => {
    const f = authFixture();
    f.store.failWritesOf.add(sessionKeys.email);
    f.backend.setFault('mergeDocument', { error: 'offline' });
    f.chooser.will(asha);

    const user = await f.service.signInWithGoogle();

    expect(user.uid).toBe(asha.uid);
    // The first failed write ends the local writes: the name after it is not written.
    expect(f.store.writes).toEqual([sessionKeys.uid]);
    // The name is known although its key was never stored, so currentUser does not depend on the
    // local writes having worked.
    expect(f.service.currentUser?.name).toBe('Asha Kumari');
  });
});

describe('currentUser', () => {
  it('answers from a restored local session when the account system has nobody', async () => {
    const f = authFixture({ session: storedSession(asha, { bloodGroup: 'B+', photo: 'avatar_3' }) });
    // Reading the store takes time, so a service that has just started has no customer even when a
    // session is stored. Code that decides on currentUser at start has to await sessionRestored
    // first.
    expect(f.service.currentUser).toBeUndefined();

    await f.service.sessionRestored;

    expect(f.authClient.currentUser).toBeNull();
    expect(f.service.currentUser).toEqual(
      expect.objectContaining({
        uid: asha.uid,
        email: asha.email,
        name: 'Asha Kumari',
        dateOfBirth: '05/03/1999',
        bloodGroup: 'B+',
        profilePhotoUrl: 'avatar_3',
        phoneNumber: undefined,
      }),
    );
  });

  // The uid is what makes a session. A name alone restores nobody, and an empty uid counts the
  // same as an absent one.
  it.each([
    ['no uid', { [sessionKeys.name]: 'Asha' }],
    ['an empty uid', { [sessionKeys.uid]: '', [sessionKeys.name]: 'Asha' }],
  ])('restores nobody from a session with %s', async (_case, session) => {
    const f = authFixture({ session });
    await f.service.sessionRestored;
    expect(f.service.currentUser).toBeUndefined();
  });

  it('restores nobody, without failing, when the store cannot be read', async () => {
    const f = authFixture({ session: storedSession(asha) });
    f.store.failReads = true;
    // The fixture's own service started before failReads was set, so a second one is started to
    // meet the failing store.
    const service = f.start();
    await expect(service.sessionRestored).resolves.toBeUndefined();
    expect(service.currentUser).toBeUndefined();
  });

  it("gives the account system's own phone number, not the one saved by profile creation", async () => {
    const f = authFixture();
    f.chooser.will(asha);
    await f.service.signInWithGoogle();
    await f.service.createCustomerProfile(validProfile);

    // The account system has no phone for Asha, so currentUser shows none, although the profile's
    // number is in the users document. A session that comes from local keys alone does show the
    // stored number.
    expect(f.service.currentUser).toMatchObject({ uid: asha.uid, name: 'Asha Kumari', dateOfBirth: '05/03/1999' });
    expect(f.service.currentUser?.phoneNumber).toBeUndefined();
    expect(await f.userDoc(asha.uid)).toMatchObject({ phoneNumber: '+91 9876543210' });
  });

  it('tells subscribers when the restore has found a customer', async () => {
    const f = authFixture({ session: storedSession(asha) });
    const seen: (string | undefined)[] = [];
    f.service.subscribe(() => seen.push(f.service.currentUser?.uid));
    await f.service.sessionRestored;
    // Exactly one call is expected, and the customer must already be readable inside it. The
    // listener is added with no await since the fixture was made, so it is in place before the
    // restore ends.
    expect(seen).toEqual([asha.uid]);
  });
});

describe('doesCustomerProfileExist', () => {
  it('answers from complete local keys of the same customer without reading the database', async () => {
    const f = authFixture({ session: storedSession(asha) });
    // With this fault a database read could never give an answer, so `true` can only have come
    // from the local keys.
    f.backend.setFault('getDocument', { error: 'must not be read' });
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(true);
  });

  // Each row makes the local keys unfit to answer. The first call then finds an empty database and
  // gives false; once the document exists the same call gives true, so the answer follows the
  // database.
  it.each([
    ['the name is empty', { ...storedSession(asha), [sessionKeys.name]: '' }],
    ['the phone is missing', { [sessionKeys.uid]: asha.uid, [sessionKeys.name]: 'Asha', [sessionKeys.dob]: '05/03/1999' }],
    ['the keys belong to another customer', storedSession(ravi)],
  ])('asks the database when %s', async (_case, session) => {
    const f = authFixture({ session });
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(false);
    await f.backend.serverDb.setDocument('users', asha.uid, { name: 'Asha', phoneNumber: '+91 9876543210', dateOfBirth: '05/03/1999' });
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(true);
  });

  it('asks the database when the store cannot be read', async () => {
    const f = authFixture({ session: storedSession(asha) });
    f.store.failReads = true;
    // The store fails here, so this document decides alone. It also shows that a phone under
    // 'phone' and a birth date written year first both count as complete.
    await f.backend.serverDb.setDocument('users', asha.uid, { name: 'Asha', phone: '+91 9876543210', dateOfBirth: '1999-03-05' });
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(true);
  });

  const complete = { name: 'Asha', phoneNumber: '+91 9876543210', dateOfBirth: '05/03/1999' };
  // Name, phone and birth date must each be text that is not blank. A blank 'phoneNumber' falls
  // back to 'phone', but a 'phoneNumber' of the wrong type does not: the number 9876543210 makes
  // the profile incomplete even with a good 'phone'. A timestamp does not pass as a birth date.
  it.each([
    ['complete', complete, true],
    ['phone only under "phone"', { name: 'Asha', phone: '+91 9876543210', dateOfBirth: '05/03/1999' }, true],
    ['blank "phoneNumber" but a "phone"', { ...complete, phoneNumber: '   ', phone: '+91 9876543210' }, true],
    ['a blank name', { ...complete, name: '  \t' }, false],
    ['a null name', { ...complete, name: null }, false],
    ['no date of birth', { name: 'Asha', phoneNumber: '+91 9876543210' }, false],
    ['a blank phone under both keys', { ...complete, phoneNumber: ' ', phone: '' }, false],
    ['a timestamp as date of birth', { ...complete, dateOfBirth: DbTimestamp.fromDate(new Date(1999, 2, 5)) }, false],
    ['a number as "phoneNumber", even with a "phone"', { ...complete, phoneNumber: 9876543210, phone: '+91 9876543210' }, false],
    ['a number as name', { ...complete, name: 42 }, false],
    ['no fields at all', {}, false],
  ])('judges a users document with %s', async (_case, doc, expected) => {
    const f = authFixture();
    await f.backend.serverDb.setDocument('users', asha.uid, doc);
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(expected);
  });

  // A failed read is tried again after 500 ms, so one failure answers at 500 and two at 1000. The
  // whole check ends at 4000 ms: a read of 3900 ms still counts, while slower or constantly
  // failing ones give 'unreadable'. That is kept apart from false, which means the document was
  // read, or found absent, and there is no complete profile.
  it.each<[string, OperationFault | undefined, boolean | 'unreadable', number]>([
    // label, fault of the read, answer, after how long
    ['there is no document', undefined, false, 0],
    ['the read fails once', { error: 'unavailable', times: 1 }, true, 500],
    ['the read fails twice', { error: 'unavailable', times: 2 }, true, 1000],
    ['every read fails', { error: 'permission-denied' }, 'unreadable', 4000],
    ['the read is slow (6 s)', { delayMs: 6000 }, 'unreadable', 4000],
    ['the read is slower than the bound (25 s)', { delayMs: 25_000 }, 'unreadable', 4000],
    ['the read is just within it (3.9 s)', { delayMs: 3900 }, true, 3900],
  ])('on the embedded backend, when %s, answers within its bound', async (label, fault, expected, waitMs) => {
    vi.useFakeTimers();
    const f = authFixture();
    // The label also acts as a switch: the row named 'there is no document' is the one that runs
    // without a stored profile.
    if (label !== 'there is no document') await f.backend.serverDb.setDocument('users', asha.uid, complete);
    if (fault) f.backend.setFault('getDocument', fault);
    expect(await answerOf(f.service.doesCustomerProfileExist(asha.uid))).toEqual({ answer: expected, at: waitMs });
  });

  it.each<[string, boolean, boolean | 'unreadable', number]>([
    ['offline, the document in the cache', true, true, 0],
    ['offline, nothing cached', false, 'unreadable', 4000],
  ])('on the Firestore adapter, %s', async (_label, cached, expected, waitMs) => {
    vi.useFakeTimers();
    const fake = new FakeFirestore();
    fake.server.set(`users/${asha.uid}`, complete);
    const db = new FirestoreDatabase(async () => ({ sdk: fake.sdk, app: fakeApp() }));
    // Reading once while online puts the document in the cache, which then answers at once after
    // the connection is cut.
    if (cached) await db.getDocument('users', asha.uid);
    fake.online = false;
    const f = authFixture();
    // The fixture's service runs on the embedded backend, so a separate one is built over the
    // Firestore adapter. It shares the fixture's account client and store, whose lack of keys
    // forces the question to the database.
    const service = new AuthService({ authClient: f.authClient, keyValueStore: f.store, db, debugLog: f.debugLog, webClientId: testWebClientId });
    expect(await answerOf(service.doesCustomerProfileExist(asha.uid))).toEqual({ answer: expected, at: waitMs });
  });
});

/** The profile check's answer ('unreadable' for ProfileUnreadableError) and when it came. */
async function answerOf(check: Promise<boolean>): Promise<{ answer: boolean | 'unreadable'; at: number }> {
  const start = Date.now();
  // The handlers are attached before the clock moves. They record the time at the moment the check
  // settles, and a rejection during the advance already has someone handling it.
  const answered = check.then(
    (answer) => ({ answer, at: Date.now() - start }),
    (error: unknown) => {
      // Any other error is thrown on and fails the test, so it cannot pass for an unreadable
      // profile.
      if (!(error instanceof ProfileUnreadableError)) throw error;
      return { answer: 'unreadable' as const, at: Date.now() - start };
    },
  );
  // 30 s is longer than the slowest delay in the tables, 25 s. Going past the answer does no harm,
  // because `at` was fixed when it arrived: a check that ends at 4000 ms still reports 4000.
  await vi.advanceTimersByTimeAsync(30_000);
  return answered;
}

describe('createCustomerProfile', () => {
  it('does nothing without a signed-in customer', async () => {
    const f = authFixture();
    await f.service.sessionRestored;
    await f.service.createCustomerProfile(validProfile);
    expect(f.store.entries.size).toBe(0);
    expect((await f.backend.serverDb.runQuery({ collection: 'users' })).docs).toEqual([]);
  });

  it('writes every field of the profile and the local session', async () => {
    const f = authFixture();
    f.chooser.will(asha);
    await f.service.signInWithGoogle();
    // Drops the writes recorded during sign-in, so the order checked below is that of the profile
    // creation alone.
    f.store.writes.length = 0;

    await f.service.createCustomerProfile(validProfile);

    await vi.waitFor(async () => expect((await f.userDoc(asha.uid))!.createdAt).toBeInstanceOf(DbTimestamp));
    const doc = (await f.userDoc(asha.uid))!;
    // An exact comparison of a new customer's document. The phone is stored under both
    // 'phoneNumber' and 'phone', which the completeness check reads in turn, and the balance
    // starts at 500.
    expect(doc).toEqual({
      uid: asha.uid,
      role: 'customer',
      email: asha.email,
      name: 'Asha Kumari',
      phoneNumber: '+91 9876543210',
      phone: '+91 9876543210',
      dateOfBirth: '05/03/1999',
      gender: 'Female',
      walletBalance: 500,
      isActive: true,
      isBlocked: false,
      createdAt: expect.any(DbTimestamp),
      updatedAt: expect.any(DbTimestamp),
      lastLoginAt: expect.any(DbTimestamp),
    });
    expect(f.store.writes).toEqual([sessionKeys.name, sessionKeys.phone, sessionKeys.dob, sessionKeys.uid, sessionKeys.email]);
    // The session fixture equals what a finished profile leaves behind, so tests that start from
    // storedSession begin in a state the service itself can produce.
    expect(f.store.veloraKeys()).toEqual({ ...storedSession(asha) });
  });

  // Both rows expect the same result; they differ in whether the existing document can be read
  // first. When it cannot, the starting values must not be written on the chance that the customer
  // is new: a balance of 1234.5 would become 500 and the creation time would be lost.
  it.each<[string, OperationFault | undefined, Record<string, unknown>]>([
    ['read in time', undefined, { walletBalance: 1234.5, createdAt: new DbTimestamp(1_600_000_000, 0), isActive: true, isBlocked: false }],
    ['not readable', { error: 'unavailable' }, { walletBalance: 1234.5, createdAt: new DbTimestamp(1_600_000_000, 0), isActive: true, isBlocked: false }],
  ])('over an existing document %s, keeps the balance, creation time and every field it does not ask for', async (_label, readFault, kept) => {
    vi.useFakeTimers();
    const f = authFixture();
    await f.backend.serverDb.setDocument('users', asha.uid, {
      name: 'Asha', phoneNumber: '+91 9999999999', gender: 'Female', walletBalance: 1234.5, createdAt: new DbTimestamp(1_600_000_000, 0),
      isActive: true, isBlocked: false, bloodGroup: 'B+', fcmToken: 'token-1',
    });
    // Started without awaiting it: under fake timers a delay passes only when the test advances
    // the clock, so waiting here for something timed would never end.
    const signIn = f.service.signInWithGoogle();
    f.chooser.will(asha);
    await vi.advanceTimersByTimeAsync(100);
    await signIn;
    if (readFault) f.backend.setFault('getDocument', readFault);
    const create = f.service.createCustomerProfile({ ...validProfile, gender: 'Male', name: 'Asha K' });
    // Ten seconds give the failing reads time to be given up before the profile write is awaited.
    await vi.advanceTimersByTimeAsync(10_000);
    await create;
    expect(await f.userDoc(asha.uid)).toMatchObject({
      ...kept, name: 'Asha K', gender: 'Male', phoneNumber: '+91 9876543210', bloodGroup: 'B+', fcmToken: 'token-1',
    });
  });

  it('stores an empty e-mail for an account without one', async () => {
    const f = authFixture();
    f.chooser.will(noNameNoEmail);
    await f.service.signInWithGoogle();
    await f.service.createCustomerProfile(validProfile);
    expect(await f.userDoc(noNameNoEmail.uid)).toMatchObject({ email: '' });
    // After profile creation an absent e-mail is an empty string in both the document and the
    // store, unlike after sign-in alone, when the document has null and the key is absent.
    // currentUser still reports undefined, so callers never see the empty text.
    expect(f.store.entries.get(sessionKeys.email)).toBe('');
    expect(f.service.currentUser?.email).toBeUndefined();
  });

  // Text that already starts with '+' is kept as typed; other text gets '+91 ' in front. Nothing
  // else is tidied, so '09876 54321' keeps its leading zero and its space.
  it.each([
    ['9876543210', '+91 9876543210'],
    ['+919876543210', '+919876543210'],
    ['+91 9876543210', '+91 9876543210'],
    ['09876 54321', '+91 09876 54321'],
  ])('normalises the mobile text %j to %j', async (typed, stored) => {
    expect(normalisePhone(typed)).toBe(stored);
    // A uid key alone is enough to make a customer. As the account system has nobody, currentUser
    // takes the phone from the local session, which is why it can be checked here.
    const f = authFixture({ session: { [sessionKeys.uid]: asha.uid } });
    await f.service.sessionRestored;
    await f.service.createCustomerProfile({ ...validProfile, phone: typed });
    expect(await f.userDoc(asha.uid)).toMatchObject({ phoneNumber: stored, phone: stored });
    expect(f.store.entries.get(sessionKeys.phone)).toBe(stored);
    expect(f.service.currentUser?.phoneNumber).toBe(stored);
  });

  it('keeps the customer and the session when the database write fails', async () => {
    const f = authFixture();
    f.chooser.will(asha);
    await f.service.signInWithGoogle();
    f.backend.setFault('mergeDocument', { error: 'offline' });

    await f.service.createCustomerProfile(validProfile);

    // Profile creation keeps its values locally even when the database refuses them, and the next
    // check answers true from the local keys. Editing a profile behaves the other way and changes
    // nothing locally on a refusal.
    expect(f.service.currentUser).toMatchObject({ name: 'Asha Kumari', dateOfBirth: '05/03/1999' });
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(true);
  });

  it('stops waiting for a database write that does not come back, and carries on', async () => {
    vi.useFakeTimers();
    const f = authFixture({ session: { [sessionKeys.uid]: asha.uid } });
    await f.service.sessionRestored;
    // An hour's delay stands for a write that never returns: it is far beyond the wait limit, so
    // only the limit can end the call.
    f.backend.setFault('mergeDocument', { delayMs: 60 * 60 * 1000 });
    let done = false;
    void f.service.createCustomerProfile(validProfile).then(() => (done = true));

    // One millisecond short of the limit the call is still waiting, and the next one ends it,
    // which pins the bound exactly.
    await vi.advanceTimersByTimeAsync(writeWaitLimitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(f.store.entries.get(sessionKeys.phone)).toBe('+91 9876543210');
  });
});

describe('updateCustomerProfile', () => {
  // Shared start for the edit tests: Asha is signed in with a complete profile, but has no blood
  // group and no chosen photo yet, so a test can see those appear.
  async function signedInWithProfile() {
    const f = authFixture();
    f.chooser.will(asha);
    await f.service.signInWithGoogle();
    await f.service.createCustomerProfile(validProfile);
    return f;
  }

  it('writes the edited fields and updates the cached record and keys', async () => {
    const f = await signedInWithProfile();

    const result = await f.service.updateCustomerProfile({ bloodGroup: 'O+', dateOfBirth: '1999-03-05', name: 'Asha K.', profilePhotoUrl: 'avatar_2' });

    expect(result).toBe('saved');
    // The gender is not part of the edit and must survive, which shows that the update merges into
    // the document.
    expect(await f.userDoc(asha.uid)).toMatchObject({ name: 'Asha K.', bloodGroup: 'O+', dateOfBirth: '1999-03-05', profilePhotoUrl: 'avatar_2', gender: 'Female' });
    expect(f.service.currentUser).toMatchObject({ name: 'Asha K.', bloodGroup: 'O+', dateOfBirth: '1999-03-05', profilePhotoUrl: 'avatar_2' });
    expect(f.store.veloraKeys()).toMatchObject({
      velora_user_name: 'Asha K.',
      velora_user_dob: '1999-03-05',
      velora_user_blood_group: 'O+',
      velora_user_photo: 'avatar_2',
    });
  });

  it('leaves the blood group and date of birth alone when none is given', async () => {
    const f = await signedInWithProfile();
    await f.service.updateCustomerProfile({ bloodGroup: 'AB-', name: 'Asha', profilePhotoUrl: 'avatar_1' });

    // Blood group and birth date are left out here, not given as empty. Omitting a field means no
    // change, so the values from before stay in both the document and the record.
    await f.service.updateCustomerProfile({ name: 'Asha Kumari', profilePhotoUrl: 'avatar_4' });

    expect(await f.userDoc(asha.uid)).toMatchObject({ bloodGroup: 'AB-', dateOfBirth: '05/03/1999', profilePhotoUrl: 'avatar_4' });
    expect(f.service.currentUser).toMatchObject({ bloodGroup: 'AB-', dateOfBirth: '05/03/1999', profilePhotoUrl: 'avatar_4' });
  });

  it('does nothing without a signed-in customer', async () => {
    const f = authFixture();
    await f.service.sessionRestored;
    // With nobody signed in the result is 'refused', the same as for a write the database turned
    // down, so a caller cannot tell the two apart by the result.
    expect(await f.service.updateCustomerProfile({ name: 'X', profilePhotoUrl: 'avatar_1' })).toBe('refused');
    expect(f.store.entries.size).toBe(0);
    expect(f.service.currentUser).toBeUndefined();
  });

  it('tells the caller the database refused the write, and keeps the customer as the database has them', async () => {
    const f = await signedInWithProfile();
    const keysBefore = f.store.veloraKeys();
    f.backend.setFault('mergeDocument', { error: 'permission denied', times: 1 });

    const result = await f.service.updateCustomerProfile({ bloodGroup: 'O+', dateOfBirth: '1999-03-05', name: 'Asha K.', profilePhotoUrl: 'avatar_2' });

    expect(result).toBe('refused');
    expect(await f.userDoc(asha.uid)).toMatchObject({ name: 'Asha Kumari', dateOfBirth: '05/03/1999' });
    expect(await f.userDoc(asha.uid)).not.toHaveProperty('profilePhotoUrl');
    // The record and the keys take an edit only after the database has accepted it. Changed
    // earlier, they would show a name that the users document does not have.
    expect(f.service.currentUser).toMatchObject({ name: 'Asha Kumari', dateOfBirth: '05/03/1999', bloodGroup: undefined });
    expect(f.store.veloraKeys()).toEqual(keysBefore);
    // The fault is gone: the same edit now goes through.
    expect(await f.service.updateCustomerProfile({ name: 'Asha K.', profilePhotoUrl: 'avatar_2' })).toBe('saved');
  });

  // The write takes the limit plus 3000 ms. The promise answers 'pending' at the limit, 5 s, and
  // the callback gives the final result at 8 s. Only a write that lands changes the name; a late
  // refusal leaves 'Asha Kumari' in both the record and the document.
  it.each<[string, OperationFault, string[], string]>([
    ['lands later', { delayMs: writeWaitLimitMs + 3000, times: 1 }, ['pending at 5 s', 'saved at 8 s'], 'Asha K.'],
    ['is refused later', { error: 'permission-denied', delayMs: writeWaitLimitMs + 3000, times: 1 }, ['pending at 5 s', 'refused at 8 s'],
      'Asha Kumari'],
  ])('a write still pending at the bound is pending; the record takes the edit only once it lands: one that %s', async (_label, fault, told, name) => {
    const f = await signedInWithProfile();
    // Fake timers start only after the sign-in and profile set-up, which run in real time. `start`
    // is read afterwards because the fake timers replace Date too.
    vi.useFakeTimers();
    f.backend.setFault('mergeDocument', fault);
    const start = Date.now();
    const said: string[] = [];
    const at = () => `${(Date.now() - start) / 1000} s`;
    // Results reach the caller in two ways: the promise gives the first answer, and the second
    // argument is called later if that answer was 'pending'. Both push to one list, so their order
    // is checked as well.
    void f.service
      .updateCustomerProfile({ name: 'Asha K.', profilePhotoUrl: 'avatar_3' }, (late) => said.push(`${late} at ${at()}`))
      .then((r) => said.push(`${r} at ${at()}`));
    await vi.advanceTimersByTimeAsync(writeWaitLimitMs);
    // At the limit the old name must still show, since the write may yet be refused.
    expect(f.service.currentUser?.name).toBe('Asha Kumari');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(said).toEqual(told);
    expect(f.service.currentUser?.name).toBe(name);
    expect((await f.userDoc(asha.uid))?.name).toBe(name);
  });
});

describe('a phone shared by two customers', () => {
  /** Asha completes and edits her profile; the returned fixture is her phone. */
  async function ashasPhone() {
    const f = authFixture();
    f.chooser.will(asha);
    await f.service.signInWithGoogle();
    await f.service.createCustomerProfile(validProfile);
    await f.service.updateCustomerProfile({ bloodGroup: 'B+', name: 'Asha Kumari', profilePhotoUrl: 'avatar_3' });
    return f;
  }

  it('signOut forgets all seven keys, so the next customer starts from nothing', async () => {
    const f = await ashasPhone();

    await f.service.signOut();

    expect(f.store.veloraKeys()).toEqual({});
    expect(f.service.currentUser).toBeUndefined();
    expect(f.authClient.calls.signOut).toBe(1);
    // There are two sessions to end, that of the account system and that of the Google sign-in,
    // and signOut has to close both.
    expect(f.authClient.calls.signOutGoogle).toBe(1);

    f.chooser.will(ravi);
    const user = await f.service.signInWithGoogle();
    expect(await f.service.doesCustomerProfileExist(user.uid)).toBe(false);

    // A second service over the same store shows what a restart would find: only Ravi's details,
    // with no birth date or blood group left from Asha.
    const restarted = f.start();
    await restarted.sessionRestored;
    expect(restarted.currentUser).toMatchObject({ uid: ravi.uid, name: 'Ravi Oraon' });
    expect(restarted.currentUser).toMatchObject({ dateOfBirth: undefined, bloodGroup: undefined, profilePhotoUrl: ravi.photoUrl ?? undefined });
  });

  it('signOut still removes the other keys when one removal fails, and never fails itself', async () => {
    const f = await ashasPhone();
    // Two separate steps fail, the removal of the uid key and the Google sign-out. Neither may
    // stop the others, so the uid is the one key left, and currentUser is cleared whatever the
    // store did.
    f.store.failRemovesOf.add(sessionKeys.uid);
    f.authClient.fail('signOutGoogle', 'network');

    await expect(f.service.signOut()).resolves.toBeUndefined();

    expect(f.store.veloraKeys()).toEqual({ velora_user_uid: asha.uid });
    expect(f.service.currentUser).toBeUndefined();
  });

  it("the local shortcut does not answer for another customer's keys", async () => {
    const f = await ashasPhone();
    f.backend.setFault('getDocument', { error: 'offline' });

    // Asha's complete keys answer for her although reads fail, which shows the shortcut still
    // works; Ravi's uid does not match them.
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(true);
    vi.useFakeTimers();
    // Ravi's answer can only come from the database, which cannot give one now.
    expect(await answerOf(f.service.doesCustomerProfileExist(ravi.uid))).toEqual({ answer: 'unreadable', at: 4000 });
  });

  // The second row matters because that account writes no e-mail key. Asha's address would stay in
  // the store if sign-in merely overwrote keys instead of removing the previous customer's first.
  it.each([
    ['with an e-mail', ravi, { velora_user_uid: ravi.uid, velora_user_email: ravi.email, velora_user_name: 'Ravi Oraon' }],
    ['without an e-mail', noNameNoEmail, { velora_user_uid: noNameNoEmail.uid, velora_user_name: 'Customer' }],
  ])("signing in as someone else %s, without signing out, drops the previous customer's keys", async (_case, next, keys) => {
    const f = await ashasPhone();
    f.chooser.will(next);

    await f.service.signInWithGoogle();

    expect(f.store.veloraKeys()).toEqual(keys);
    expect(await f.service.doesCustomerProfileExist(next.uid)).toBe(false);
    const restarted = f.start();
    await restarted.sessionRestored;
    // Signs out at the account client directly, past the service. currentUser then has only the
    // session that the restarted service read from the store, so the comparison tests the stored
    // keys.
    await f.authClient.signOut();
    expect(restarted.currentUser).toEqual(expect.objectContaining({ uid: next.uid, email: next.email ?? undefined, bloodGroup: undefined, profilePhotoUrl: undefined }));
  });

  it('signing in again as the same customer keeps the profile keys', async () => {
    const f = await ashasPhone();
    f.chooser.will(asha);
    // With reads failing, the `true` at the end can only come from the profile keys that this
    // sign-in left in place.
    f.backend.setFault('getDocument', { error: 'offline' });

    await f.service.signInWithGoogle();

    expect(f.store.veloraKeys()).toMatchObject({ velora_user_phone: '+91 9876543210', velora_user_blood_group: 'B+' });
    expect(await f.service.doesCustomerProfileExist(asha.uid)).toBe(true);
  });

  // The restore begins before the operation and ends after it. What it read is out of date by then
  // and must be dropped: the customer who signed in later stays, and after a sign-out there is
  // nobody.
  it.each([
    [
      'a sign-in of the next customer',
      async (f: ReturnType<typeof authFixture>, service: ReturnType<typeof f.start>) => {
        f.chooser.will(ravi);
        await service.signInWithGoogle();
      },
      { uid: ravi.uid, name: 'Ravi Oraon', dateOfBirth: undefined, bloodGroup: undefined },
    ],
    [
      'a sign-out',
      async (_f: ReturnType<typeof authFixture>, service: ReturnType<typeof _f.start>) => {
        await service.signOut();
      },
      undefined,
    ],
  ])('a slow restore that ends after %s does not bring the old session back', async (_case, operation, expected) => {
    const f = await ashasPhone();
    // The account system must have nobody here; otherwise it would answer for Asha itself and hide
    // whether the restored session did.
    await f.authClient.signOut();
    // The restore reads the avatar key last; holding it keeps the restore open across the operation.
    const release = f.store.holdReadsOf(sessionKeys.photo);
    const service = f.start();

    await operation(f, service);
    // Releasing the read only after the operation has finished makes the overlap certain instead
    // of a matter of timing.
    release();
    await service.sessionRestored;

    if (expected === undefined) expect(service.currentUser).toBeUndefined();
    else expect(service.currentUser).toMatchObject(expected);
  });
});

describe('a local session the account system does not share', () => {
  /** The phone kept Asha's keys; the account system restores `restoredUser` once `restore()` runs. */
  function phoneWithKeys(restoredUser: 'none' | 'asha') {
    const fixture = authFixture({ session: storedSession(asha) });
    // The `!` tells the compiler that `restore` is set before use. That holds because the Promise
    // constructor runs its function at once, on the next line.
    let restore!: () => void;
    const restored = new Promise<void>((resolve) => (restore = resolve));
    const signOuts: string[] = [];
    const client = fixture.authClient;
    // Passes the sign-in calls on to the fixture's client, but takes over the current user, the
    // moment of restoring and both sign-outs. The sign-outs are only recorded, in the order they
    // are called.
    const authClient: AuthClient = {
      get currentUser() {
        return restoredUser === 'asha' ? { uid: asha.uid, email: asha.email, displayName: asha.displayName, photoUrl: null, phoneNumber: null } : null;
      },
      whenRestored: () => restored,
      initializeGoogleSignIn: (o) => client.initializeGoogleSignIn(o),
      authenticateWithGoogle: (o) => client.authenticateWithGoogle(o),
      signInWithCredential: (c) => client.signInWithCredential(c),
      signInWithGoogleProvider: (o) => client.signInWithGoogleProvider(o),
      signOut: async () => void signOuts.push('signOut'),
      signOutGoogle: async () => void signOuts.push('signOutGoogle'),
    };
    const service = new AuthService({ authClient, keyValueStore: fixture.store, db: fixture.backend.db, debugLog: fixture.debugLog, webClientId: testWebClientId });
    // `service` comes after the spread so that it replaces the fixture's own, which uses the plain
    // account client.
    return { ...fixture, service, restore, signOuts };
  }

  it('ends once the account system has restored nobody: keys gone, a clean sign-out, one notice', async () => {
    const { service, store, restore, signOuts, debugLog } = phoneWithKeys('none');
    await service.sessionRestored;
    // Until the account system has answered, the local session counts and Asha is shown. Only the
    // answer that nobody is signed in ends it.
    expect(service.currentUser?.uid).toBe(asha.uid);
    restore();
    await vi.waitFor(() => expect(service.currentUser).toBeUndefined());
    expect(store.entries.size).toBe(0);
    expect(signOuts).toEqual(['signOut', 'signOutGoogle']);
    expect(debugLog.lines().join('\n')).toContain('Auth session notice: ');
    // Taking the notice also clears it, so the second call gives false and the customer is told
    // once.
    expect(service.takeSessionEndedNotice()).toBe(true);
    expect(service.takeSessionEndedNotice()).toBe(false);
  });

  it('stays when the account system restores the same customer', async () => {
    const { service, store, restore, signOuts } = phoneWithKeys('asha');
    restore();
    await service.sessionRestored;
    // Something that must not happen cannot be polled for, so the test waits 10 ms of real time to
    // give an unwanted session end the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(service.currentUser?.uid).toBe(asha.uid);
    expect(store.entries.size).toBeGreaterThan(0);
    expect(signOuts).toEqual([]);
    expect(service.takeSessionEndedNotice()).toBe(false);
  });
});
