// The five Firebase project options: a build uses the Firebase adapters only when every one is
// given. One list for the build's choice (vite.backend.ts) and the Android packaging check.
export const firebaseOptionNames = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
];
