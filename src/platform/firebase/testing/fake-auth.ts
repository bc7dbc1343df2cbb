/**
 * A stand-in for the Auth SDK's module: one account system whose answers a test sets, and a
 * record of the calls the adapter made, in order.
 */
import type { User } from 'firebase/auth';
import type { AuthSdk } from '../firebase-auth-client';

export interface FakeUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export function fakeUser(uid: string, more: Partial<FakeUser> = {}): FakeUser {
  return { uid, email: `${uid}@example.com`, displayName: null, photoURL: null, phoneNumber: null, ...more };
}

class AuthFailure extends Error {
  constructor(readonly code: string) {
    super(`Firebase: Error (${code}).`);
    this.name = 'FirebaseError';
  }
}

export class FakeAuth {
  /** The user the account system holds; restored from the browser's storage when it loads. */
  user: FakeUser | null = null;
  /** Who signs in through the provider flow or with a credential. */
  nextUser: FakeUser = fakeUser('google-user');
  /** What a redirect sign-in left for this page load: its user, a failure code, or nothing. */
  redirectResult: FakeUser | string | null = null;
  /** A failure code for the popup, such as "auth/popup-blocked". */
  popupFailure: string | undefined;
  readonly calls: string[];
  readonly credentials: { providerId: string; idToken: string }[] = [];
  readonly scopes: string[][] = [];
  private readonly _listeners = new Set<(user: FakeUser | null) => void>();

  constructor(calls: string[] = []) {
    this.calls = calls;
  }

  private _set(user: FakeUser | null): void {
    this.user = user;
    for (const listener of [...this._listeners]) listener(user);
  }

  /** The account system ends the session on its own (a revoked account, say). */
  expire(): void {
    this._set(null);
  }

  readonly sdk: AuthSdk = ((fake: FakeAuth) => {
    class GoogleAuthProvider {
      readonly scopes: string[] = [];
      addScope(scope: string): this {
        this.scopes.push(scope);
        return this;
      }
      static credential(idToken: string) {
        return { providerId: 'google.com', idToken };
      }
    }
    return {
      GoogleAuthProvider,
      getAuth: () => (fake.calls.push('start.getAuth'), { name: 'auth' }),
      initializeAuth: (_app: unknown, deps: { persistence: unknown[]; popupRedirectResolver?: unknown }) => {
        fake.calls.push(`start.initializeAuth ${deps.persistence.join(',')}${deps.popupRedirectResolver ? ' with a popup resolver' : ''}`);
        return { name: 'auth' };
      },
      indexedDBLocalPersistence: 'indexedDB',
      browserLocalPersistence: 'localStorage',
      getRedirectResult: async () => {
        fake.calls.push('start.getRedirectResult');
        const result = fake.redirectResult;
        if (typeof result === 'string') throw new AuthFailure(result);
        if (result) fake._set(result);
        return result && { user: result };
      },
      onAuthStateChanged: (_auth: unknown, listener: (user: FakeUser | null) => void) => {
        fake._listeners.add(listener);
        void Promise.resolve().then(() => listener(fake.user));
        return () => fake._listeners.delete(listener);
      },
      signInWithCredential: async (_auth: unknown, credential: { providerId: string; idToken: string }) => {
        fake.calls.push('auth.signInWithCredential');
        fake.credentials.push(credential);
        if (!credential.idToken.startsWith('google-id-token')) throw new AuthFailure('auth/invalid-credential');
        fake._set(fake.nextUser);
        return { user: fake.nextUser };
      },
      signInWithPopup: async (_auth: unknown, provider: GoogleAuthProvider) => {
        fake.calls.push('auth.signInWithPopup');
        fake.scopes.push(provider.scopes);
        if (fake.popupFailure) throw new AuthFailure(fake.popupFailure);
        fake._set(fake.nextUser);
        return { user: fake.nextUser };
      },
      signInWithRedirect: (_auth: unknown, provider: GoogleAuthProvider) => {
        fake.calls.push('auth.signInWithRedirect');
        fake.scopes.push(provider.scopes);
        // The page is left; nothing comes back to this one.
        return new Promise<never>(() => {});
      },
      signOut: async () => {
        fake.calls.push('auth.signOut');
        fake._set(null);
      },
    } as unknown as AuthSdk;
  })(this);
}

export type { User };
