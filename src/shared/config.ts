/**
 * Build-time settings, read from VITE_* variables (see README). Nothing here is a secret that
 * could be kept off the device: the Firebase options and the Maps key are restricted by the
 * backend project, not by hiding them.
 */
const env = import.meta.env;

function setting(name: string, fallback = ''): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The Firebase web options. `authDomain` is where the popup and the redirect sign-in open Google's
 * page (without it every browser sign-in fails with auth/auth-domain-config-required): the
 * project's own `<projectId>.firebaseapp.com` unless `VITE_FIREBASE_AUTH_DOMAIN` names another
 * host that serves the handler (the app's own domain, say).
 */
export function firebaseOptionsFrom(read: (name: string) => string) {
  const projectId = read('VITE_FIREBASE_PROJECT_ID');
  return {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    appId: read('VITE_FIREBASE_APP_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId,
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN') || (projectId ? `${projectId}.firebaseapp.com` : ''),
  } as const;
}

export const firebaseOptions = firebaseOptionsFrom((name) => setting(name));

declare const __VELORA_FIREBASE__: boolean;

/**
 * The embedded backend is used unless all five Firebase options are given. Decided when the app
 * is built (vite.backend.ts), so the bundler keeps only the chosen backend's code.
 */
export const useFirebase: boolean = __VELORA_FIREBASE__;

export const config = {
  webClientId: setting('VITE_WEB_CLIENT_ID'),
  mapsApiKey: setting('VITE_MAPS_API_KEY'),
  mapsHost: setting('VITE_MAPS_HOST', 'https://maps.googleapis.com'),
  whatsAppHelplineNumber: setting('VITE_WHATSAPP_HELPLINE_NUMBER', '919876543210'),
  defaultUpdateLink: setting('VITE_DEFAULT_UPDATE_LINK', 'https://velora.example/download'),
  /** Shown on the profile when neither the account nor the profile document has an e-mail. */
  placeholderEmail: setting('VITE_PLACEHOLDER_EMAIL', 'rider@velora.example'),
  /** Where the callable functions run. */
  functionsRegion: setting('VITE_FUNCTIONS_REGION', 'us-central1'),
  /** The public key of the project's web push key pair; without it browsers get no push token. */
  vapidKey: setting('VITE_FIREBASE_VAPID_KEY'),
  /** The local emulators a build for `npm run emulators` talks to instead of the project's servers. */
  firebaseEmulators: setting('VITE_FIREBASE_EMULATORS'),
  buildNumber: 4,
} as const;
