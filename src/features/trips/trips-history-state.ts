import type { Navigation } from '../../shared/navigation/navigation';
import { BookingModel } from '../../shared/models/booking-model';
import { ScreenState, type ShownCheck } from '../../shared/screen-state';
import type { DocumentDatabase, QuerySnapshot, Unsubscribe } from '../../shared/services/backend';
import { texts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import { listenReopening } from '../../shared/services/reopening-stream';

/** How the detail sheet was closed: with its button, or put away. */
export type TripDetailOutcome = 'viewActiveTrip' | undefined;

export interface TripsHistoryDeps {
  readonly auth: {
    readonly currentUser: { readonly uid: string } | undefined;
    subscribe?(onChange: () => void): () => void;
  };
  readonly db: Pick<DocumentDatabase, 'watchQuery'>;
  readonly navigation: Pick<Navigation, 'push'>;
  /** Shows the sheet for the booking as it is now; completes once the sheet starts closing. */
  readonly showTripDetail: (booking: BookingModel) => Promise<TripDetailOutcome>;
  readonly showMessage: (text: string, durationMs: number) => void;
  readonly screen: ShownCheck;
}

export type TripsHistorySnapshot =
  | { readonly signedIn: false }
  | {
      readonly signedIn: true;
      /** The query has not answered yet. */
      readonly loading: boolean;
      /** In the database's order; documents that do not read as bookings are left out. */
      readonly bookings: readonly BookingModel[];
      /**
       * The query failed and is being opened again. `bookings` is what it last answered; when it
       * never answered, there is nothing to say about the customer's trips yet.
       */
      readonly reconnecting: boolean;
    };

/** Every booking that reads, in the order given; a document that does not read is left out. */
export function bookingsOf(snapshot: QuerySnapshot): BookingModel[] {
  const bookings: BookingModel[] = [];
  for (const doc of snapshot.docs) {
    if (!doc.data) continue;
    try {
      bookings.push(BookingModel.fromMap(doc.data, doc.id));
    } catch {
      // One bad document must not hide the customer's other trips.
    }
  }
  return bookings;
}

/** The customer's bookings, live, and the way into one of them. */
export class TripsHistoryState extends ScreenState<TripsHistorySnapshot> {
  private _uid: string | undefined;
  private _loading = true;
  private _bookings: readonly BookingModel[] = [];
  private _reconnecting = false;
  private _stopQuery: Unsubscribe | undefined;
  private _stopAuth: Unsubscribe | undefined;
  private _started = false;

  constructor(private readonly _deps: TripsHistoryDeps) {
    super(_deps.screen);
  }

  protected buildSnapshot(): TripsHistorySnapshot {
    if (this._uid === undefined) return { signedIn: false };
    return { signedIn: true, loading: this._loading, bookings: this._bookings, reconnecting: this._reconnecting };
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._follow(this._deps.auth.currentUser?.uid);
    // Signing in or out elsewhere (another tab, a session restored late) changes whose trips these are.
    this._stopAuth = this._deps.auth.subscribe?.(() => this._follow(this._deps.auth.currentUser?.uid));
  }

  override dispose(): void {
    this._stopQuery?.();
    this._stopAuth?.();
    this._stopQuery = this._stopAuth = undefined;
    super.dispose();
  }

  private _follow(uid: string | undefined): void {
    if (this.disposed || (uid === this._uid && this._stopQuery)) return;
    this._stopQuery?.();
    this._stopQuery = undefined;
    this._uid = uid;
    this._loading = true;
    this._bookings = [];
    this._reconnecting = false;
    if (uid !== undefined) {
      const query = { collection: 'bookings', where: { field: 'customerId', equals: uid } } as const;
      this._stopQuery = listenReopening(() => this._deps.db.watchQuery(query), {
        next: (snapshot) => this._show(bookingsOf(snapshot)),
        // Not "No trips found yet": the list stays as last read, or says it is still trying.
        failed: () => {
          if (this.disposed) return;
          this._reconnecting = true;
          this.redraw();
        },
      });
    }
    this.redraw();
  }

  private _show(bookings: readonly BookingModel[]): void {
    if (this.disposed) return;
    this._loading = false;
    this._reconnecting = false;
    this._bookings = bookings;
    this.redraw();
  }

  _signIn(): void {
    this._deps.navigation.push('/login');
  }

  async _showTripDetailSheet(booking: BookingModel): Promise<void> {
    let outcome: TripDetailOutcome;
    try {
      outcome = await this._deps.showTripDetail(booking);
    } catch {
      // The sheet's code is fetched on the first tap; on a dropped link the tap must still answer.
      if (this.stillShown) this._deps.showMessage(texts(enTrips).trips.detailsFailed, 4000);
      return;
    }
    if (outcome === 'viewActiveTrip' && this.stillShown) this._deps.navigation.push(`/active-trip/${encodeURIComponent(booking.id)}`);
  }
}
