import type { LinkLauncher } from '../../shared/services/ports';
import { allowedLinkScheme, isWebScheme } from '../link-schemes';

export class WindowLinkLauncher implements LinkLauncher {
  constructor(private readonly _window: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    const scheme = allowedLinkScheme(url);
    if (scheme === null) return false;
    const web = isWebScheme(scheme);
    // Web pages go to a new tab; tel: and the like go to the device's handler without leaving.
    const opened = web ? this._window.open(url, '_blank') : this._window.open(url, '_self');
    if (!opened) return false;
    if (web && opened !== this._window) {
      try {
        opened.opener = null;
      } catch {
        // Cross-origin already; nothing to cut.
      }
    }
    return true;
  }
}
