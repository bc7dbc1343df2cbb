import type { LinkLauncher } from '../../shared/services/ports';

/**
 * Some links come from the database (the update link, which may be an app store "market:" link),
 * so only schemes that leave the app are opened: a "javascript:" link would otherwise run inside
 * a window of our own origin.
 */
const allowedSchemes = new Set(['tel:', 'https:', 'http:', 'whatsapp:', 'mailto:', 'sms:', 'market:']);
const webSchemes = new Set(['https:', 'http:']);

export class WindowLinkLauncher implements LinkLauncher {
  constructor(private readonly _window: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (!allowedSchemes.has(scheme)) return false;
    // Web pages go to a new tab; tel: and the like go to the device's handler without leaving.
    const opened = webSchemes.has(scheme) ? this._window.open(url, '_blank') : this._window.open(url, '_self');
    if (!opened) return false;
    if (webSchemes.has(scheme) && opened !== this._window) {
      try {
        opened.opener = null;
      } catch {
        // Cross-origin already; nothing to cut.
      }
    }
    return true;
  }
}
