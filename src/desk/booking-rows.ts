/**
 * The desk's reading of `bookings` and `drivers`: lenient, since the desk must show whatever is
 * stored (a document written by hand included) rather than fail on it as the app's readers do.
 */
import { DbTimestamp, type DocumentData, type DocumentSnapshot } from '../shared/services/backend';
import { driverView, estimateOf, isActiveStatus, type DriverView } from '../service/driver-side';

export interface BookingRow {
  readonly id: string;
  readonly readableId: string;
  readonly status: string;
  readonly active: boolean;
  readonly customerId: string;
  readonly pickup: string;
  readonly destination: string;
  readonly categoryId: string;
  readonly estimatedFare?: number;
  readonly finalFare?: number;
  readonly driverId?: string;
  readonly driverName?: string;
  readonly rideOtp?: string;
  /** The customer's stars, once rated. */
  readonly rating?: number;
  readonly when: string;
  /** For ordering: the creation time, or +Infinity while the server time is being filled in. */
  readonly createdMs: number;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function address(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '—';
  return text((value as DocumentData).address) || '—';
}

function createdMs(value: unknown): number {
  if (value instanceof DbTimestamp) return value.toMillis();
  // Null is a creation time not yet filled in: the newest booking of all.
  if (value === null) return Number.POSITIVE_INFINITY;
  return Number.NEGATIVE_INFINITY;
}

function when(ms: number): string {
  if (ms === Number.POSITIVE_INFINITY) return 'just now';
  if (ms === Number.NEGATIVE_INFINITY) return 'no time';
  return new Date(ms).toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export function bookingRow(doc: DocumentSnapshot): BookingRow {
  const d = doc.data ?? {};
  const status = text(d.status) ?? (d.status === undefined ? 'requested' : JSON.stringify(d.status));
  const ms = createdMs(d.createdAt);
  const finalFare = typeof d.finalFare === 'number' ? d.finalFare : undefined;
  return {
    id: doc.id,
    readableId: text(d.readableId) ?? doc.id,
    status,
    active: isActiveStatus(d.status),
    customerId: text(d.customerId) ?? '—',
    pickup: address(d.pickup),
    destination: address(d.destination),
    categoryId: text(d.vehicleCategoryId) ?? 'car',
    ...(estimateOf(d) !== undefined ? { estimatedFare: estimateOf(d) } : {}),
    ...(finalFare !== undefined ? { finalFare } : {}),
    ...(text(d.driverId) ? { driverId: text(d.driverId) } : {}),
    ...(text(d.driverName) ? { driverName: text(d.driverName) } : {}),
    ...(text(d.rideOtp) ? { rideOtp: text(d.rideOtp) } : {}),
    ...(typeof d.rating === 'number' ? { rating: d.rating } : {}),
    when: when(ms),
    createdMs: ms,
  };
}

/** Newest first; among equals, by id so the list does not jump. */
export function bookingRows(docs: readonly DocumentSnapshot[]): BookingRow[] {
  return docs.map(bookingRow).sort((a, b) => b.createdMs - a.createdMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export function driverRows(docs: readonly DocumentSnapshot[]): DriverView[] {
  return docs.map((d) => driverView(d.id, d.data ?? {}));
}

/**
 * The drivers a booking can be given, in the order a dispatcher would try them: offered and free
 * first, then free drivers of the booking's category, then free drivers of other categories.
 */
export function candidatesFor(row: BookingRow, drivers: readonly DriverView[], offeredTo: ReadonlySet<string>): DriverView[] {
  const category = row.categoryId.trim().toLowerCase();
  const rank = (d: DriverView) => (offeredTo.has(d.id) ? 0 : d.categoryId === category ? 1 : 2);
  return drivers
    .filter((d) => !d.isBlocked && (!d.busy || d.activeBookingId === row.id))
    .sort((a, b) => rank(a) - rank(b));
}

/** "₹245.5": the desk shows fares as stored, without rounding. */
export function rupees(amount: number | undefined): string {
  return amount === undefined ? '—' : `₹${amount}`;
}
