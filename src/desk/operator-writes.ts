/**
 * What the service's operators write for the customer app: broadcasts, the update notice,
 * offers and vehicle categories. The shapes are the ones the app's readers expect, so whatever
 * the desk writes through here reads back cleanly on the customer's screens.
 */
import { serverTimestamp, type DocumentDatabase, type WriteData } from '../shared/services/backend';

export const audiences = ['all', 'customers', 'drivers'] as const;
export type Audience = (typeof audiences)[number];

export interface Broadcast {
  readonly title: string;
  readonly body: string;
  readonly imageUrl?: string;
  readonly targetAudience: Audience;
}

/** Adds a broadcast sent now; returns its document id. */
export function publishBroadcast(db: DocumentDatabase, broadcast: Broadcast): Promise<string> {
  const doc: WriteData = {
    title: broadcast.title,
    body: broadcast.body,
    targetAudience: broadcast.targetAudience,
    sentAt: serverTimestamp(),
  };
  if (broadcast.imageUrl !== undefined) doc.imageUrl = broadcast.imageUrl;
  return db.addDocument('notifications', doc);
}

export interface UpdateNotice {
  readonly isActive: boolean;
  readonly buildNumber: number;
  readonly isForceUpdate: boolean;
  /** Absent: the app opens its built-in download address. */
  readonly updateUrl?: string;
  readonly title?: string;
  readonly message?: string;
}

export const updateNoticeCollection = 'app_config';
export const updateNoticeId = 'remote_updates';

/**
 * Replaces the customer app's notice in `app_config/remote_updates` as a whole (an emptied
 * title goes back to the app's default), keeping whatever else the document holds for other apps.
 */
export async function publishUpdateNotice(db: DocumentDatabase, notice: UpdateNotice): Promise<void> {
  const customerApp: WriteData = {
    isActive: notice.isActive,
    buildNumber: notice.buildNumber,
    isForceUpdate: notice.isForceUpdate,
  };
  if (notice.updateUrl !== undefined) customerApp.updateUrl = notice.updateUrl;
  if (notice.title !== undefined) customerApp.title = notice.title;
  if (notice.message !== undefined) customerApp.message = notice.message;
  const existing = await db.getDocument(updateNoticeCollection, updateNoticeId);
  const fields = { customer_app: customerApp, updatedAt: serverTimestamp() };
  if (existing.exists) await db.updateDocument(updateNoticeCollection, updateNoticeId, fields);
  else await db.setDocument(updateNoticeCollection, updateNoticeId, fields);
}

export interface Offer {
  readonly title: string;
  readonly description: string;
  readonly isActive: boolean;
}

/** Writes an offer under `id`, or as a new document; returns the id. */
export async function saveOffer(db: DocumentDatabase, offer: Offer, id?: string): Promise<string> {
  const doc: WriteData = { title: offer.title, description: offer.description, isActive: offer.isActive };
  if (id === undefined) return db.addDocument('banner_offers', doc);
  await db.mergeDocument('banner_offers', id, doc);
  return id;
}

/** The tariff fields the app reads from a category, all in rupees but the discount (percent). */
export interface CategoryTariff {
  readonly name: string;
  readonly displayName: string;
  readonly baseFare: number;
  readonly perKmRate: number;
  readonly minimumFare: number;
  readonly roundTripDiscountPercent: number;
  readonly hourlyWaitingCharge: number;
  readonly isActive: boolean;
}

/** Merges the tariff into `vehicleCategories/<id>`; fields the desk does not edit stay. */
export function saveCategory(db: DocumentDatabase, id: string, tariff: CategoryTariff): Promise<void> {
  return db.mergeDocument('vehicleCategories', id, { ...tariff });
}

/** A document written exactly as given, for trying what the app does with unusual data. */
export function writeDocument(db: DocumentDatabase, collection: string, id: string, fields: WriteData): Promise<void> {
  return db.setDocument(collection, id, fields);
}
