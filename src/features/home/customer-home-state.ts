import { LocationModel } from '../../shared/models/location-model';
import type { LocationSearchResult } from '../../shared/models/location-search-result';
import type { VehicleCategoryModel } from '../../shared/models/vehicle-category-model';
import { listenReopening } from '../../shared/services/reopening-stream';
import type { DocumentDatabase, LiveStream, Unsubscribe } from '../../shared/services/backend';
import { isPieceUnavailable } from '../../shared/services/first-use';
import type { LinkLauncher } from '../../shared/services/ports';
import {
  calculateHomeFare,
  calculateHomeSavings,
  getCalculatedDistanceKm,
  getCalculatedDurationMinutes,
} from '../../shared/services/rural-fare-calculator';
import type { CreateBookingRequest } from '../booking/booking-service';
import type { ActiveTripBooking } from './active-trip-card-model';
import { watchOffers, type Offer } from './home-offers';
import type { HomeStartHooks } from './home-start-hooks';
import type { VehicleCategoriesState } from './vehicle-categories';
import { whatsAppLink, type JourneyForHelp, type WhatsAppOption } from './whatsapp-help';
import { texts } from '../../shared/i18n/catalogue';

/** Before the first list, a list, or an error: the live category value the screen follows. */

/** Said as the trip screen opens on a new booking. */
export const bookedAnnouncement = 'Ride booked. Looking for a driver near you.';
export type CategoriesValue = VehicleCategoriesState;

export interface CategoriesSource {
  get(): CategoriesValue;
  subscribe(onChange: () => void): () => void;
}

/** What the booking request hands the booking service. */
export type HomeBookingRequest = CreateBookingRequest;

export interface LocationPickerRequest {
  readonly title: string;
  readonly initialText: string;
  readonly isPickup: boolean;
}

export interface DatePickerRequest {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly initialDate: Date;
}

export interface TimeSlotRequest {
  readonly slots: readonly string[];
  readonly selected: string;
}

export interface WhatsAppHelpRequest {
  /** The sheet words its options from the form as it is at the tap. */
  readonly journey: JourneyForHelp;
  readonly helplineNumber: string;
}

/**
 * Everything outside the screen's own logic. The view fills it from the container, the
 * navigator and the lazily loaded sheets; tests hand in fakes.
 */
/** Shown once when the phone's session ended because the account system had nobody signed in. */
export const sessionEndedMessage = 'You have been signed out. Please sign in again to book.';

export interface HomeScreenDeps {
  readonly auth: {
    readonly currentUser: { readonly uid: string } | undefined;
    subscribe?(onChange: () => void): () => void;
    /** True once after the account system ended a local session it had no account for. */
    takeSessionEndedNotice?(): boolean;
  };
  readonly bookings: {
    createBooking(request: HomeBookingRequest): Promise<{ readonly bookingId?: unknown }>;
    streamUserActiveBooking(customerId: string): LiveStream<ActiveTripBooking | null | undefined>;
  };
  readonly categories: CategoriesSource;
  readonly db: DocumentDatabase;
  readonly navigation: { push(path: string): void };
  /** False once the screen has left the stack. */
  readonly isShown: () => boolean;
  /** A fresh device-position request, as a new location search service would make it. */
  readonly getCurrentDeviceLocation: () => Promise<LocationSearchResult | undefined>;
  readonly pickLocation: (request: LocationPickerRequest) => Promise<LocationModel | undefined>;
  readonly pickDate: (request: DatePickerRequest) => Promise<Date | undefined>;
  readonly pickTimeSlot: (request: TimeSlotRequest) => Promise<string | undefined>;
  /** Shows the help sheet; completes with the tapped option once the sheet has closed. */
  readonly showWhatsAppHelp: (request: WhatsAppHelpRequest) => Promise<WhatsAppOption | undefined>;
  readonly linkLauncher: LinkLauncher;
  /** Digits only, country code first. */
  readonly helplineNumber: string;
  /** A message bar; `action` puts a button on it (the retry of a piece that did not arrive). */
  readonly showMessage: (text: string, durationMs: number, options?: { action?: { label: string; onClick: () => void } }) => void;
  /** Says the text politely to a screen reader, with nothing drawn. */
  readonly announce: (text: string) => void;
  /** "EEE, d MMM yyyy" in English (United States); may answer later, as a promise. */
  readonly formatScheduledDate: (date: Date) => string | Promise<string>;
  readonly now: () => Date;
  readonly startHooks: HomeStartHooks;
  /**
   * Runs start-up work that can wait (the device position at start) once the page is quiet, so
   * it never competes with a first tap; at once when not given.
   */
  readonly whenQuiet?: (run: () => void) => void;
}

export const timeSlots: readonly string[] = Object.freeze([
  'Now (Within 10 mins)',
  '06:00 AM - 08:00 AM (Morning)',
  '08:00 AM - 10:00 AM (Office/Mandi)',
  '10:00 AM - 12:00 PM',
  '12:00 PM - 02:00 PM',
  '02:00 PM - 04:00 PM',
  '04:00 PM - 06:00 PM (Evening)',
  '06:00 PM - 08:00 PM',
  '08:00 PM - 10:00 PM (Night)',
]);

export const initialPickup = new LocationModel({
  latitude: 23.37,
  longitude: 85.325,
  address: 'Albert Ekka Chowk, Main Road, Ranchi, Jharkhand',
});

export const initialDestination = new LocationModel({
  latitude: 23.074,
  longitude: 85.278,
  address: 'Khunti District Bus Stand & Village, Jharkhand',
});

export type CategoryIconKind = 'bike' | 'bus' | 'taxi' | 'car';

/** Travel dates can be chosen up to this far ahead. */
const bookingWindowMs = 2_592_000 * 1000;

/**
 * A failure of the screen's own making: its text is the sentence alone, without the "Error: "
 * that the text form of a thrown failure starts with.
 */
class HomeNotice extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * The home screen's state and operations, free of any DOM so it can be driven by tests. The
 * view subscribes to it and reads the fields; every change bumps the snapshot. Prices, distance
 * and time are computed on every call from the current places and tariff, never stored.
 */
export class _CustomerHomeScreenState {
  _selectedDockIndex = 0;
  _selectedCategoryId = 'car';
  _pickupLocation: LocationModel = initialPickup;
  _destinationLocation: LocationModel = initialDestination;
  _selectedDate: Date;
  _selectedTimeSlot = timeSlots[0];
  _isRoundTrip = false;
  readonly _roundTripStoppingHours = 1.0;
  _isBooking = false;
  readonly _timeSlots = timeSlots;

  /** Active offers from the database; empty until the first snapshot and after an error. */
  _offers: readonly Offer[] = [];
  /** The customer's current booking as last delivered, or undefined. */
  _activeBooking: ActiveTripBooking | undefined;

  private readonly _deps: HomeScreenDeps;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;
  private _started = false;
  private readonly _subscriptions: Unsubscribe[] = [];
  private _activeBookingOwner: string | undefined;
  private _stopActiveBooking: Unsubscribe | undefined;
  private _sheetOpen = false;
  private _lastDistance: { pickup: LocationModel; destination: LocationModel; km: number } | undefined;

  constructor(deps: HomeScreenDeps) {
    this._deps = deps;
    this._selectedDate = deps.now();
  }

  // ---- view plumbing ----

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  private _changed(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _isShown(): boolean {
    return !this._disposed && this._deps.isShown();
  }

  // ---- lifecycle ----

  /** Runs once when the screen is created. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    // The pickup as the screen opened: one the customer chose before the quiet moment stays.
    const pickupAtStart = this._pickupLocation;
    (this._deps.whenQuiet ?? ((run) => run()))(() => void this._detectUserCurrentGpsOnStart(pickupAtStart));
    this._subscriptions.push(this._deps.categories.subscribe(() => this._changed()));
    this._subscriptions.push(
      watchOffers(this._deps.db, (offers) => {
        this._offers = offers;
        this._changed();
      }),
    );
    const unsubscribeAuth = this._deps.auth.subscribe?.(() => {
      this._followActiveBookingOfCurrentUser();
      this._changed();
      this._tellSessionEnded();
    });
    if (unsubscribeAuth) this._subscriptions.push(unsubscribeAuth);
    this._followActiveBookingOfCurrentUser();
    this._tellSessionEnded();
  }

  private _tellSessionEnded(): void {
    if (this._isShown() && this._deps.auth.takeSessionEndedNotice?.()) {
      this._deps.showMessage(texts().home.sessionEnded, 6000);
    }
  }

  /**
   * The one-time action once the page is quiet after the first frame: the update check and
   * notifications attach here.
   * None is awaited; a failure of one is theirs to report and must not stop the others.
   */
  _afterFirstFrame(): void {
    if (!this._isShown()) return;
    const hooks = this._deps.startHooks;
    const run = (action: (() => unknown) | undefined) => {
      if (!action) return;
      try {
        void Promise.resolve(action()).catch(() => {});
      } catch {
        // Synchronous failures are swallowed like asynchronous ones.
      }
    };
    run(hooks.checkAndShowUpdateDialog && (() => hooks.checkAndShowUpdateDialog!({ isShown: () => this._isShown() })));
    run(hooks.initFCM && (() => hooks.initFCM!(this._deps.auth.currentUser?.uid)));
    run(hooks.listenToLiveBroadcasts && (() => hooks.listenToLiveBroadcasts!({ isShown: () => this._isShown() })));
  }

  /** The screen left the stack: end every subscription; late results change nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._stopActiveBooking?.();
    this._stopActiveBooking = undefined;
    this._listeners.clear();
  }

  // ---- derived values: recomputed on every call ----

  _categoriesValue(): CategoriesValue {
    return this._deps.categories.get();
  }

  /** The list, or undefined while loading or after an error. */
  _categoryList(): readonly VehicleCategoryModel[] | undefined {
    const value = this._categoriesValue();
    return 'list' in value ? value.list : undefined;
  }

  _selectedCategory(): VehicleCategoryModel | undefined {
    const list = this._categoryList();
    if (!list) return undefined;
    return list.find((c) => c.id === this._selectedCategoryId) ?? list[0];
  }

  _getCalculatedDistanceKm(): number {
    const pickup = this._pickupLocation;
    const destination = this._destinationLocation;
    // A draw asks for it several times (the chips, the figures, the saving); the places seldom change.
    const last = this._lastDistance;
    if (last !== undefined && last.pickup === pickup && last.destination === destination) return last.km;
    const km = getCalculatedDistanceKm(pickup, destination);
    this._lastDistance = { pickup, destination, km };
    return km;
  }

  _getCalculatedDurationMinutes(distanceKm: number): number {
    return getCalculatedDurationMinutes(distanceKm);
  }

  _calculateFare(category: VehicleCategoryModel | undefined, distanceKm: number): number {
    return calculateHomeFare(category, distanceKm, this._isRoundTrip);
  }

  /** The price of the selected category (or the no-category price) for the current trip. */
  _price(): number {
    return this._calculateFare(this._selectedCategory(), this._getCalculatedDistanceKm());
  }

  _saving(): number {
    return calculateHomeSavings(this._selectedCategory(), this._getCalculatedDistanceKm());
  }

  _getIconForCategory(name: string): CategoryIconKind {
    const lower = name.toLowerCase();
    if (lower.includes('bike')) return 'bike';
    if (lower.includes('bus')) return 'bus';
    if (lower.includes('taxi')) return 'taxi';
    return 'car';
  }

  // ---- journey form ----

  _selectCategory(id: string): void {
    this._selectedCategoryId = id;
    this._changed();
  }

  _setRoundTrip(value: boolean): void {
    this._isRoundTrip = value;
    this._changed();
  }

  _swapLocations(): void {
    const pickup = this._pickupLocation;
    this._pickupLocation = this._destinationLocation;
    this._destinationLocation = pickup;
    this._changed();
  }

  /**
   * The pickup follows the device position once it arrives, unless the customer has set the
   * pickup meanwhile (picker, GPS button or swap): a late fix must not move a chosen pickup.
   */
  async _detectUserCurrentGpsOnStart(pickupAtStart: LocationModel = this._pickupLocation): Promise<void> {
    if (this._pickupLocation !== pickupAtStart) return;
    try {
      const result = await this._deps.getCurrentDeviceLocation();
      if (!result || !this._isShown() || this._pickupLocation !== pickupAtStart) return;
      this._pickupLocation = result.toLocationModel();
      this._changed();
    } catch {
      // No position is no news: the initial pickup stays.
    }
  }

  _setCurrentGpsForPickup(): Promise<void> {
    return this._setCurrentGps('pickup');
  }

  _setCurrentGpsForDestination(): Promise<void> {
    return this._setCurrentGps('destination');
  }

  private async _setCurrentGps(end: 'pickup' | 'destination'): Promise<void> {
    try {
      const result = await this._deps.getCurrentDeviceLocation();
      if (!result || !this._isShown()) return;
      if (end === 'pickup') this._pickupLocation = result.toLocationModel();
      else this._destinationLocation = result.toLocationModel();
      this._changed();
      this._deps.showMessage(texts().home.setTo(end, result.name), 2000);
    } catch (error) {
      // The place search's code did not arrive: unlike a position that cannot be had (which the
      // service answers with its default), that is worth a word and a retry.
      if (isPieceUnavailable(error)) this._tellUnavailable(error.message, () => this._setCurrentGps(end));
    }
  }

  /**
   * Sheets and the date picker are fetched on first use, which can take seconds on a slow link;
   * a second tap meanwhile would otherwise open a second sheet under the first.
   */
  private async _oneSheetAtATime<T>(open: () => Promise<T | undefined>, again: () => unknown): Promise<T | undefined> {
    if (this._sheetOpen) return undefined;
    this._sheetOpen = true;
    try {
      return await open();
    } catch (error) {
      if (!isPieceUnavailable(error)) throw error;
      this._tellUnavailable(error.message, again);
      return undefined;
    } finally {
      this._sheetOpen = false;
    }
  }

  /** A sheet's code did not arrive: say so, with a retry that runs the same tap again. */
  private _tellUnavailable(message: string, again: () => unknown): void {
    if (!this._isShown()) return;
    this._deps.showMessage(message, 4000, { action: { label: texts().home.tryAgain, onClick: () => void again() } });
  }

  _openPickupLocationPicker(): Promise<void> {
    return this._openLocationPicker('pickup', texts().home.pickupPickerTitle);
  }

  _openDestinationLocationPicker(): Promise<void> {
    return this._openLocationPicker('destination', texts().home.destinationPickerTitle);
  }

  private async _openLocationPicker(end: 'pickup' | 'destination', title: string): Promise<void> {
    const isPickup = end === 'pickup';
    const picked = await this._oneSheetAtATime(
      () =>
        this._deps.pickLocation({
          title,
          initialText: (isPickup ? this._pickupLocation : this._destinationLocation).address,
          isPickup,
        }),
      () => this._openLocationPicker(end, title),
    );
    if (!picked || !this._isShown()) return;
    if (isPickup) this._pickupLocation = picked;
    else this._destinationLocation = picked;
    this._changed();
  }

  async _pickDate(): Promise<void> {
    const now = this._deps.now();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const picked = await this._oneSheetAtATime(
      () =>
        this._deps.pickDate({
          firstDate: today,
          lastDate: new Date(now.getTime() + bookingWindowMs),
          initialDate: this._selectedDate,
        }),
      () => this._pickDate(),
    );
    if (!picked || !this._isShown()) return;
    this._selectedDate = picked;
    this._changed();
  }

  async _selectTimeSlotModal(): Promise<void> {
    const slot = await this._oneSheetAtATime(
      () => this._deps.pickTimeSlot({ slots: this._timeSlots, selected: this._selectedTimeSlot }),
      () => this._selectTimeSlotModal(),
    );
    if (slot === undefined || !this._isShown()) return;
    this._selectedTimeSlot = slot;
    this._changed();
  }

  /** Books the trip at the price the customer saw on the button. */
  async _handleBookingSearch(price: number): Promise<void> {
    if (this._isBooking) return;
    if (!this._deps.auth.currentUser) {
      this._deps.navigation.push('/login');
      return;
    }
    this._isBooking = true;
    this._changed();
    // The form as it was at the press: the date formatter may answer later, and a chip tapped
    // meanwhile must not change what this press books.
    const form = {
      categoryId: this._selectedCategoryId,
      pickup: this._pickupLocation,
      destination: this._destinationLocation,
      isRoundTrip: this._isRoundTrip,
      scheduledTimeSlot: this._selectedTimeSlot,
      estimatedFare: price,
    };
    const selectedDate = this._selectedDate;
    try {
      const scheduledDate = await this._deps.formatScheduledDate(selectedDate);
      const result = await this._deps.bookings.createBooking({ ...form, scheduledDate });
      this._isBooking = false;
      this._changed();
      // "/active-trip/undefined" would open a trip screen for no booking at all.
      if (typeof result.bookingId !== 'string' || result.bookingId === '') {
        throw new HomeNotice('the booking service answered without a booking id');
      }
      if (!this._isShown()) return;
      this._deps.announce(texts().home.bookedAnnouncement);
      this._deps.navigation.push(`/active-trip/${result.bookingId}`);
    } catch (error) {
      this._isBooking = false;
      this._changed();
      if (this._isShown()) this._deps.showMessage(texts().home.bookingError(texts().errors.reason(error)), 4000);
    }
  }

  // ---- extras ----

  _onDockTabSelected(index: number): void {
    this._selectedDockIndex = index;
    this._changed();
    if (index === 1) this._deps.navigation.push('/trips');
    else if (index === 2) this._deps.navigation.push('/profile');
  }

  /** The header's shortcut; the dock keeps its own selection. */
  _openTripsFromHeader(): void {
    this._deps.navigation.push('/trips');
  }

  _openActiveTrip(bookingId: string): void {
    this._deps.navigation.push(`/active-trip/${bookingId}`);
  }

  _journeyForHelp(): JourneyForHelp {
    return { pickup: this._pickupLocation, destination: this._destinationLocation, categoryId: this._selectedCategoryId };
  }

  async _showWhatsAppHelpModal(): Promise<void> {
    const chosen = await this._oneSheetAtATime(
      () =>
        this._deps.showWhatsAppHelp({
          journey: this._journeyForHelp(),
          helplineNumber: this._deps.helplineNumber,
        }),
      () => this._showWhatsAppHelpModal(),
    );
    if (!chosen || !this._isShown()) return;
    await this._openWhatsApp(chosen.message);
  }

  async _openWhatsApp(message: string): Promise<void> {
    const link = whatsAppLink(this._deps.helplineNumber, message);
    try {
      // The launcher tries WhatsApp first and the system's default handler after it; false
      // means neither took the link, which the customer should hear about like a failure.
      const opened = await this._deps.linkLauncher.open(link);
      if (!opened) throw new HomeNotice('no app on this device can open the link');
    } catch (error) {
      if (this._isShown()) this._deps.showMessage(texts().home.whatsAppError(texts().errors.reason(error)), 4000);
    }
  }

  /**
   * Keeps the active-booking stream on the customer read last; signed out, nothing is queried.
   * Called on start, whenever the account service reports a change, and on every redraw.
   */
  _followActiveBookingOfCurrentUser(): void {
    if (this._disposed) return;
    const uid = this._deps.auth.currentUser?.uid;
    if (uid === this._activeBookingOwner) return;
    this._stopActiveBooking?.();
    this._stopActiveBooking = undefined;
    this._activeBookingOwner = uid;
    const hadCard = this._activeBooking !== undefined;
    this._activeBooking = undefined;
    if (hadCard) this._changed();
    if (uid === undefined) return;
    // A stream error keeps the card as last read while the stream is opened again.
    this._stopActiveBooking = listenReopening(() => this._deps.bookings.streamUserActiveBooking(uid), {
      next: (booking) => {
        this._activeBooking = booking ?? undefined;
        this._changed();
      },
    });
  }
}
