import { isNativeShell } from '../native-shell';

/**
 * Registers the offline service worker once the first screen is drawn and the page has loaded,
 * so its precaching never competes with the first paint on a slow link. Not in the Android
 * shell, whose files are on the phone already, nor in a development server, which has none.
 */
export function registerServiceWorkerAfterFirstPaint(win: Window = window): void {
  if (!import.meta.env.PROD || isNativeShell(win) || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      // Without it the app still works online; a broken or blocked worker is not the customer's concern.
      console.warn('Service worker not registered:', error);
    });
  };
  const afterPaint = () => win.requestAnimationFrame(() => win.setTimeout(register, 0));
  if (win.document.readyState === 'complete') afterPaint();
  else win.addEventListener('load', afterPaint, { once: true });
}
