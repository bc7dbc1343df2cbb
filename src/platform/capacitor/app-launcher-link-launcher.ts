import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from '../../shared/services/ports';
import { allowedLinkScheme } from '../link-schemes';

/**
 * Hands links to the phone's own apps (dialler, WhatsApp, Play Store, browser) rather than
 * opening them inside the app's web view, with the browser build's scheme allowlist.
 */
export class AppLauncherLinkLauncher implements LinkLauncher {
  async open(url: string): Promise<boolean> {
    if (allowedLinkScheme(url) === null) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      // No app for the link (WhatsApp not installed) surfaces here on some versions.
      return false;
    }
  }
}
