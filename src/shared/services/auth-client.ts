/**
 * The authentication client: the backend's account system together with the platform's native
 * Google account sign-in. The account service is the only caller; whatever stands behind this
 * (the Firebase SDK, a native plug-in, the embedded stand-in) keeps these semantics.
 */

/** The backend's signed-in user. Absent values are null, as the platform SDKs report them. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
}

/** What the native Google account sign-in hands back. */
export interface GoogleAccount {
  readonly email: string | null;
  /** Null when the platform issued no ID token; signing in with none fails. */
  readonly idToken: string | null;
}

/** A Google credential for the backend's account system. */
export interface GoogleCredential {
  readonly providerId: 'google.com';
  readonly idToken: string;
  /** Not used by this app: the ID token alone identifies the account. */
  readonly accessToken?: string;
}

export function googleCredential(idToken: string): GoogleCredential {
  return { providerId: 'google.com', idToken };
}

export interface AuthClient {
  /** The backend's current user, or null. Synchronous: the platform keeps it in memory. */
  readonly currentUser: AuthUser | null;
  /**
   * Called when `currentUser` changes other than by this client's own calls: a sign-in restored
   * once the account system has loaded, or ended by the backend. Left out where neither happens.
   */
  onCurrentUserChanged?(listener: () => void): () => void;
  /**
   * Settles once the account system has restored a saved sign-in, or found none: from then on a
   * null `currentUser` means the backend has nobody signed in. Left out where the client knows
   * its user from the start.
   */
  whenRestored?(): Promise<void>;

  /** One-time set-up of the native Google sign-in with the backend project's OAuth web client id. */
  initializeGoogleSignIn(options: { readonly webClientId: string }): Promise<void>;
  /** The native interactive account chooser; fails when the customer cancels it. */
  authenticateWithGoogle(options: { readonly scopeHint: readonly string[] }): Promise<GoogleAccount>;
  /** Signs in to the backend's account system with a credential. */
  signInWithCredential(credential: GoogleCredential): Promise<AuthUser>;
  /** The account system's own Google provider flow (popup or redirect); fails when cancelled. */
  signInWithGoogleProvider(options: { readonly scopes: readonly string[] }): Promise<AuthUser>;

  /** Signs out of the backend's account system. */
  signOut(): Promise<void>;
  /** Signs out of the native Google sign-in, so the next attempt asks for an account again. */
  signOutGoogle(): Promise<void>;
}

/** A failure of the authentication client, with a code in the usual "area/reason" style. */
export class AuthClientError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`[${code}] ${message}`);
    this.name = 'AuthClientError';
  }

  // The message already carries the code; a name in front would only add noise to the banner.
  override toString(): string {
    return this.message;
  }
}

/** The text of a failure, as shown in log lines and banners. */
export function errorText(error: unknown): string {
  return String(error);
}
