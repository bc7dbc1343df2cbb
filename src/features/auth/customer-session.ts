import { provider } from '../../shared/container';
import { platformProvider } from '../../shared/services/platform';
import { VeloraUser } from '../../shared/models/velora-user';
import type { AuthClient } from '../../shared/services/auth-client';
import { serverTimestamp, type DocumentDatabase } from '../../shared/services/backend';
import type { DebugLog, KeyValueStore } from '../../shared/services/ports';
import { withinLimit } from '../../shared/services/within-limit';
import type { MessagingClient } from '../../shared/services/messaging-client';

/** Local session keys; every key of the app's own starts with `velora_user_`. */
export const sessionKeys = {
  uid: 'velora_user_uid',
  email: 'velora_user_email',
  name: 'velora_user_name',
  phone: 'velora_user_phone',
  dob: 'velora_user_dob',
  bloodGroup: 'velora_user_blood_group',
  photo: 'velora_user_photo',
} as const;

export const usersCollection = 'users';

/**
 * How long sign-out waits to take the phone's push token back (out of the customer's document and
 * from the messaging service) before it signs out all the same.
 */
export const pushTokenWithdrawLimitMs = 3000;

export interface SessionClients {
  readonly authClient: AuthClient;
  readonly keyValueStore: KeyValueStore;
  readonly db: DocumentDatabase;
  readonly debugLog: DebugLog;
  /** The device's push messaging, whose token sign-out takes back; none in some tests. */
  readonly messaging?: Pick<MessagingClient, 'getToken' | 'forgetToken'>;
}

/**
 * Who is signed in on this phone: the account system's user and the small local session in the
 * key-value store, restored in the background, and sign-out. The first screen needs no more of
 * the customer than this; signing in and the profile (`AuthService`) come with the screens that
 * do them.
 */
export class CustomerSession {
  private readonly _auth: AuthClient;
  private readonly _store: KeyValueStore;
  private readonly _db: DocumentDatabase;
  private readonly _log: DebugLog;
  private readonly _messaging: SessionClients['messaging'];

  private _cachedUser: VeloraUser | undefined;
  /** Set once sign-in, a profile operation or sign-out has decided `_cachedUser`. */
  private _cachedUserDecided = false;
  private readonly _listeners = new Set<() => void>();

  /** Settles when the background restore of the local session is over (it never fails). */
  readonly sessionRestored: Promise<void>;

  constructor(clients: SessionClients) {
    this._auth = clients.authClient;
    this._store = clients.keyValueStore;
    this._db = clients.db;
    this._log = clients.debugLog;
    this._messaging = clients.messaging;
    this.sessionRestored = this._initLocalSession();
    // Lives as long as the session, which lives as long as the app.
    this._auth.onCurrentUserChanged?.(() => {
      this._notify();
      void this._onAccountChanged();
    });
    const restored = this._auth.whenRestored?.();
    if (restored) {
      void Promise.all([restored, this.sessionRestored]).then(() => {
        this._accountsRestored = true;
        return this._endSessionWithoutAccount();
      });
    }
  }

  /**
   * Another tab's sign-out clears the stored session: this one follows it. Otherwise, once the
   * account system has restored, a session it does not share ends.
   */
  private async _onAccountChanged(): Promise<void> {
    await this._followSignOutElsewhere();
    if (this._accountsRestored) await this._endSessionWithoutAccount();
  }

  /** True once the account system has said who is signed in (where it says so at all). */
  private _accountsRestored = false;
  private _endingSession = false;
  private _sessionEnded = false;

  /**
   * A local session the backend's account system does not share (the account disabled, the web
   * view's storage cleared while the phone's preferences kept the keys, a backup restored) would
   * show a signed-in app whose every read and write of the customer's own data is refused. It
   * ends, as a sign-out does, and the home screen says so once (`takeSessionEndedNotice`).
   */
  private async _endSessionWithoutAccount(): Promise<void> {
    if (this._endingSession || this._auth.currentUser || !this._cachedUser) return;
    this._endingSession = true;
    try {
      this._log.log(`Auth session notice: no signed-in account for the local session of ${this._cachedUser.uid}; signed out`);
      await this.signOut();
      this._sessionEnded = true;
      this._notify();
    } finally {
      this._endingSession = false;
    }
  }

  /** True once after the local session was ended for want of a signed-in account. */
  takeSessionEndedNotice(): boolean {
    const ended = this._sessionEnded;
    this._sessionEnded = false;
    return ended;
  }

  /** The signed-in customer, or undefined. A restored local session counts as signed in. */
  get currentUser(): VeloraUser | undefined {
    const authUser = this._auth.currentUser;
    const cached = this._cachedUser;
    if (!authUser) return cached;
    return new VeloraUser({
      uid: authUser.uid,
      email: authUser.email ?? undefined,
      phoneNumber: authUser.phoneNumber ?? undefined,
      name: cached?.name ?? authUser.displayName ?? undefined,
      dateOfBirth: cached?.dateOfBirth,
      bloodGroup: cached?.bloodGroup,
      profilePhotoUrl: cached?.profilePhotoUrl,
    });
  }

  /**
   * Called after every change of the locally known customer, so a screen drawn before the
   * background restore finished can draw again.
   */
  subscribe(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }

  /**
   * The customer as sign-in or a profile operation has just decided them (undefined: nobody);
   * the stored keys, still being read, no longer count.
   */
  decide(user: VeloraUser | undefined): void {
    this._cachedUserDecided = true;
    this._cachedUser = user;
    this._notify();
  }

  /**
   * Forgets the customer completely: phones are shared within a family. First, while still
   * signed in, the phone's push token is taken out of the customer's document and withdrawn from
   * the messaging service (within `pushTokenWithdrawLimitMs`), so messages for this customer stop
   * reaching the phone and the next customer gets a token of their own.
   */
  async signOut(): Promise<void> {
    const uid = this.currentUser?.uid;
    if (uid !== undefined) await this._withdrawPushToken(uid);
    this.decide(undefined);
    await this._removeKeys(Object.values(sessionKeys));
    try {
      await this._auth.signOut();
    } catch {
      // Signed out locally either way.
    }
    try {
      await this._auth.signOutGoogle();
    } catch {
      // Only the remembered Google choice would stay.
    }
  }

  /**
   * Signed out in another tab of the app: the account system says nobody is signed in and the
   * local session keys are gone, so this tab forgets the customer too, at once, rather than
   * showing their trips and ride code until it is reloaded. A session kept without the account
   * system's user (its keys still there) stays.
   */
  private async _followSignOutElsewhere(): Promise<void> {
    if (this._auth.currentUser || !this._cachedUser) return;
    let uid: string | null;
    try {
      uid = await this._store.getString(sessionKeys.uid);
    } catch {
      return;
    }
    if (this._auth.currentUser || !this._cachedUser) return;
    if (uid === null || uid === '') this.decide(undefined);
  }

  private async _withdrawPushToken(uid: string): Promise<void> {
    const messaging = this._messaging;
    if (!messaging) return;
    const work = (async () => {
      let token: string | null = null;
      try {
        token = await messaging.getToken();
      } catch {
        // No token to take back from the document; the service may still hold one.
      }
      await Promise.allSettled([token ? this._clearStoredToken(uid, token) : undefined, messaging.forgetToken()]);
    })();
    try {
      await withinLimit(() => work, pushTokenWithdrawLimitMs);
    } catch {
      // Offline: what is left is withdrawn at the next sign-out; signing out goes on.
    }
  }

  /** Only this phone's token: the customer's other phone may have written its own since. */
  private async _clearStoredToken(uid: string, token: string): Promise<void> {
    const snapshot = await this._db.getDocument(usersCollection, uid);
    if (snapshot.data?.fcmToken !== token) return;
    await this._db.mergeDocument(usersCollection, uid, { fcmToken: null, lastFCMTokenUpdate: serverTimestamp() });
  }

  private async _initLocalSession(): Promise<void> {
    try {
      const uid = await this._store.getString(sessionKeys.uid);
      const email = await this._store.getString(sessionKeys.email);
      const name = await this._store.getString(sessionKeys.name);
      const dob = await this._store.getString(sessionKeys.dob);
      const bloodGroup = await this._store.getString(sessionKeys.bloodGroup);
      const photo = await this._store.getString(sessionKeys.photo);
      // A sign-in or profile save that finished meanwhile knows better than the stored keys.
      if (this._cachedUserDecided) return;
      if (uid === null || uid === '') return;
      this._cachedUser = new VeloraUser({
        uid,
        email: email ?? undefined,
        name: name ?? undefined,
        dateOfBirth: dob ?? undefined,
        bloodGroup: bloodGroup ?? undefined,
        profilePhotoUrl: photo ?? undefined,
      });
      this._notify();
    } catch {
      // No local session then; the customer signs in again.
    }
  }

  /** Every key is tried even when one fails, so as little as possible of the customer stays. */
  private async _removeKeys(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this._store.remove(key);
      } catch {
        // Keep going with the others.
      }
    }
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The one session of the app, which home reads and the sign-in and profile screens change. */
export const customerSessionProvider = provider('customerSessionProvider', (container) => {
  const platform = container.read(platformProvider);
  return new CustomerSession({
    authClient: platform.authClient,
    keyValueStore: platform.keyValueStore,
    db: platform.backend.db,
    debugLog: platform.debugLog,
    messaging: platform.messaging,
  });
});
