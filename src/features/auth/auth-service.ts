import { provider } from '../../shared/container';
import { platformProvider } from '../../shared/services/platform';
import { config } from '../../shared/config';
import { optText } from '../../shared/models/field-readers';
import { VeloraUser } from '../../shared/models/velora-user';
import { googleCredential, AuthClientError, errorText, type AuthClient, type AuthUser } from '../../shared/services/auth-client';
import { serverTimestamp, type DocumentDatabase, type DocumentSnapshot, type WriteData } from '../../shared/services/backend';
import type { DebugLog, KeyValueStore } from '../../shared/services/ports';
import { TimeLimitError, withinLimit } from '../../shared/services/within-limit';
import { CustomerSession, customerSessionProvider, sessionKeys, usersCollection, type SessionClients } from './customer-session';

export { pushTokenWithdrawLimitMs, sessionKeys } from './customer-session';

/**
 * What a sign-in does not overwrite: the e-mail (not written for an account without one) and the
 * profile. Left from another customer, they would be taken for the new one's.
 */
const otherCustomerKeys = [sessionKeys.email, sessionKeys.phone, sessionKeys.dob, sessionKeys.bloodGroup, sessionKeys.photo] as const;

const googleScopes = ['email', 'profile'] as const;

/**
 * How long the customer's path waits for a database write. Firestore's web client resolves a
 * write only once the server has it, which on a dropped 2G link can be never; the write itself
 * carries on in the background and lands when the link is back.
 */
export const writeWaitLimitMs = 5000;

/** How long the profile check waits for the `users` document, a second read after a failure included. */
export const profileReadLimitMs = 4000;

/** The pause before the profile check reads again after a failed read. */
const profileReadRetryMs = 500;

/** How long profile setup waits to learn what the document holds before it writes. */
export const profileSetupReadLimitMs = 2500;

/** What a new customer's document starts with. */
function newAccountFields(): WriteData {
  return { walletBalance: 500.0, isActive: true, isBlocked: false, createdAt: serverTimestamp() };
}

/** The profile check could not read the customer's document in time; it knows nothing either way. */
export class ProfileUnreadableError extends Error {
  constructor(cause: unknown) {
    super('Your profile could not be checked on this connection', { cause });
    this.name = 'ProfileUnreadableError';
  }
}

/** Sign-in failure shown to the customer; its text form is "Exception: " and the message. */
export class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface AuthServiceClients extends SessionClients {
  readonly webClientId: string;
}

export interface CustomerProfileInput {
  readonly dateOfBirth: string;
  readonly gender: string;
  /** As typed; "+91 " is put in front unless it already starts with "+91". */
  readonly phone: string;
  readonly name: string;
}

export interface CustomerProfileUpdate {
  /** Left out: the stored blood group stays. */
  readonly bloodGroup?: string;
  /** Left out: the stored date of birth stays. */
  readonly dateOfBirth?: string;
  readonly name: string;
  readonly profilePhotoUrl: string;
}

/**
 * How a profile edit stands. "refused": the database turned the write down (or nobody is signed
 * in), and nothing changed. "pending": the write was still on its way when the wait ended; it
 * goes on in the background, and the edit is taken into the customer record only once it lands
 * (the caller's `onLanded` hears then whether it did or was refused after all).
 */
export type ProfileSaveResult = 'saved' | 'refused' | 'pending';

/** "+91" numbers are kept as typed; anything else gets "+91 " in front. */
export function normalisePhone(phone: string): string {
  return phone.startsWith('+91') ? phone : `+91 ${phone}`;
}

/** The display name, else the e-mail before its first "@", else "Customer". */
export function customerName(user: Pick<AuthUser, 'displayName' | 'email'>): string {
  if (user.displayName != null) return user.displayName;
  if (user.email != null) {
    const at = user.email.indexOf('@');
    return at < 0 ? user.email : user.email.slice(0, at);
  }
  return 'Customer';
}

function nonEmpty(value: string | null): value is string {
  return value !== null && value !== '';
}

/** Present, text and not blank; a present value of another type throws, which means "no". */
function hasText(data: Record<string, unknown>, key: string): boolean {
  const value = optText(data, key);
  return value !== undefined && value.trim() !== '';
}

/**
 * Signing in with Google, the customer's `users` document and profile, on the phone's
 * `CustomerSession`. Nothing here fails towards its callers except sign-in.
 */
export class AuthService {
  private readonly _auth: AuthClient;
  private readonly _store: KeyValueStore;
  private readonly _db: DocumentDatabase;
  private readonly _log: DebugLog;
  private readonly _webClientId: string;
  private readonly _session: CustomerSession;

  private _googleSignInInitialized = false;
  private _googleSignInInitializing: Promise<void> | undefined;

  /** Settles when the background restore of the local session is over (it never fails). */
  readonly sessionRestored: Promise<void>;

  /** Without `session`, a session of its own on the same clients (tests). */
  constructor(clients: AuthServiceClients, session: CustomerSession = new CustomerSession(clients)) {
    this._auth = clients.authClient;
    this._store = clients.keyValueStore;
    this._db = clients.db;
    this._log = clients.debugLog;
    this._webClientId = clients.webClientId;
    this._session = session;
    this.sessionRestored = session.sessionRestored;
  }

  /** The session this service signs in and out of. */
  get session(): CustomerSession {
    return this._session;
  }

  /** True once after the local session was ended for want of a signed-in account. */
  takeSessionEndedNotice(): boolean {
    return this._session.takeSessionEndedNotice();
  }

  /** The signed-in customer, or undefined. A restored local session counts as signed in. */
  get currentUser(): VeloraUser | undefined {
    return this._session.currentUser;
  }

  /**
   * Called after every change of the locally known customer, so a screen drawn before the
   * background restore finished can draw again.
   */
  subscribe(onChange: () => void): () => void {
    return this._session.subscribe(onChange);
  }

  async signInWithGoogle(): Promise<VeloraUser> {
    await this._initializeGoogleSignInOnce();

    let authUser: AuthUser;
    try {
      authUser = await this._nativeSignIn();
    } catch (nativeError) {
      const nativeText = errorText(nativeError);
      this._log.log(`Native Google Sign-In error: ${nativeText}`);
      try {
        authUser = await this._auth.signInWithGoogleProvider({ scopes: googleScopes });
      } catch (providerError) {
        const providerText = errorText(providerError);
        this._log.log(`Provider Google Sign-In error: ${providerText}`);
        throw new SignInError(`Google Sign-In failed: ${nativeText} | ${providerText}`);
      }
    }

    const name = customerName(authUser);
    const user = new VeloraUser({
      uid: authUser.uid,
      email: authUser.email ?? undefined,
      name,
      profilePhotoUrl: authUser.photoUrl ?? undefined,
    });
    this._session.decide(user);

    await this._writeSignInSession(user);

    await this._mergeUserDocument(user.uid, {
      uid: user.uid,
      email: authUser.email,
      name,
      role: 'customer',
      lastLoginAt: serverTimestamp(),
    });
    return user;
  }

  /**
   * True when the customer's profile has a name, a phone number and a date of birth. A read that
   * fails is tried again within the bound; when the database cannot answer by then, this fails
   * with `ProfileUnreadableError`: a read that did not answer says nothing of the profile, and
   * taking it for "none" would send an existing customer to profile setup.
   */
  async doesCustomerProfileExist(uid: string): Promise<boolean> {
    try {
      const name = await this._store.getString(sessionKeys.name);
      const phone = await this._store.getString(sessionKeys.phone);
      const dob = await this._store.getString(sessionKeys.dob);
      // On a shared phone the keys may be another customer's, so they only answer for their own uid.
      const storedUid = await this._store.getString(sessionKeys.uid);
      if (nonEmpty(name) && nonEmpty(phone) && nonEmpty(dob) && storedUid === uid) return true;
    } catch {
      // The database can still tell.
    }

    const snapshot = await this._readUserDocument(uid, profileReadLimitMs);
    if (!snapshot.exists) return false;
    const data = snapshot.data ?? {};
    try {
      const hasName = hasText(data, 'name');
      const hasPhone = hasText(data, 'phoneNumber') || hasText(data, 'phone');
      const hasDob = hasText(data, 'dateOfBirth');
      return hasName && hasPhone && hasDob;
    } catch {
      // A field of the wrong type is no profile.
      return false;
    }
  }

  /**
   * The customer's `users` document, read again after a failure until `limitMs` has passed in
   * all; `ProfileUnreadableError` when no read answered by then.
   */
  private async _readUserDocument(uid: string, limitMs: number): Promise<DocumentSnapshot> {
    const deadline = Date.now() + limitMs;
    let lastError: unknown;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) throw new ProfileUnreadableError(lastError);
      try {
        return await withinLimit(() => this._db.getDocument(usersCollection, uid), left);
      } catch (error) {
        lastError = error;
        if (error instanceof TimeLimitError) throw new ProfileUnreadableError(error);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(profileReadRetryMs, deadline - Date.now())));
    }
  }

  async createCustomerProfile(input: CustomerProfileInput): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const phone = normalisePhone(input.phone);

    const fields: WriteData = {
      uid: user.uid,
      role: 'customer',
      email: user.email ?? '',
      name: input.name,
      phoneNumber: phone,
      phone,
      dateOfBirth: input.dateOfBirth,
      gender: input.gender,
      updatedAt: serverTimestamp(),
      lastLoginAt: serverTimestamp(),
    };
    // The account's starting values go only where the document has none: a customer sent here
    // again keeps the balance, the creation time and the standing they have. When the document
    // cannot be read they are left out rather than written over what may be there.
    const stored = await this._readUserDocument(user.uid, profileSetupReadLimitMs).then(
      (snapshot) => snapshot.data ?? {},
      () => undefined,
    );
    if (stored) {
      for (const [key, value] of Object.entries(newAccountFields())) {
        if (stored[key] === undefined || stored[key] === null) fields[key] = value;
      }
    }
    await this._mergeUserDocument(user.uid, fields);

    this._session.decide(
      new VeloraUser({ uid: user.uid, email: user.email, phoneNumber: phone, name: input.name, dateOfBirth: input.dateOfBirth }),
    );

    await this._writeKeys([
      [sessionKeys.name, input.name],
      [sessionKeys.phone, phone],
      [sessionKeys.dob, input.dateOfBirth],
      [sessionKeys.uid, user.uid],
      [sessionKeys.email, user.email ?? ''],
    ]);
  }

  /**
   * Never fails; tells the caller whether the edit was saved. An edit still on its way at the
   * bound is kept only once the database has it: `onLanded` then says "saved" or "refused".
   */
  async updateCustomerProfile(
    update: CustomerProfileUpdate,
    onLanded?: (result: 'saved' | 'refused') => void,
  ): Promise<ProfileSaveResult> {
    const user = this.currentUser;
    if (!user) return 'refused';
    const { bloodGroup, dateOfBirth, name, profilePhotoUrl } = update;

    const fields: WriteData = { name, updatedAt: serverTimestamp() };
    if (dateOfBirth != null) fields.dateOfBirth = dateOfBirth;
    if (bloodGroup != null) fields.bloodGroup = bloodGroup;
    fields.profilePhotoUrl = profilePhotoUrl;
    const write = this._db.mergeDocument(usersCollection, user.uid, fields);
    // Kept as it was until the database has the edit, so the app never shows one it turned down.
    const keep = async () => {
      // Signed out or someone else meanwhile: the edit is not theirs to take in.
      if (this.currentUser?.uid !== user.uid) return;
      await this._keepProfileEdit(user, update);
    };
    try {
      await withinLimit(() => write, writeWaitLimitMs);
    } catch (error) {
      if (!(error instanceof TimeLimitError)) return 'refused';
      write.then(
        async () => {
          await keep();
          onLanded?.('saved');
        },
        () => onLanded?.('refused'),
      );
      return 'pending';
    }
    await keep();
    return 'saved';
  }

  private async _keepProfileEdit(user: VeloraUser, update: CustomerProfileUpdate): Promise<void> {
    const { bloodGroup, dateOfBirth, name, profilePhotoUrl } = update;
    this._session.decide(
      new VeloraUser({
        uid: user.uid,
        email: user.email,
        phoneNumber: user.phoneNumber,
        name,
        dateOfBirth: dateOfBirth ?? user.dateOfBirth,
        bloodGroup: bloodGroup ?? user.bloodGroup,
        profilePhotoUrl,
      }),
    );

    const writes: [string, string][] = [[sessionKeys.name, name]];
    if (dateOfBirth != null) writes.push([sessionKeys.dob, dateOfBirth]);
    if (bloodGroup != null) writes.push([sessionKeys.bloodGroup, bloodGroup]);
    writes.push([sessionKeys.photo, profilePhotoUrl]);
    await this._writeKeys(writes);
  }

  /** Forgets the customer completely, as `CustomerSession.signOut` says. */
  signOut(): Promise<void> {
    return this._session.signOut();
  }

  private async _initializeGoogleSignInOnce(): Promise<void> {
    if (this._googleSignInInitialized) return;
    this._googleSignInInitializing ??= (async () => {
      try {
        await this._auth.initializeGoogleSignIn({ webClientId: this._webClientId });
      } catch {
        // The native attempt then fails on its own and the provider flow takes over.
      } finally {
        this._googleSignInInitialized = true;
      }
    })();
    await this._googleSignInInitializing;
  }

  private async _nativeSignIn(): Promise<AuthUser> {
    const account = await this._auth.authenticateWithGoogle({ scopeHint: googleScopes });
    if (account.idToken == null) throw new AuthClientError('auth/missing-id-token', 'The Google account gave no ID token.');
    return this._auth.signInWithCredential(googleCredential(account.idToken));
  }

  private async _writeSignInSession(user: VeloraUser): Promise<void> {
    try {
      const previousUid = await this._store.getString(sessionKeys.uid);
      if (previousUid !== user.uid) {
        for (const key of otherCustomerKeys) await this._store.remove(key);
      }
      await this._store.setString(sessionKeys.uid, user.uid);
      if (user.email !== undefined) await this._store.setString(sessionKeys.email, user.email);
      await this._store.setString(sessionKeys.name, user.name ?? '');
    } catch {
      // The database document and the backend's own session still know the customer.
    }
  }

  /** In order, each awaited; the first failure ends the writes. */
  private async _writeKeys(writes: readonly (readonly [string, string])[]): Promise<void> {
    try {
      for (const [key, value] of writes) await this._store.setString(key, value);
    } catch {
      // The cached record is already up to date; the next save writes the keys again.
    }
  }

  /**
   * Never fails. Sign-in and profile creation ignore the answer: the profile check reads the
   * document again when it matters.
   */
  private async _mergeUserDocument(uid: string, fields: WriteData): Promise<void> {
    try {
      await withinLimit(() => this._db.mergeDocument(usersCollection, uid, fields), writeWaitLimitMs);
    } catch {
      // See above.
    }
  }


}

export const authServiceProvider = provider('authServiceProvider', (container) => {
  const platform = container.read(platformProvider);
  return new AuthService(
    {
      authClient: platform.authClient,
      keyValueStore: platform.keyValueStore,
      db: platform.backend.db,
      debugLog: platform.debugLog,
      webClientId: config.webClientId,
      messaging: platform.messaging,
    },
    container.read(customerSessionProvider),
  );
});
