import { isPlainMap, optMap, optNumber, optText, FormatError } from '../models/field-readers';
import type { DocumentDatabase } from './backend';
import type { LinkLauncher } from './ports';
import type { ScreenContext } from './screen-context';

/** The `customer_app` entry of `app_config/remote_updates`, read with its defaults. */
export interface UpdateOffer {
  readonly buildNumber: number;
  readonly updateUrl: string;
  readonly title: string;
  readonly message: string;
  readonly isForceUpdate: boolean;
}

export interface UpdateDialogRequest extends UpdateOffer {
  /** "Update Now": opens the update link when it may be opened; the dialog stays. */
  readonly onUpdateNow: () => void;
}

export interface RemoteUpdateCheckerClients {
  readonly db: DocumentDatabase;
  readonly linkLauncher: LinkLauncher;
  /** This build's own number. */
  readonly buildNumber: number;
  /** Opened when the offer names no link of its own. */
  readonly defaultUpdateUrl: string;
  /** Shows the dialog; completes once it has closed (a forced one never closes). */
  readonly showDialog: (request: UpdateDialogRequest) => Promise<void>;
}

export const defaultUpdateTitle = 'Update Available';
export const defaultUpdateMessage = 'A new version with important performance improvements and bug fixes is now ready.';

/**
 * The link comes from the database, so only a web page over https or an app store page is
 * opened: any other scheme could make the app run or open something the operators never meant,
 * and an app fetched over plain http can be swapped for another on the way.
 */
const openableSchemes = new Set(['https:', 'market:']);

/** The schemes an update link may have, in the order a person would be told them. */
export const openableUpdateSchemes: readonly string[] = [...openableSchemes];

/**
 * The offer of a `remote_updates` document, or undefined when there is none or it is switched
 * off. Throws on values of another type than the operators' table gives.
 */
export function readUpdateOffer(data: Record<string, unknown> | undefined, defaultUpdateUrl: string): UpdateOffer | undefined {
  if (!data) return undefined;
  const app = optMap(data, 'customer_app');
  if (!app) return undefined;
  // Only the value false switches the prompt off, only true forces it: a text "true" does neither.
  if (app.isActive === false) return undefined;
  const buildNumber = optNumber(app, 'buildNumber') ?? 1;
  if (!Number.isInteger(buildNumber)) throw new FormatError('buildNumber', buildNumber, 'a whole number');
  return {
    buildNumber,
    updateUrl: optText(app, 'updateUrl') ?? defaultUpdateUrl,
    title: optText(app, 'title') ?? defaultUpdateTitle,
    message: optText(app, 'message') ?? defaultUpdateMessage,
    isForceUpdate: app.isForceUpdate === true,
  };
}

/** The scheme of an address that may be opened, or undefined. */
export function openableUpdateLink(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return openableSchemes.has(parsed.protocol) ? parsed.href : undefined;
}

/**
 * Prompts for a newer build that the operators published. At most one dialog per process (this
 * instance is the process's); a check that failed leaves the next home-screen start to try again.
 */
export class RemoteUpdateChecker {
  _hasShownUpdateDialog = false;

  constructor(private readonly _clients: RemoteUpdateCheckerClients) {}

  /** Never fails; completes when the dialog closes, or at once when there is none to show. */
  async checkAndShowUpdateDialog(screen: ScreenContext): Promise<void> {
    if (this._hasShownUpdateDialog) return;
    let offer: UpdateOffer | undefined;
    try {
      const snapshot = await this._clients.db.getDocument('app_config', 'remote_updates');
      offer = readUpdateOffer(snapshot.exists && isPlainMap(snapshot.data) ? snapshot.data : undefined, this._clients.defaultUpdateUrl);
    } catch {
      // Unreadable now; the next start of the home screen asks again.
      return;
    }
    if (!offer || !(offer.buildNumber > this._clients.buildNumber)) return;
    // Another start of the home screen may have shown it while this one was reading.
    if (this._hasShownUpdateDialog || !screen.isShown()) return;
    this._hasShownUpdateDialog = true;
    const link = offer.updateUrl;
    try {
      await this._clients.showDialog({ ...offer, onUpdateNow: () => void this._openUpdateLink(link) });
    } catch {
      // The dialog could not be drawn: the customer has seen nothing, so the next start asks again.
      this._hasShownUpdateDialog = false;
    }
  }

  private async _openUpdateLink(url: string): Promise<void> {
    const link = openableUpdateLink(url);
    if (!link) return;
    try {
      await this._clients.linkLauncher.open(link);
    } catch {
      // Nothing could open it: the button does nothing, as for a link that cannot be opened.
    }
  }
}
