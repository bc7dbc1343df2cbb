import { AuthClientError, type GoogleAccount } from '../../shared/services/auth-client';
import { codeOf, messageOf } from './errors';

/**
 * The phone's own Google account sign-in, as the Firebase auth adapter needs it. Google refuses
 * its sign-in page inside an embedded web view, so on Android a native plug-in asks for the
 * account and hands back only an ID token; the adapter turns that token into a Firebase
 * credential and signs the web layer in with it. A browser build has none of this and goes
 * straight to the provider flow.
 */
export interface NativeGoogleSignIn {
  /** One-time set-up with the backend project's OAuth web client id. */
  initialize?(options: { readonly webClientId: string }): Promise<void>;
  /**
   * Shows the native account chooser; fails when the customer cancels it. No scopes are asked
   * for: the ID token carries the e-mail and name, and extra scopes make Android run a second
   * authorisation request. `useCredentialManager: false` uses Google's older account chooser,
   * the retry where Android's Credential Manager failed.
   */
  signIn(options: { readonly useCredentialManager?: boolean }): Promise<NativeGoogleAccount>;
  /** Forgets the chosen account, so the next attempt asks again. */
  signOut(): Promise<void>;
}

export interface NativeGoogleAccount {
  /** Null when the plug-in issued no ID token; signing in with none fails. */
  readonly idToken: string | null;
  readonly email?: string | null;
}

export function toAuthError(error: unknown): AuthClientError {
  if (error instanceof AuthClientError) return error;
  return new AuthClientError(codeOf(error) ?? 'auth/unknown', messageOf(error));
}

/** The phone's account chooser; needs nothing of the SDK, so it never waits for it. */
export async function chooseGoogleAccount(native: NativeGoogleSignIn | undefined): Promise<GoogleAccount> {
  if (!native) {
    throw new AuthClientError('google_sign_in/unavailable', 'Native Google sign-in is not available in the browser.');
  }
  try {
    const account = await native.signIn({});
    return { email: account.email ?? null, idToken: account.idToken };
  } catch (error) {
    throw toAuthError(error);
  }
}
