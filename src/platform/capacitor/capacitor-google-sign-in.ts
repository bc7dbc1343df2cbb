import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { NativeGoogleAccount, NativeGoogleSignIn } from '../firebase/native-google-sign-in';

/**
 * Android's own Google account chooser through the Capacitor Firebase plugin. The plugin only
 * picks the account (`skipNativeAuth`): the web layer signs in to the account system with the ID
 * token, so there is one signed-in state, the web SDK's. The OAuth client comes from the
 * project's google-services.json, so there is nothing to set up here.
 */
export class CapacitorGoogleSignIn implements NativeGoogleSignIn {
  async signIn(options: { readonly useCredentialManager?: boolean }): Promise<NativeGoogleAccount> {
    const result = await FirebaseAuthentication.signInWithGoogle({
      skipNativeAuth: true,
      ...(options.useCredentialManager === false ? { useCredentialManager: false } : {}),
    });
    return { idToken: result.credential?.idToken ?? null, email: result.user?.email ?? null };
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}
