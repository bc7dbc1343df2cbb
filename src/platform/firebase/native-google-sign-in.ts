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
  /** Shows the native account chooser; fails when the customer cancels it. */
  signIn(options: { readonly scopes: readonly string[] }): Promise<NativeGoogleAccount>;
  /** Forgets the chosen account, so the next attempt asks again. */
  signOut(): Promise<void>;
}

export interface NativeGoogleAccount {
  /** Null when the plug-in issued no ID token; signing in with none fails. */
  readonly idToken: string | null;
  readonly email?: string | null;
}
