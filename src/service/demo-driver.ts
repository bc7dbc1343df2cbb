import { normaliseCategoryId } from './booking-writes';
import type { DocumentData, DocumentDatabase, Unsubscribe } from '../shared/services/backend';
import {
  assignDriver,
  driverView,
  estimateOf,
  isActiveStatus,
  moveBooking,
  followEndedBookings,
  seedSampleDrivers,
  type DriverStep,
} from './driver-side';

/** What the demo driver does next, by the status it finds a booking in. */
const nextStep: Readonly<Record<string, DriverStep>> = {
  driver_assigned: 'driver_arrived',
  driver_arrived: 'trip_started',
  trip_started: 'trip_completed',
};

/**
 * A simulated driver for trials: each current booking moves one step `stepMs` after the demo
 * driver saw it arrive in its status (taken, arrived, started, completed at its estimate).
 * Everything it does goes through the driver-side writes, so the desk may step in at any time:
 * a step is only taken when the booking is still in the status the timer was set for.
 */
export class DemoDriver {
  private readonly _timers = new Map<string, { status: string; timer: ReturnType<typeof setTimeout> }>();
  private _stopReleasing?: Unsubscribe;
  private _stop?: Unsubscribe;
  private _stopped = false;

  constructor(
    private readonly _db: DocumentDatabase,
    private readonly _stepMs: number,
  ) {}

  async start(): Promise<void> {
    try {
      await seedSampleDrivers(this._db);
    } catch {
      // Drivers written by hand may be enough; a booking waits for a driver otherwise.
    }
    if (this._stopped) return;
    // A driver whose customer cancelled is free again, as the driver app would make them.
    this._stopReleasing = followEndedBookings(this._db);
    this._stop = this._db.watchQuery({ collection: 'bookings' }).listen({
      next: (snapshot) => {
        const seen = new Set<string>();
        for (const doc of snapshot.docs) {
          seen.add(doc.id);
          if (doc.data) this._consider(doc.id, doc.data);
        }
        for (const id of [...this._timers.keys()]) if (!seen.has(id)) this._clear(id);
      },
      error: () => {
        // The store's streams only fail when told to; the demo driver then simply rests.
      },
    });
  }

  stop(): void {
    this._stopped = true;
    this._stop?.();
    this._stopReleasing?.();
    for (const id of [...this._timers.keys()]) this._clear(id);
  }

  private _consider(id: string, booking: DocumentData): void {
    const status = booking.status;
    if (!isActiveStatus(status)) {
      this._clear(id);
      return;
    }
    if (this._timers.get(id)?.status === status) return;
    this._schedule(id, status as string);
  }

  private _schedule(id: string, status: string): void {
    this._clear(id);
    const timer = setTimeout(() => void this._step(id, status), this._stepMs);
    this._timers.set(id, { status, timer });
  }

  private _clear(id: string): void {
    const entry = this._timers.get(id);
    if (entry) clearTimeout(entry.timer);
    this._timers.delete(id);
  }

  private async _step(id: string, status: string): Promise<void> {
    if (this._stopped) return;
    try {
      const snap = await this._db.getDocument('bookings', id);
      const booking = snap.data;
      // Moved on by someone else meanwhile: the next snapshot sets the next timer.
      if (!booking || booking.status !== status) return;
      if (status === 'searching_driver') {
        const driverId = await this._pickDriver(id, booking);
        if (driverId === undefined) throw new Error('no free driver yet');
        await assignDriver(this._db, id, driverId);
      } else {
        const step = nextStep[status];
        await moveBooking(this._db, id, step, step === 'trip_completed' ? estimateOf(booking) : undefined);
      }
    } catch {
      // No free driver, or the desk got there first: try again after another step's time.
      if (!this._stopped && this._timers.get(id)?.status === status) this._schedule(id, status);
    }
  }

  /**
   * A driver who was offered the booking and is free, else any free driver of its category. For
   * a category no driver drives at all (one just added at the desk), any free driver, so every
   * booking still lives its whole life.
   */
  private async _pickDriver(bookingId: string, booking: DocumentData): Promise<string | undefined> {
    const category = normaliseCategoryId(booking.vehicleCategoryId ?? 'car');
    const all = (await this._db.runQuery({ collection: 'drivers' })).docs.map((d) => driverView(d.id, d.data ?? {}));
    const free = all.filter((d) => !d.busy && !d.isBlocked && d.isOnline);
    const ofCategory = free.filter((d) => d.categoryId === category);
    const drivers = all.some((d) => d.categoryId === category) ? ofCategory : free;
    if (drivers.length === 0) return undefined;
    const offers = await this._db.runQuery({ collection: 'bookingRequests', where: { field: 'bookingId', equals: bookingId } });
    const offered = new Set(offers.docs.filter((o) => o.data?.status === 'offered').map((o) => o.data?.driverId));
    return (drivers.find((d) => offered.has(d.id)) ?? drivers[0]).id;
  }
}
