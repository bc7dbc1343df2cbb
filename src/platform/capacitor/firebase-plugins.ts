import type { MessagingClient } from '../../shared/services/messaging-client';
import type { NativeGoogleSignIn } from '../firebase/native-google-sign-in';
import { CapacitorGoogleSignIn } from './capacitor-google-sign-in';
import { CapacitorMessagingClient } from './capacitor-messaging-client';

/**
 * Android's own Google sign-in and push, for a Firebase build only. Kept apart from the other
 * native ports because the plugins' browser fallbacks carry the Firebase SDK, which an embedded
 * build must not hold.
 */
export function nativeFirebasePlugins(): { readonly googleSignIn: NativeGoogleSignIn; readonly messaging: MessagingClient } {
  return { googleSignIn: new CapacitorGoogleSignIn(), messaging: new CapacitorMessagingClient() };
}
