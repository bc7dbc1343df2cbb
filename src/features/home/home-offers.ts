import type { DocumentDatabase, DocumentSnapshot, Unsubscribe } from '../../shared/services/backend';
import { brandBlue, type Argb } from '../../shared/theme/app-theme';

/** One page of the offers carousel. `badgeColor` is "0x" and eight hex digits, ARGB. */
export interface Offer {
  readonly tag: string;
  readonly title: string;
  readonly subtitle: string;
  readonly badgeColor: string;
}

/** Shown whenever the operators' collection gives no offer: before it answers, on error, or empty. */
export const builtInOffers: readonly Offer[] = Object.freeze([
  {
    tag: 'ROUND TRIP SAVER',
    title: '🎉 35% Off Return Journey!',
    subtitle: 'Save ₹200 to ₹800 on all return rides across Jharkhand 24 districts.',
    badgeColor: '0xFF059669',
  },
  {
    tag: 'RURAL SPECIAL',
    title: '🚗 Rural Bolero & SUV Fleet',
    subtitle: 'Rugged 4x4 Bolero & Scorpio for village hatia, hospital & court visits.',
    badgeColor: '0xFFD97706',
  },
  {
    tag: 'OUTSTATION',
    title: '🌾 Gramin Darshan & Pilgrimage',
    subtitle: 'Full-day tours to Parasnath, Deoghar, Rajrappa & Netarhat with top drivers.',
    badgeColor: '0xFF7C3AED',
  },
]);

/**
 * The offers of one `banner_offers` snapshot, in snapshot order. A document whose title or
 * description is not text is left out rather than shown half-filled.
 */
export function offersFromDocuments(docs: readonly DocumentSnapshot[]): Offer[] {
  const offers: Offer[] = [];
  for (const doc of docs) {
    const title = doc.data?.title ?? null;
    const description = doc.data?.description ?? null;
    if ((title !== null && typeof title !== 'string') || (description !== null && typeof description !== 'string')) continue;
    offers.push({
      tag: 'SPECIAL OFFER',
      title: title ?? 'Velora Offer',
      subtitle: description ?? '',
      badgeColor: '0xFF2563EB',
    });
  }
  return offers;
}

/** What the carousel shows for the offers the query gave. */
export function shownOffers(offers: readonly Offer[]): readonly Offer[] {
  return offers.length === 0 ? builtInOffers : offers;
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
