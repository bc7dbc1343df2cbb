import type { Navigation } from '../../shared/navigation/navigation';
import { BookingModel, BookingStatus } from '../../shared/models/booking-model';
import { LocationModel } from '../../shared/models/location-model';
import { ScreenState, type ShownCheck } from '../../shared/screen-state';
import type { DocumentDatabase, DocumentSnapshot, Unsubscribe } from '../../shared/services/backend';
import { listenReopening } from '../../shared/services/reopening-stream';
import type { LinkLauncher, ShareSheet } from '../../shared/services/ports';
import { whatsAppLink } from '../home/whatsapp-help';
import type { BookingService, ChangeOutcome } from './booking-service';
import { isValidDocumentId } from '../../service/booking-writes';
import { tripShareMessage } from './trip-texts';
import { texts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import { cutText, shownTextLimits } from '../../shared/models/text-cut';

/** Which look a status announcement has in the message bar. */
export type StatusMessageLook = 'accepted' | 'started' | 'completed';

export interface RatingAnswer {
  /** A whole number from 1 to 5. */
  readonly rating: number;
  /** As typed; the state trims it. */
  readonly comment: string;
}

/** Everything outside the screen's logic; the view fills it, tests hand in fakes. */
export interface ActiveTripDeps {
  readonly bookingId: string;
  readonly db: Pick<DocumentDatabase, 'watchDocument'>;
  /** Read once per action, as the screen reads the shared instance. */
  readonly bookingService: () => Pick<BookingService, 'cancelBooking' | 'submitRating'>;
  readonly navigation: Pick<Navigation, 'go'>;
  readonly linkLauncher: LinkLauncher;
  readonly shareSheet: ShareSheet;
  /** Shows the text in the message bar, which also says it. */
  readonly showMessage: (text: string, durationMs: number, look?: StatusMessageLook) => void;
  /** Says the text politely to a screen reader, with nothing drawn. */
  readonly announce: (text: string) => void;
  /** Runs `task` right after the frame being drawn now. */
  readonly afterFrame: (task: () => void) => void;
  /** Completes with true for "Yes, Cancel", false when the customer keeps the ride. */
  readonly confirmCancel: () => Promise<boolean>;
  /** Completes with true once the customer said yes to calling 112. */
  readonly confirmEmergencyCall: () => Promise<boolean>;
  /**
   * Completes with the customer's stars and comment, or null when the dialog went away unanswered.
   * `unsent` is a rating that could not be stored, to start from instead of five stars.
   */
  readonly askRating: (unsent?: RatingAnswer) => Promise<RatingAnswer | null>;
  /**
   * Dialled when the booking has no driver phone. The service's own helpline: the control room
   * knows the booking, where a made-up number would ring a stranger.
   */
  readonly fallbackPhone: string;
  readonly screen: ShownCheck;
}

export interface ActiveTripSnapshot {
  readonly booking: BookingModel;
  /** No driver has the booking yet: the searching view. */
  readonly isPending: boolean;
  /** A cancel or a rating is on its way; its button waits. */
  readonly busy: 'cancelling' | 'rating' | undefined;
  /**
   * The booking shown was read from the database. While it is the placeholder it is not, and no
   * cancel, call or rating is offered for it.
   */
  readonly hasRead: boolean;
  /** The stream failed and is being opened again; the booking shown is the last one read. */
  readonly reconnecting: boolean;
}

/** Without a look, the change is only said: the screen itself shows it plainly enough to the eye. */
type StatusMessage = { readonly text: string; readonly look?: StatusMessageLook };

/** The statuses that are announced; any other says nothing. */
const statusMessages: Readonly<Record<string, (booking: BookingModel) => StatusMessage>> = {
  [BookingStatus.driverAssigned]: (b) => ({
    text: texts(enTrips).trip.announceAccepted(b.driverName === undefined ? undefined : cutText(b.driverName, shownTextLimits.name)),
    look: 'accepted',
  }),
  [BookingStatus.driverArrived]: (b) => ({ text: texts(enTrips).trip.announceArrived(b.driverName) }),
  [BookingStatus.tripStarted]: () => ({ text: texts(enTrips).trip.announceStarted, look: 'started' }),
  [BookingStatus.tripCompleted]: () => ({ text: texts(enTrips).trip.announceCompleted, look: 'completed' }),
};

export const statusMessageDurationMs = 4000;

/** Said as the screen goes home after a cancel or a rating, which would otherwise end in silence. */
export const cancelledAnnouncement = 'Your ride has been cancelled.';
export const ratedAnnouncement = 'Thank you! Your rating has been sent.';

/** What the screen shows until the stream delivers a document with data. */
export function placeholderBooking(bookingId: string): BookingModel {
  return new BookingModel({
    id: bookingId,
    readableId: bookingId.startsWith('VL-') ? bookingId : 'VL-884920',
    pickup: new LocationModel({ latitude: 0, longitude: 0, address: 'Albert Ekka Chowk, Ranchi' }),
    destination: new LocationModel({ latitude: 0, longitude: 0, address: 'Birsa Munda Airport, Ranchi' }),
    estimatedDistanceKm: 0,
    estimatedFare: 220,
    status: BookingStatus.searchingDriver,
    isRoundTrip: false,
    scheduledDate: 'Today',
    scheduledTimeSlot: 'Now',
    createdAt: new Date(),
  });
}

/** Pending while no driver holds the booking, whatever its status says. */
export function isPendingBooking(booking: Pick<BookingModel, 'status' | 'driverId'>): boolean {
  return booking.status === BookingStatus.searchingDriver || booking.driverId === undefined;
}

/** The booking in the snapshot, or undefined when there is nothing usable in it. */
function bookingOf(snapshot: DocumentSnapshot, bookingId: string): BookingModel | undefined {
  const data = snapshot.exists ? snapshot.data : undefined;
  if (!data || Object.keys(data).length === 0) return undefined;
  try {
    return BookingModel.fromMap(data, bookingId);
  } catch {
    // A wrongly typed field: the screen has no error view, so it waits on the placeholder.
    return undefined;
  }
}

/** The live view of one booking: announcements, calling, cancelling and rating. */
export class _ActiveTripScreenState extends ScreenState<ActiveTripSnapshot> {
  /** The `status` of the booking shown at the previous build. */
  _lastSeenStatus: string | undefined;
  private _booking: BookingModel;
  private readonly _placeholder: BookingModel;
  private _busy: ActiveTripSnapshot['busy'];
  private _unsentRating: RatingAnswer | undefined;
  private _reconnecting = false;
  private _stop: Unsubscribe | undefined;
  private _started = false;

  constructor(private readonly _deps: ActiveTripDeps) {
    super(_deps.screen);
    this._placeholder = placeholderBooking(_deps.bookingId);
    this._booking = this._placeholder;
    // The first build shows the placeholder, so a booking found already under way is announced.
    this._checkStatus(this._booking);
  }

  protected buildSnapshot(): ActiveTripSnapshot {
    return {
      booking: this._booking,
      isPending: isPendingBooking(this._booking),
      busy: this._busy,
      hasRead: this._booking !== this._placeholder,
      reconnecting: this._reconnecting,
    };
  }

  /** Opens the document stream; it lives until dispose. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    const { bookingId } = this._deps;
    // An id from the address bar that is no document id names no booking.
    if (!isValidDocumentId(bookingId)) return;
    this._stop = listenReopening(() => this._deps.db.watchDocument('bookings', bookingId), {
      next: (snapshot) => {
        this._reconnecting = false;
        const booking = bookingOf(snapshot, bookingId);
        if (booking) this._show(booking);
        // No document (any more): nothing the customer could act on.
        else if (!snapshot.exists || !snapshot.data || Object.keys(snapshot.data).length === 0) this._show(this._placeholder);
        // A document that does not read: the last booking read stands until it is repaired.
        else this._show(this._booking);
      },
      failed: () => {
        if (this.disposed) return;
        this._reconnecting = true;
        this.redraw();
      },
    });
  }

  override dispose(): void {
    this._stop?.();
    this._stop = undefined;
    super.dispose();
  }

  private _show(booking: BookingModel): void {
    if (this.disposed) return;
    this._booking = booking;
    this._checkStatus(booking);
    this.redraw();
  }

  /** One announcement per change of status, drawn after the frame that shows the change. */
  private _checkStatus(booking: BookingModel): void {
    if (booking.status === this._lastSeenStatus) return;
    const previous = this._lastSeenStatus;
    this._lastSeenStatus = booking.status;
    if (previous === undefined) return;
    const message = Object.hasOwn(statusMessages, booking.status) ? statusMessages[booking.status]!(booking) : undefined;
    if (!message) return;
    this._deps.afterFrame(() => {
      if (!this.stillShown) return;
      if (message.look) this._deps.showMessage(message.text, statusMessageDurationMs, message.look);
      else this._deps.announce(message.text);
    });
  }

  async _callDriver(phone: string): Promise<void> {
    const number = phone === '' ? this._deps.fallbackPhone : phone;
    try {
      const opened = await this._deps.linkLauncher.open(`tel:${number}`);
      if (!opened && this.stillShown) this._deps.showMessage(texts(enTrips).trip.callingDriverAt(number), 4000);
    } catch {
      if (this.stillShown) this._deps.showMessage(texts(enTrips).trip.callDriverAt(number), 4000);
    }
  }

  /**
   * Shares the trip through the phone's share sheet, or where it has none through WhatsApp,
   * where the customer picks the person. Only on the customer's tap; nothing is sent by itself.
   */
  async _shareTrip(): Promise<void> {
    const text = tripShareMessage(this._booking);
    let outcome;
    try {
      outcome = await this._deps.shareSheet.share({ title: texts(enTrips).tripShare.title(this._booking.readableId), text });
    } catch {
      outcome = 'unavailable' as const;
    }
    if (outcome !== 'unavailable' || !this.stillShown) return;
    let opened = false;
    try {
      opened = await this._deps.linkLauncher.open(whatsAppLink('', text));
    } catch {
      opened = false;
    }
    if (!opened && this.stillShown) this._deps.showMessage(texts(enTrips).trip.shareFailed, 4000);
  }

  /** Asks once, then dials 112; the dialler itself still waits for the customer's call button. */
  async _callEmergency(): Promise<void> {
    if (!(await this._deps.confirmEmergencyCall())) return;
    let opened = false;
    try {
      opened = await this._deps.linkLauncher.open('tel:112');
    } catch {
      opened = false;
    }
    if (!opened && this.stillShown) this._deps.showMessage(texts(enTrips).trip.dialEmergency, 6000);
  }

  async _showCancelDialog(): Promise<void> {
    if (this._busy || this._booking === this._placeholder) return;
    if (!(await this._deps.confirmCancel())) return;
    await this._store('cancelling', (reason) => texts(enTrips).trip.failedToCancel(reason), () =>
      this._deps.bookingService().cancelBooking(this._deps.bookingId),
    );
  }

  async _showRatingDialog(driverId: string): Promise<void> {
    if (this._busy || this._booking === this._placeholder) return;
    const answer = await this._deps.askRating(this._unsentRating);
    if (!answer) return;
    const comment = answer.comment.trim();
    // Kept until it is stored, so a try again does not start from nothing.
    this._unsentRating = answer;
    const stored = await this._store('rating', (reason) => texts(enTrips).trip.failedToRate(reason), () =>
      this._deps.bookingService().submitRating(this._deps.bookingId, answer.rating, comment, driverId),
    );
    if (stored) this._unsentRating = undefined;
  }

  /**
   * Runs a cancel or a rating. Home only once it is stored (or handed to a client that keeps it);
   * otherwise the screen stays, says why, and its button can be pressed again. A handed-over
   * change the database refuses later is reported when that comes, wherever the customer is.
   */
  private async _store(
    busy: 'cancelling' | 'rating',
    failure: (reason: string) => string,
    change: () => Promise<ChangeOutcome>,
  ): Promise<boolean> {
    this._setBusy(busy);
    let outcome: ChangeOutcome;
    try {
      outcome = await change();
    } catch (error) {
      if (!this.stillShown) return false;
      this._setBusy(undefined);
      this._deps.showMessage(failure(texts(enTrips).errors.reason(error)), 4000);
      return false;
    }
    if (outcome.state === 'pending') {
      outcome.landed.catch((error: unknown) => this._deps.showMessage(failure(texts(enTrips).errors.reason(error)), 4000));
    }
    if (!this.stillShown) return true;
    this._deps.announce(busy === 'cancelling' ? texts(enTrips).trip.cancelledAnnouncement : texts(enTrips).trip.ratedAnnouncement);
    this._deps.navigation.go('/');
    return true;
  }

  private _setBusy(busy: ActiveTripSnapshot['busy']): void {
    if (this.disposed) return;
    this._busy = busy;
    this.redraw();
  }
}
