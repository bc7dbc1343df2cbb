import type { DocumentDatabase, DocumentSnapshot, Unsubscribe } from '../../shared/services/backend';
import { brandBlue, type Argb } from '../../shared/theme/app-theme';
import { texts } from '../../shared/i18n/catalogue';

/** One page of the offers carousel. `badgeColor` is "0x" and eight hex digits, ARGB. */
export interface Offer {
  readonly tag: string;
  readonly title: string;
  readonly subtitle: string;
  readonly badgeColor: string;
}

/** Shown whenever the operators' collection gives no offer: before it answers, on error, or empty. */
const builtInColours = ['0xFF059669', '0xFFD97706', '0xFF7C3AED'];

/** The app's own offers, in the language shown now, while the database has none. */
export function builtInOffers(): readonly Offer[] {
  return texts().offers.builtIn.map((offer, i) => ({ ...offer, badgeColor: builtInColours[i] ?? '0xFF2563EB' }));
}

export function offersFromDocuments(docs: readonly DocumentSnapshot[]): Offer[] {
  const offers: Offer[] = [];
  for (const doc of docs) {
    const title = doc.data?.title ?? null;
    const description = doc.data?.description ?? null;
    if ((title !== null && typeof title !== 'string') || (description !== null && typeof description !== 'string')) continue;
    offers.push({
      tag: specialTag,
      title: title ?? defaultTitle,
      subtitle: description ?? '',
      badgeColor: '0xFF2563EB',
    });
  }
  return offers;
}

/** What the carousel shows for the offers the query gave. */
// What a database offer without its own badge or title is given, read out in the language shown.
const specialTag = 'SPECIAL OFFER';
const defaultTitle = 'Velora Offer';

export function shownOffers(offers: readonly Offer[]): readonly Offer[] {
  if (offers.length === 0) return builtInOffers();
  const t = texts().offers;
  return offers.map((offer) => ({
    ...offer,
    tag: offer.tag === specialTag ? t.specialTag : offer.tag,
    title: offer.title === defaultTitle ? t.defaultTitle : offer.title,
  }));
}

/** "0xAARRGGBB" read as one integer, most significant byte alpha; brand blue if unreadable. */
export function parseBadgeColor(text: string): Argb {
  const hex = /^0x([0-9a-f]{1,8})$/i.exec(text.trim());
  return hex ? parseInt(hex[1], 16) : brandBlue;
}

/**
 * Follows the active offers. A failed query counts as an empty one, so the built-in offers
 * come back instead of an empty strip.
 */
export function watchOffers(db: DocumentDatabase, onOffers: (offers: Offer[]) => void): Unsubscribe {
  try {
    return db
      .watchQuery({ collection: 'banner_offers', where: { field: 'isActive', equals: true } })
      .listen({
        next: (snapshot) => onOffers(offersFromDocuments(snapshot.docs)),
        error: () => onOffers([]),
      });
  } catch {
    onOffers([]);
    return () => {};
  }
}
