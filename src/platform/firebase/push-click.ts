/**
 * Where a tapped push notification opens the app. The messaging SDK's worker opens only a link
 * the sender set (`fcmOptions.link`, `click_action`); without one a tap did nothing. Then the app
 * opens on the trip the message names (`data.bookingId`), else on home.
 */
import { isValidDocumentId } from '../../service/booking-writes';

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The address to open for a tap on a notification whose data is `notificationData`, in the push
 * worker of `scope` (the app's base followed by "push/"); null for one that is not a push
 * message, or whose sender set a link, which the SDK opens.
 */
export function notificationClickTarget(notificationData: unknown, scope: string): string | null {
  const payload = isMap(notificationData) ? notificationData.FCM_MSG : undefined;
  if (!isMap(payload)) return null;
  const options = isMap(payload.fcmOptions) ? payload.fcmOptions : {};
  const notification = isMap(payload.notification) ? payload.notification : {};
  if (options.link || notification.click_action) return null;
  const appBase = new URL('.', new URL('..', scope)).href;
  const bookingId = isMap(payload.data) ? payload.data.bookingId : undefined;
  if (typeof bookingId === 'string' && isValidDocumentId(bookingId)) return new URL(`active-trip/${encodeURIComponent(bookingId)}`, appBase).href;
  return appBase;
}

interface WindowLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A window already on that address is brought to the front; otherwise one opens there. */
export async function openApp(clients: WorkerClients, target: string): Promise<void> {
  const open = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).find((c) => c.url === target);
  if (open) await open.focus();
  else await clients.openWindow(target);
}
