/**
 * Who may write and read what, as one table that runs against both backends: the embedded one
 * (src/platform/local/client-rules.ts) and Firestore's emulator with firestore.rules. Every write
 * the app makes is an allowed case, built by the same functions the app builds it with; every
 * hole found in the rules is a refused one.
 */
import {
  bookingDocument,
  cancellationUpdate,
  ratingUpdate,
  type BookingDraft,
} from '../service/booking-writes';
import { LocationModel } from '../shared/models/location-model';
import {
  BackendError,
  DbTimestamp,
  serverTimestamp,
  type DocumentData,
  type DocumentDatabase,
  type Query,
  type WriteData,
} from '../shared/services/backend';

/** Asha is the customer signed in; Ravi another customer; d1 and d2 drivers. */
export const ruleUids = { customer: 'asha-uid', other: 'ravi-uid', driver: 'd1' } as const;
/**
 * A case names its caller by the key in ruleUids, so the uid has to be looked up there. 'signed
 * out' has no entry in that table and therefore no uid: whoever runs the cases has to branch on it
 * before the lookup.
 */
export type RuleCaller = keyof typeof ruleUids | 'signed out';

/**
 * An act is plain data, so a case can describe a write or read without holding a database, and the
 * same act can be carried out on either backend by performRuleAct, which picks the call from op.
 * The add variant has no id because its document does not exist under a known name yet. The query
 * variant carries the whole query, since the filter decides the outcome: bookings filtered by the
 * caller's own customerId are allowed, the unfiltered list is refused.
 */
export type RuleAct =
  | { readonly op: 'create' | 'set' | 'merge' | 'update'; readonly collection: string; readonly id: string; readonly data: WriteData }
  | { readonly op: 'add'; readonly collection: string; readonly data: WriteData }
  | { readonly op: 'get'; readonly collection: string; readonly id: string }
  | { readonly op: 'query'; readonly query: Query };

/**
 * One row of the table: with before already stored, who carries out act, and the result must match
 * allowed. The contents of before have to be stored with server rights, not through the caller's
 * client, because many rows seed what the caller may not write, such as driverPrivate/d1 or a
 * booking that already has a driver.
 */
export interface RuleCase {
  readonly name: string;
  /**
   * The caller is independent of the ids inside the act. That is how the rows about another
   * customer work: cancelling b1 is the same act on the same stored booking, allowed for
   * 'customer' and refused for 'other'.
   */
  readonly who: RuleCaller;
  /** What the server side stored before, as collection/id paths. */
  readonly before?: Readonly<Record<string, DocumentData>>;
  readonly act: RuleAct;
  /**
   * True corresponds to the outcome 'allowed' of ruleOutcome and false to 'refused'. An outcome
   * that starts with 'failed:' matches neither, so a broken connection or a programming error
   * cannot pass for a refusal.
   */
  readonly allowed: boolean;
}

/**
 * These are the uid strings 'asha-uid' and 'ravi-uid', for use inside documents, paths and
 * filters. The who field takes the keys 'customer' and 'other' instead; the two look alike but are
 * not interchangeable.
 */
const { customer, other } = ruleUids;

const ranchi = new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Albert Ekka Chowk, Main Road, Ranchi, Jharkhand' });
const khunti = new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti District Bus Stand, Jharkhand' });

/**
 * A draft that is acceptable in each field, so that a refused case built on it is refused for the
 * one thing it changes. If a default here stopped passing the rules, the refused bookings would
 * still be refused, but for the wrong reason; the allowed fallback case is what would show it.
 * Overrides are spread last and win, and they act on the input of bookingDocument, before the
 * document is built.
 */
function draft(overrides: Partial<BookingDraft> = {}): BookingDraft {
  return {
    bookingId: 'b-new',
    customerId: customer,
    readableId: 'VL-482913',
    rideOtp: '4821',
    categoryId: 'SUV',
    pickup: ranchi,
    destination: khunti,
    isRoundTrip: false,
    scheduledDate: 'Tue, 7 Jan 2025',
    scheduledTimeSlot: 'Now (Within 10 mins)',
    estimatedFare: 526.5,
    ...overrides,
  };
}

/** The booking fallback's document, exactly as the app writes it, with `changes` on top. */
function newBooking(changes: WriteData = {}, overrides: Partial<BookingDraft> = {}): RuleAct {
  // The changes go over the finished document, so nothing derived from the draft is worked out
  // again: { finalFare: 1 } leaves the estimate at the draft's 526.5, and the zero fare case has
  // to set both fares itself. The spread is shallow, so a changed pickup replaces the whole map,
  // not single fields of it. This is also the way to put in values that the draft's types would
  // not accept, such as a fare of 'free'.
  const data = { ...bookingDocument(draft(overrides)), ...changes };
  // The document id follows the override of bookingId and ignores the changes. So newBooking({ id:
  // 'b-other' }) writes a document b-new whose id field says b-other, which is the mismatch that
  // case needs, while an override of bookingId 'b1' aims the create at the booking already stored
  // there.
  return { op: 'create', collection: 'bookings', id: overrides.bookingId ?? 'b-new', data };
}

/** A booking as the server holds it (server time filled in), in a given state. */
function storedBooking(changes: DocumentData = {}): DocumentData {
  // The draft's id is b1 to agree with the path bookings/b1, under which the cases store this
  // document. The app's write asks for server time in createdAt; a stored document holds a time
  // already resolved, hence the fixed timestamp in its place.
  const data: Record<string, unknown> = { ...bookingDocument(draft({ bookingId: 'b1' })), createdAt: DbTimestamp.fromMillis(1_736_245_800_000) };
  // The cast switches off the compiler's check that the values are ones a stored document can
  // hold. Only createdAt is resolved above, so if bookingDocument gains another server-time field,
  // that field needs a fixed value here too.
  return { ...(data as DocumentData), ...changes };
}

/**
 * The usual starting point for cancelling, and the wrong state for rating: the same booking gives
 * an allowed cancel, a refused rating and a refused jump to trip_completed. Cases that need a
 * variation spread it into a new object, so this shared one stays as it is.
 */
const activeBooking = storedBooking({ status: 'driver_assigned', driverId: 'd1', driverName: 'Ramesh Oraon', driverPhone: '+91 91234 56789' });
/**
 * The counterpart of activeBooking: here a rating is allowed and a cancel refused. No rating is
 * set on it, which the allowed ratings depend on; the case of a second rating spreads a rating of
 * 2 over it first.
 */
const completedTrip = storedBooking({ status: 'trip_completed', driverId: 'd1', finalFare: 540 });

const drivers = {
  'drivers/d1': { name: 'Ramesh Oraon', vehicleCategoryId: 'suv', isBusy: false },
  'driverPrivate/d1': { phone: '+91 91234 56789', aadhaarNumber: '1234 5678 9012', licenceNumber: 'JH01 20190012345' },
};

/**
 * The data holds just the fields being changed, so the rules have to weigh them against the stored
 * booking. An update needs an existing document, and for that reason each case that uses this
 * helper also stores bookings/b1 in before.
 */
const update = (id: string, data: WriteData): RuleAct => ({ op: 'update', collection: 'bookings', id, data });
/**
 * A merge works whether or not the user document exists, so one and the same sign-in act serves
 * the first sign-in, with nothing stored, and a later one over a full profile. The id is the
 * document written to; the uid field inside the data is passed separately by the caller.
 */
const mergeUser = (id: string, data: WriteData): RuleAct => ({ op: 'merge', collection: 'users', id, data });

/** What the sign-in writes, then the first profile set-up (auth service). */
const signInFields = (uid: string): WriteData => ({ uid, email: 'asha@example.com', name: 'Asha Kumari', role: 'customer', lastLoginAt: serverTimestamp() });
/**
 * Whether this write is allowed depends on what is stored. Over signedInUser, which has no wallet
 * yet, or over no document at all, the opening balance of 500 is accepted. Over a profile whose
 * wallet is down to 20 the very same data must be refused, or repeating the set-up would refill
 * the wallet.
 */
const profileSetUp = (uid: string): WriteData => ({
  uid,
  role: 'customer',
  email: 'asha@example.com',
  name: 'Asha Kumari',
  phoneNumber: '+91 9876543210',
  phone: '+91 9876543210',
  dateOfBirth: '1995-03-14',
  gender: 'Female',
  walletBalance: 500.0,
  isActive: true,
  isBlocked: false,
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  lastLoginAt: serverTimestamp(),
});
/**
 * The account between the two writes: signed in, but without walletBalance, isActive or isBlocked.
 * Those gaps matter, because the first profile set-up is the write that may fill them in.
 */
const signedInUser = { uid: customer, email: 'asha@example.com', name: 'Asha Kumari', role: 'customer' };
/**
 * The account after the set-up. Its role is already 'customer', so a later sign-in that sends the
 * role again changes nothing and is allowed, whereas role 'admin' is a change and is refused. The
 * blocked and spent-wallet cases override one field of this object.
 */
const profiledUser = { ...signedInUser, phoneNumber: '+91 9876543210', phone: '+91 9876543210', dateOfBirth: '1995-03-14', walletBalance: 500, isActive: true, isBlocked: false };

/**
 * The defaults agree with the searching fixture in all that the offer cases vary: booking b1 is
 * looking for a driver, driver d1 exists, and 'suv' is that driver's vehicleCategoryId. Each
 * refused offer by the customer then breaks one link, for example driverId 'd-ghost', or category
 * 'car' against a driver of 'suv'. Changing the driver fixture means changing these defaults with
 * it.
 */
const offer = (changes: WriteData = {}): RuleAct => ({
  op: 'add',
  collection: 'bookingRequests',
  // What the booking service's offers write (booking-writes.ts offerToFreeDrivers).
  data: { bookingId: 'b1', driverId: 'd1', vehicleCategoryId: 'suv', status: 'offered', createdAt: serverTimestamp(), ...changes },
});
/**
 * An offer is checked against other documents, so the booking and the driver have to be stored
 * together. The keys are whole paths: spreading this and giving 'bookings/b1' again swaps the
 * booking for a cancelled one and keeps the drivers.
 */
const searching = { 'bookings/b1': storedBooking({ status: 'searching_driver' }), ...drivers };

/**
 * Gives exactly n plain ASCII characters, so the length is the same counted in characters or in
 * bytes. A case such as long(1001) therefore exceeds a limit by length alone, not by its encoding.
 */
const long = (n: number) => 'x'.repeat(n);

/**
 * Each row states all the stored data it needs and none builds on the writes of another, so the
 * store has to be emptied between rows. Two allowed rows both create b-new: with the first one's
 * document left behind, the second would end in already-exists and count as refused. The acts are
 * built once, when the module loads, and are shared by both backends, so a run must not change
 * their data.
 */
export const ruleCases: readonly RuleCase[] = [
  // ---- a new booking (the fallback of createBooking) ----
  { name: "the fallback's booking, exactly as the app writes it", who: 'customer', act: newBooking(), allowed: true },
  { name: 'a round trip with a geohash on the pickup', who: 'customer', act: newBooking({}, { isRoundTrip: true, pickup: new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Ranchi', geohash: 'tuvz4p' }) }), allowed: true },
  { name: 'a booking while signed out', who: 'signed out', act: newBooking(), allowed: false },
  { name: 'estimatedFare 0', who: 'customer', act: newBooking({ estimatedFare: 0, finalFare: 0 }), allowed: false },
  { name: 'finalFare 1 under an estimate of 526.5', who: 'customer', act: newBooking({ finalFare: 1 }), allowed: false },
  { name: 'finalFare "free"', who: 'customer', act: newBooking({ finalFare: 'free' }), allowed: false },
  { name: 'estimatedFare as text', who: 'customer', act: newBooking({ estimatedFare: '526', finalFare: '526' }), allowed: false },
  { name: 'paymentStatus "paid"', who: 'customer', act: newBooking({ paymentStatus: 'paid' }), allowed: false },
  {
    name: 'a made-up driver name, phone and plate',
    who: 'customer',
    act: newBooking({ driverId: 'd1', driverName: 'Made Up', driverPhone: '+91 90000 00000', vehiclePlate: 'JH01ZZ0000' }),
    allowed: false,
  },
  { name: 'a wallet field on the booking', who: 'customer', act: newBooking({ walletBalance: 1e9 }), allowed: false },
  { name: "another customer's id as the customer", who: 'customer', act: newBooking({ customerId: other }), allowed: false },
  { name: 'a booking that starts completed', who: 'customer', act: newBooking({ status: 'trip_completed' }), allowed: false },
  { name: 'a booking that comes rated', who: 'customer', act: newBooking({ rating: 5, review: '' }), allowed: false },
  // The new-booking check's mark for the operators (docs/functions.md) is the server's alone.
  { name: "a booking that comes with the operators' fare check", who: 'customer', act: newBooking({ fareCheck: { status: 'matches', expectedFare: 526.5 } }), allowed: false },
  { name: "the phone's clock as createdAt", who: 'customer', act: newBooking({ createdAt: DbTimestamp.fromMillis(946_684_800_000) }), allowed: false },
  { name: 'an id field that is not the document id', who: 'customer', act: newBooking({ id: 'b-other' }), allowed: false },
  { name: 'a 20,000-character pickup address', who: 'customer', act: newBooking({}, { pickup: new LocationModel({ latitude: 23.37, longitude: 85.325, address: long(20_000) }) }), allowed: false },
  { name: 'a latitude off the Earth', who: 'customer', act: newBooking({ pickup: { latitude: 123, longitude: 85.3, address: 'Ranchi' } }), allowed: false },
  { name: 'isRoundTrip as text', who: 'customer', act: newBooking({ isRoundTrip: 'true' }), allowed: false },
  { name: 'a ride code of five digits', who: 'customer', act: newBooking({ rideOtp: '12345' }), allowed: false },
  { name: 'a 300-character time slot', who: 'customer', act: newBooking({ scheduledTimeSlot: long(300) }), allowed: false },
  { name: 'a booking without its status', who: 'customer', act: newBooking({ status: null }), allowed: false },
  {
    name: 'a plain set over an existing booking',
    who: 'customer',
    before: { 'bookings/b1': activeBooking },
    act: { op: 'set', collection: 'bookings', id: 'b1', data: bookingDocument(draft({ bookingId: 'b1' })) },
    allowed: false,
  },
  {
    name: 'a create-only write over an existing booking',
    who: 'customer',
    before: { 'bookings/b1': activeBooking },
    act: newBooking({}, { bookingId: 'b1' }),
    allowed: false,
  },

  // ---- reading bookings ----
  { name: 'reading an own booking', who: 'customer', before: { 'bookings/b1': activeBooking }, act: { op: 'get', collection: 'bookings', id: 'b1' }, allowed: true },
  { name: "reading another customer's booking", who: 'other', before: { 'bookings/b1': activeBooking }, act: { op: 'get', collection: 'bookings', id: 'b1' }, allowed: false },
  { name: 'reading a booking id that holds nothing', who: 'customer', act: { op: 'get', collection: 'bookings', id: 'b-none' }, allowed: true },
  {
    name: 'listing own bookings',
    who: 'customer',
    before: { 'bookings/b1': activeBooking },
    act: { op: 'query', query: { collection: 'bookings', where: { field: 'customerId', equals: customer } } },
    allowed: true,
  },
  { name: 'listing every booking', who: 'customer', before: { 'bookings/b1': activeBooking }, act: { op: 'query', query: { collection: 'bookings' } }, allowed: false },

  // ---- cancel ----
  { name: 'cancelling an own active booking', who: 'customer', before: { 'bookings/b1': activeBooking }, act: update('b1', cancellationUpdate()), allowed: true },
  { name: "cancelling another customer's booking", who: 'other', before: { 'bookings/b1': activeBooking }, act: update('b1', cancellationUpdate()), allowed: false },
  { name: 'turning a completed trip into a cancelled one', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', cancellationUpdate()), allowed: false },
  {
    name: 'a cancel that also lowers the fare',
    who: 'customer',
    before: { 'bookings/b1': activeBooking },
    act: update('b1', { ...cancellationUpdate(), finalFare: 1 }),
    allowed: false,
  },
  { name: 'moving an own trip on to completed', who: 'customer', before: { 'bookings/b1': activeBooking }, act: update('b1', { status: 'trip_completed' }), allowed: false },
  { name: 'marking an own trip paid', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', { paymentStatus: 'paid' }), allowed: false },
  {
    name: "clearing the operators' fare check of an own booking",
    who: 'customer',
    before: { 'bookings/b1': { ...activeBooking, fareCheck: { status: 'mismatch', expectedFare: 526.5 } } },
    act: update('b1', { fareCheck: { status: 'matches', expectedFare: 1 } }),
    allowed: false,
  },

  // ---- rating ----
  { name: 'rating an own completed trip 5 stars', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', ratingUpdate(5, 'Safe driving')), allowed: true },
  { name: 'rating with 1 star and no words', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', ratingUpdate(1, '')), allowed: true },
  {
    name: 'a second rating',
    who: 'customer',
    before: { 'bookings/b1': { ...completedTrip, rating: 2, review: 'Late' } },
    act: update('b1', ratingUpdate(5, 'Changed my mind')),
    allowed: false,
  },
  { name: '9 stars', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', ratingUpdate(9, '')), allowed: false },
  { name: '0 stars', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', ratingUpdate(0, '')), allowed: false },
  { name: '4.5 stars', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', ratingUpdate(4.5, '')), allowed: false },
  { name: 'rating an unfinished trip', who: 'customer', before: { 'bookings/b1': activeBooking }, act: update('b1', ratingUpdate(5, '')), allowed: false },
  { name: "rating another customer's trip", who: 'other', before: { 'bookings/b1': completedTrip }, act: update('b1', ratingUpdate(1, '')), allowed: false },
  { name: 'a review of 1,001 characters', who: 'customer', before: { 'bookings/b1': completedTrip }, act: update('b1', ratingUpdate(5, long(1001))), allowed: false },

  // ---- the customer's own profile ----
  { name: 'the sign-in write on a first sign-in', who: 'customer', act: mergeUser(customer, signInFields(customer)), allowed: true },
  { name: 'the first profile set-up', who: 'customer', before: { [`users/${customer}`]: signedInUser }, act: mergeUser(customer, profileSetUp(customer)), allowed: true },
  { name: 'the profile set-up with no sign-in write before it', who: 'customer', act: mergeUser(customer, profileSetUp(customer)), allowed: true },
  { name: 'the sign-in write on a later sign-in', who: 'customer', before: { [`users/${customer}`]: profiledUser }, act: mergeUser(customer, signInFields(customer)), allowed: true },
  {
    name: 'a profile edit',
    who: 'customer',
    before: { [`users/${customer}`]: profiledUser },
    act: mergeUser(customer, { name: 'Asha K.', updatedAt: serverTimestamp(), dateOfBirth: '1995-03-15', bloodGroup: 'B+', profilePhotoUrl: 'avatar_3' }),
    allowed: true,
  },
  {
    name: 'the push token',
    who: 'customer',
    before: { [`users/${customer}`]: profiledUser },
    act: mergeUser(customer, { fcmToken: 'fcm-token-1', lastFCMTokenUpdate: serverTimestamp() }),
    allowed: true,
  },
  { name: 'reading the own profile', who: 'customer', before: { [`users/${customer}`]: profiledUser }, act: { op: 'get', collection: 'users', id: customer }, allowed: true },
  { name: "reading another customer's profile", who: 'other', before: { [`users/${customer}`]: profiledUser }, act: { op: 'get', collection: 'users', id: customer }, allowed: false },
  { name: "writing another customer's profile", who: 'other', before: { [`users/${customer}`]: profiledUser }, act: mergeUser(customer, { name: 'Hacked' }), allowed: false },
  { name: 'role "admin"', who: 'customer', before: { [`users/${customer}`]: profiledUser }, act: mergeUser(customer, { role: 'admin' }), allowed: false },
  { name: 'role "admin" on a first write', who: 'customer', act: mergeUser(customer, { ...signInFields(customer), role: 'admin' }), allowed: false },
  { name: 'walletBalance 1e9', who: 'customer', before: { [`users/${customer}`]: profiledUser }, act: mergeUser(customer, { walletBalance: 1e9 }), allowed: false },
  {
    name: 'the welcome balance again over a spent wallet',
    who: 'customer',
    before: { [`users/${customer}`]: { ...profiledUser, walletBalance: 20 } },
    act: mergeUser(customer, profileSetUp(customer)),
    allowed: false,
  },
  {
    name: 'isBlocked false on a blocked account',
    who: 'customer',
    before: { [`users/${customer}`]: { ...profiledUser, isBlocked: true } },
    act: mergeUser(customer, { isBlocked: false }),
    allowed: false,
  },
  { name: 'a 20,000-character name', who: 'customer', before: { [`users/${customer}`]: profiledUser }, act: mergeUser(customer, { name: long(20_000) }), allowed: false },
  { name: 'a field the app never writes', who: 'customer', before: { [`users/${customer}`]: profiledUser }, act: mergeUser(customer, { kycVerified: true }), allowed: false },
  { name: 'a profile written while signed out', who: 'signed out', act: mergeUser(customer, signInFields(customer)), allowed: false },

  // ---- offers to drivers ----
  { name: 'an offer of an own searching booking, with server time', who: 'customer', before: searching, act: offer(), allowed: true },
  {
    name: 'an offer of a cancelled booking',
    who: 'customer',
    before: { ...searching, 'bookings/b1': storedBooking({ status: 'cancelled_by_customer' }) },
    act: offer(),
    allowed: false,
  },
  { name: 'an offer to a driver who does not exist', who: 'customer', before: searching, act: offer({ driverId: 'd-ghost' }), allowed: false },
  { name: 'an offer with any createdAt', who: 'customer', before: searching, act: offer({ createdAt: DbTimestamp.fromMillis(4_102_444_800_000) }), allowed: false },
  { name: "an offer of another customer's booking", who: 'other', before: searching, act: offer(), allowed: false },
  { name: 'an offer already accepted', who: 'customer', before: searching, act: offer({ status: 'accepted' }), allowed: false },
  { name: 'an offer of another category', who: 'customer', before: searching, act: offer({ vehicleCategoryId: 'car' }), allowed: false },
  { name: 'an offer of a booking that does not exist', who: 'customer', before: drivers, act: offer({ bookingId: 'b-none' }), allowed: false },

  // ---- drivers ----
  { name: "a driver's offer fields", who: 'customer', before: drivers, act: { op: 'query', query: { collection: 'drivers' } }, allowed: true },
  { name: "a driver's phone and identity numbers", who: 'customer', before: drivers, act: { op: 'get', collection: 'driverPrivate', id: 'd1' }, allowed: false },
  { name: "every driver's private fields", who: 'customer', before: drivers, act: { op: 'query', query: { collection: 'driverPrivate' } }, allowed: false },
  { name: 'a driver changed by a customer', who: 'customer', before: drivers, act: { op: 'merge', collection: 'drivers', id: 'd1', data: { isBusy: false } }, allowed: false },

  // ---- the catalogue and notices ----
  { name: 'the vehicle categories while signed out', who: 'signed out', act: { op: 'query', query: { collection: 'vehicleCategories', where: { field: 'isActive', equals: true } } }, allowed: true },
  { name: 'the update notice while signed out', who: 'signed out', act: { op: 'get', collection: 'app_config', id: 'remote_updates' }, allowed: true },
  { name: 'a vehicle category written by a customer', who: 'customer', act: { op: 'set', collection: 'vehicleCategories', id: 'suv', data: { name: 'SUV', basePrice: 1 } }, allowed: false },
  { name: 'a broadcast sent by a customer', who: 'customer', act: { op: 'add', collection: 'notifications', data: { title: 'Free rides', sentAt: serverTimestamp() } }, allowed: false },
];

/** Carries out a case's act on a client of the database. */
export async function performRuleAct(db: DocumentDatabase, act: RuleAct): Promise<void> {
  // Switching on op narrows the union, so id, data and query can be reached just where the variant
  // has them. Nothing is caught here: a refusal leaves as a rejected promise, and ruleOutcome
  // turns it into a word.
  switch (act.op) {
    // Kept apart from set because the two meet an existing document differently: a create is
    // turned down for the document being there at all, while a set over it has to be stopped by
    // the rules. The table tries both against the stored b1.
    case 'create':
      return db.createDocument(act.collection, act.id, act.data);
    case 'set':
      return db.setDocument(act.collection, act.id, act.data);
    case 'merge':
      return db.mergeDocument(act.collection, act.id, act.data);
    case 'update':
      return db.updateDocument(act.collection, act.id, act.data);
    // The result of the add is awaited for its success or failure and then dropped, as the
    // function promises no value and no case needs to find the new document again.
    case 'add':
      await db.addDocument(act.collection, act.data);
      return;
    // What comes back is not looked at. A read that finds nothing still counts as allowed as long
    // as the call does not reject, which is what the case of the booking id b-none expects.
    case 'get':
      await db.getDocument(act.collection, act.id);
      return;
    // An empty list counts as allowed in the same way. The signed-out query for vehicle categories
    // stores none beforehand, so it tests the permission and not the contents.
    case 'query':
      await db.runQuery(act.query);
      return;
  }
}

/**
 * "allowed", "refused", or the other failure's code, which no case expects. A create-only write
 * over an existing document of one's own is turned down before it is sent (`already-exists`):
 * refused too, as the write never lands.
 */
export async function ruleOutcome(db: DocumentDatabase, act: RuleAct): Promise<string> {
  try {
    // The await has to stay inside the try. Without it the function would return 'allowed' at once
    // for any act, and a later rejection would miss the catch below.
    await performRuleAct(db, act);
    return 'allowed';
  } catch (error) {
    // An error of another kind has no backend code, so its text stands in for one. A TypeError
    // becomes something like 'TypeError: ...', which equals neither of the two refusal codes and
    // so ends up reported as a failure.
    const code = error instanceof BackendError ? error.code : String(error);
    // The comparison is exact, so a refusal under any other code would show up as a failure. For a
    // BackendError with code 'unavailable' and message 'offline' the result reads 'failed:
    // unavailable offline', which puts the cause into the failing comparison itself.
    return code === 'permission-denied' || code === 'already-exists' ? 'refused' : `failed: ${code} ${error instanceof Error ? error.message : ''}`;
  }
}
