import { VitePWA } from 'vite-plugin-pwa';
import { AppTheme, type Argb } from './src/shared/theme/app-theme.ts';

/** The chunk name of the code only the Android shell loads; a browser never needs it offline. */
export const nativeShellChunk = 'native-shell';

const hex = (argb: Argb) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');

/**
 * The installable web app: its manifest, and a service worker (Workbox) that keeps the app shell,
 * every screen fetched on use and the pictures, so a second visit opens and prices trips between
 * hubs with no network. The page registers it after its first paint (src/platform/web/service-worker.ts).
 *
 * A new release installs beside the old one and waits: it takes over when the app is next opened
 * after every window of the old one has closed, so nobody is reloaded in the middle of a booking,
 * and the old release's screens stay on hand until then.
 */
export function installableWebApp() {
  const theme = AppTheme.lightTheme;
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // The icons are the installer's business, not the offline app's.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Velora',
      short_name: 'Velora',
      description: 'Book rural and inter-district car trips across Jharkhand.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: hex(theme.colorScheme.primary),
      background_color: hex(theme.scaffoldBackground),
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,jpg}'],
      // The push worker (a Firebase build's) is the browser's to fetch, under its own scope; the
      // operations desk of the embedded build is a tool beside the app, not part of it; the entry's
      // stylesheet is inline in index.html and never asked for.
      globIgnores: [`assets/${nativeShellChunk}-*.js`, 'push-sw.js', 'desk.html', 'assets/desk-*', 'assets/index-*.css'],
      // Any app path opened offline ("/trips", "/active-trip/…") gets the app, which routes it.
      navigateFallback: 'index.html',
      // Firebase's sign-in handler, where a host serves it on the app's own domain (`/__/auth/…`),
      // must reach that host: the app in its place would end every popup and redirect sign-in.
      navigateFallbackDenylist: [/^\/desk\.html/, /^\/__\//],
      // A piece that failed once is asked for again under `?retry=N` (the browser remembers the
      // failure of the plain address); that is still the file the worker holds.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
