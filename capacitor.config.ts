import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.velora.customer',
  appName: 'Velora',
  // The Vite build; `npm run android` builds it before copying it into the Android project.
  webDir: 'dist',
  plugins: {
    CapacitorHttp: {
      // Only the Maps web services go through native HTTP (src/platform/capacitor/native-http-client.ts);
      // the rest of the app's fetches stay the web view's own.
      enabled: false,
    },
    FirebaseAuthentication: {
      // The native plugin only picks the Google account and hands back its ID token; the web
      // layer signs in to the account system with it.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
