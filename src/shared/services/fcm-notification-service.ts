import { optText } from '../models/field-readers';
import { listenReopening } from './reopening-stream';
import { errorText } from './auth-client';
import { DbTimestamp, serverTimestamp, type DocumentDatabase, type DocumentSnapshot, type QuerySnapshot } from './backend';
import { messagingPermissionNames, type MessagingClient } from './messaging-client';
import type { DebugLog } from './ports';
import type { ScreenContext } from './screen-context';
import { TimeLimitError, withinLimit } from './within-limit';

/** One broadcast as the in-app dialog shows it. */
export interface InAppPushDialogContent {
  readonly title: string;
  readonly body: string;
  /** A picture address; undefined or empty for none. */
  readonly imageUrl: string | undefined;
}

export interface FCMNotificationServiceClients {
  readonly messaging: MessagingClient;
  readonly db: DocumentDatabase;
  readonly debugLog: DebugLog;
  readonly now: () => Date;
  /** Opens the dialog over the screen; it closes on its own terms. */
  readonly showDialog: (content: InAppPushDialogContent) => void;
  /** How long the set-up waits for the token write before it carries on; 5 s unless a test says. */
  readonly writeWaitLimitMs?: number;
}

/** This app's audience among those the operators can address. */
const audience = 'customers';
const topics = ['all_users', 'customers'] as const;
/** Broadcasts sent up to this long before the session began still count as news. */
const recentWindowMs = 180_000;

function readTimestamp(data: Record<string, unknown>, key: string): DbTimestamp | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof DbTimestamp)) throw new TypeError(`"${key}" must be a timestamp`);
  return value;
}

/**
 * Push messaging and the live broadcasts of the `notifications` collection. One instance lives
 * for the whole process (the container's), so its members are the process-wide ones: the session
 * start, the broadcasts already shown and whether the listener runs.
 */
export class FCMNotificationService {
  /** Ids of the broadcasts shown in this process. */
  readonly _shownNotifIds = new Set<string>();
  _broadcastListenerStarted = false;
  private _sessionStart: Date | undefined;
  /** The foreground listener only logs; one per process is all it takes. */
  private _foregroundListenerAttached = false;
  private _screen: ScreenContext | undefined;

  private readonly _messaging: MessagingClient;
  private readonly _db: DocumentDatabase;
  private readonly _log: DebugLog;
  private readonly _now: () => Date;
  private readonly _showDialog: (content: InAppPushDialogContent) => void;
  private readonly _writeWaitLimitMs: number;

  constructor(clients: FCMNotificationServiceClients) {
    this._messaging = clients.messaging;
    this._db = clients.db;
    this._log = clients.debugLog;
    this._now = clients.now;
    this._showDialog = clients.showDialog;
    this._writeWaitLimitMs = clients.writeWaitLimitMs ?? 5000;
  }

  /** The reference time for broadcasts: the moment it is first needed, then fixed for the process. */
  get _sessionStartTime(): Date {
    return (this._sessionStart ??= this._now());
  }

  /**
   * Permission, token, topics, the token in the customer's document, the foreground listener.
   * Never fails; runs again in full every time the home screen starts.
   */
  async initFCM(uid?: string): Promise<void> {
    try {
      const permission = await this._messaging.requestPermission();
      this._log.log(`FCM Authorization Status: ${messagingPermissionNames[permission]}`);

      let token: string | null = null;
      try {
        token = await this._messaging.getToken();
      } catch (error) {
        this._log.log(`FCM getToken notice: ${errorText(error)}`);
      }

      if (token) {
        // The token addresses this device; it stays out of the log.
        this._log.log(`FCM Token (customer): ${token.length}`);
        try {
          for (const topic of topics) await this._messaging.subscribeToTopic(topic);
        } catch {
          // Topics are a nicety: the token write below still addresses this device.
        }
        if (uid) await this._storeToken(uid, token);
      }

      if (!this._foregroundListenerAttached) {
        this._messaging.onForegroundMessage((message) => {
          this._log.log(`Received foreground FCM message: ${message.notificationTitle ?? 'null'}`);
        });
        this._foregroundListenerAttached = true;
      }
    } catch (error) {
      this._log.log(`FCM initialization notice: ${errorText(error)}`);
    }
  }

  /**
   * Starts the broadcast listener once per process. Its dialogs go to the home screen that asked
   * last: a sign-in or sign-out makes a new home screen, and the first one is gone by then.
   */
  listenToLiveBroadcasts(screen: ScreenContext): void {
    this._screen = screen;
    if (this._broadcastListenerStarted) return;
    this._broadcastListenerStarted = true;
    // Opened again after a failure, with a growing pause: broadcasts shown stay shown only once.
    listenReopening(() => this._db.watchQuery({ collection: 'notifications', orderByDescending: 'sentAt', limit: 5 }), {
      next: (snapshot) => this._handleSnapshot(snapshot),
      failed: (error) => this._log.log(`Broadcast listener notice: ${errorText(error)}`),
    });
  }

  /** At most one broadcast per snapshot: the newest one meant for customers and recent enough. */
  _handleSnapshot(snapshot: QuerySnapshot): void {
    const screen = this._screen;
    if (!screen?.isShown()) return;
    try {
      const chosen = snapshot.docs.find((doc) => this._isNews(doc));
      if (!chosen) return;
      // Remembered before its fields are read, so a malformed broadcast is passed over for good
      // instead of ending every later snapshot at the same document.
      this._shownNotifIds.add(chosen.id);
      const data = chosen.data ?? {};
      this._showInAppPushDialog(screen, optText(data, 'title') ?? 'Notification', optText(data, 'body') ?? '', optText(data, 'imageUrl'));
    } catch {
      // A field of another type than broadcasts have ends this snapshot without a dialog.
    }
  }

  _showInAppPushDialog(screen: ScreenContext, title: string, body: string, imageUrl: string | undefined): void {
    if (!screen.isShown()) return;
    this._showDialog({ title, body, imageUrl });
  }

  private _isNews(doc: DocumentSnapshot): boolean {
    if (this._shownNotifIds.has(doc.id)) return false;
    const data = doc.data ?? {};
    const target = optText(data, 'targetAudience') ?? 'all';
    if (target !== 'all' && target !== audience) return false;
    const sentAt = readTimestamp(data, 'sentAt');
    // Not yet stamped by the server: it was sent just now.
    if (sentAt === undefined) return true;
    return sentAt.microsecondsSinceEpoch > (this._sessionStartTime.getTime() - recentWindowMs) * 1000;
  }

  /** A write still on its way at the bound goes on in the background and counts as done. */
  private async _storeToken(uid: string, token: string): Promise<void> {
    try {
      await withinLimit(
        () => this._db.mergeDocument('users', uid, { fcmToken: token, lastFCMTokenUpdate: serverTimestamp() }),
        this._writeWaitLimitMs,
      );
    } catch (error) {
      if (!(error instanceof TimeLimitError)) throw error;
    }
  }
}
