/*
 * Draws the desk's list of bookings and lets the desk act on them in a driver's place. One live
 * query on `bookings` is turned into sorted rows with a card for each, and each card runs a second
 * live query for its booking's offers. The offers and the drivers passed in decide who can be
 * picked, while the row's status decides which controls appear. Buttons write through the
 * driver-side functions and leave the row in hand untouched, so a card shows a new state once the
 * query delivers it.
 */
import { useState } from 'preact/hooks';
import type { DocumentDatabase } from '../shared/services/backend';
import { assignDriver, declineOffer, moveBooking, type DriverView } from '../service/driver-side';
import { bookingRows, candidatesFor, rupees, type BookingRow } from './booking-rows';
import { readFare } from './desk-fields';
import { ActionButton, Field, Outcome, Panel, TextInput, useAction } from './desk-kit';
import { useLiveQuery } from './use-live';

/**
 * A status without an entry here is shown as stored, so an unexpected value stays visible on the
 * card.
 */
const statusLabels: Readonly<Record<string, string>> = {
  searching_driver: 'Searching for a driver',
  driver_assigned: 'Driver assigned',
  driver_arrived: 'Driver arrived',
  trip_started: 'Trip started',
  trip_completed: 'Trip completed',
  cancelled_by_customer: 'Cancelled by the customer',
};

/** The one step a driver with the booking takes next, before the trip's end (which needs a fare). */
const nextSteps: Readonly<Record<string, { step: 'driver_arrived' | 'trip_started'; label: string; testId: string } | undefined>> = {
  driver_assigned: { step: 'driver_arrived', label: 'Driver arrived', testId: 'arrived' },
  driver_arrived: { step: 'trip_started', label: 'Start trip', testId: 'started' },
};

/**
 * The drivers come from the caller, so the cards share one list. Cards are keyed by booking id,
 * which keeps a half-typed fare or a picked driver with its booking when a new one arrives on top.
 */
export function BookingsPanel(props: { readonly db: DocumentDatabase; readonly drivers: readonly DriverView[] }) {
  const live = useLiveQuery(props.db, { collection: 'bookings' });
  return (
    <Panel title="Bookings" testId="desk.bookings" note="Newest first, live. Play the driver: assign, arrive, start, complete.">
      {live.state === 'loading' && <p class="desk-empty">Loading…</p>}
      {live.state === 'error' && <p class="desk-outcome desk-outcome--error">Bookings could not be read: {live.error}</p>}
      {live.state === 'ready' && live.value.length === 0 && (
        <p class="desk-empty" data-testid="desk.bookings.empty">
          No bookings yet. Book a ride in the customer app; it appears here at once.
        </p>
      )}
      {live.state === 'ready' && (
        <ol class="desk-list">
          {bookingRows(live.value).map((row) => (
            <BookingCard key={row.id} db={props.db} row={row} drivers={props.drivers} />
          ))}
        </ol>
      )}
    </Panel>
  );
}

function BookingCard(props: { readonly db: DocumentDatabase; readonly row: BookingRow; readonly drivers: readonly DriverView[] }) {
  const { db, row } = props;
  const base = `desk.booking.${row.id}`;
  // Until this query is ready, or if it fails, the card simply has no offers: the list is hidden
  // and candidates are ranked by category alone.
  const offers = useLiveQuery(db, { collection: 'bookingRequests', where: { field: 'bookingId', equals: row.id } });
  // By driver, so the list holds still while offers are answered.
  const offerDocs = offers.state === 'ready' ? [...offers.value].sort((a, b) => String(a.data?.driverId).localeCompare(String(b.data?.driverId))) : [];
  // Offers in another state, such as declined ones, do not lift a driver to the top of the
  // candidates.
  const offeredTo = new Set(offerDocs.filter((o) => o.data?.status === 'offered').map((o) => String(o.data?.driverId)));
  const candidates = candidatesFor(row, props.drivers, offeredTo);
  const [chosen, setChosen] = useState('');
  // The pick counts only while that driver is still a candidate. If the picked driver is blocked
  // or takes another booking, the first candidate stands in, and with no candidates the value is
  // empty, which disables the assign button.
  const driverId = candidates.some((d) => d.id === chosen) ? chosen : (candidates[0]?.id ?? '');
  // Undefined means the field has not been touched, so it follows the estimate: 526 shows as
  // "526". An emptied field is '' instead, which `??` keeps, so the estimate does not jump back in
  // while someone is retyping.
  const [fareText, setFareText] = useState<string | undefined>(undefined);
  const fare = fareText ?? (row.estimatedFare !== undefined ? String(row.estimatedFare) : '');
  const [fareError, setFareError] = useState<string | undefined>(undefined);
  // One action state serves all the buttons of the card and the outcome line at its foot, so
  // accepting an offer and completing the trip report in the same place.
  const [action, run, reject] = useAction();

  // Ends the trip with the fare in the field, whether typed or taken over from the estimate. Text
  // that `readFare` refuses puts its error on the field and stops before anything is written.
  const complete = () => {
    const read = readFare(fare);
    if (!read.ok) {
      setFareError(read.error);
      reject();
      return;
    }
    // Clears the message of an earlier refused fare, which would otherwise stay beside the field
    // during the write.
    setFareError(undefined);
    run(async () => {
      // The parsed number is passed on, not the text. This is the one move on the card that
      // carries a fare.
      await moveBooking(db, row.id, 'trip_completed', read.value);
      return `Completed at ${rupees(read.value)}`;
    });
  };

  return (
    <li class={`desk-card${row.active ? ' desk-card--active' : ''}`} data-testid={base} data-status={row.status}>
      <div class="desk-card__head">
        <strong>{row.readableId}</strong>
        <span class={`desk-status desk-status--${row.active ? 'active' : 'over'}`} data-testid={`${base}.status`}>
          {statusLabels[row.status] ?? row.status}
        </span>
        <span class="desk-card__when">{row.when}</span>
      </div>
      <p class="desk-card__line">
        {row.pickup} → {row.destination}
      </p>
      <p class="desk-card__line desk-card__meta">
        {row.categoryId} · estimate {rupees(row.estimatedFare)}
        {row.finalFare !== undefined && row.finalFare !== row.estimatedFare ? ` · final ${rupees(row.finalFare)}` : ''}
        {row.rideOtp ? ` · OTP ${row.rideOtp}` : ''} · customer {row.customerId}
        {row.rating !== undefined ? ` · rated ${row.rating}★` : ''}
      </p>
      {row.driverName && (
        <p class="desk-card__line" data-testid={`${base}.driver`}>
          Driver: {row.driverName}
        </p>
      )}

      {offerDocs.length > 0 && (
        <ul class="desk-offers" aria-label="Offers to drivers">
          {offerDocs.map((o) => {
            // A missing driver id becomes an empty string here, so the test ids and the name
            // lookup below have a string to work with.
            const offerDriver = String(o.data?.driverId ?? '');
            // An offer may name a driver who is not in the list passed in; the id is then shown in
            // place of the name.
            const name = props.drivers.find((d) => d.id === offerDriver)?.name ?? offerDriver;
            const status = String(o.data?.status ?? '');
            return (
              <li key={o.id} data-testid={`${base}.offer.${offerDriver}`} data-status={status}>
                Offer to {name}: <em>{status}</em>
                {status === 'offered' && row.active && (
                  <>
                    {' '}
                    <ActionButton
                      kind="plain"
                      label="Accept"
                      testId={`${base}.offer.${offerDriver}.accept`}
                      state={action}
                      onClick={() =>
                        run(async () => {
                          // Accepting goes through the same call as the assign button below, with
                          // the offer's driver in place of the selected one.
                          await assignDriver(db, row.id, offerDriver);
                          return `${name} accepted`;
                        })
                      }
                    />
                    <ActionButton
                      kind="plain"
                      label="Decline"
                      testId={`${base}.offer.${offerDriver}.decline`}
                      state={action}
                      onClick={() =>
                        run(async () => {
                          // Declining takes the offer document's own id, whereas accepting takes
                          // the booking's id and the driver's.
                          await declineOffer(db, o.id);
                          return `${name} declined`;
                        })
                      }
                    />
                  </>
                )}
              </li>
            );
          })}
        </ul>
      )}

      {row.active && (
        <div class="desk-actions">
          {(row.status === 'searching_driver' || row.status === 'driver_assigned') && (
            <div class="desk-row">
              <select
                class="desk-input"
                aria-label="Driver"
                data-testid={`${base}.driver_select`}
                value={driverId}
                onChange={(e) => setChosen(e.currentTarget.value)}
              >
                {candidates.length === 0 && <option value="">No free driver</option>}
                {candidates.map((d) => (
                  <option key={d.id} value={d.id}>
                    {d.name} · {d.categoryId}
                    {offeredTo.has(d.id) ? ' (offered)' : ''}
                  </option>
                ))}
              </select>
              <ActionButton
                label={row.status === 'searching_driver' ? 'Assign driver' : 'Reassign'}
                testId={`${base}.assign`}
                state={action}
                disabled={driverId === '' || driverId === row.driverId}
                onClick={() =>
                  run(async () => {
                    // The selected driver is neither empty nor the one already on the booking,
                    // since the button is disabled in both cases. The second matters when
                    // reassigning: the current driver, busy with this very booking, is still among
                    // the candidates.
                    await assignDriver(db, row.id, driverId);
                    return 'Driver assigned';
                  })
                }
              />
            </div>
          )}
          {nextSteps[row.status] && (
            <ActionButton
              label={nextSteps[row.status]!.label}
              testId={`${base}.${nextSteps[row.status]!.testId}`}
              state={action}
              onClick={() => {
                // The `!` holds because the button is drawn only for a status that has an entry.
                // For `driver_assigned` this gives the step `driver_arrived`, and the button's
                // label doubles as the result text.
                const { step, label } = nextSteps[row.status]!;
                run(async () => {
                  await moveBooking(db, row.id, step);
                  return label;
                });
              }}
            />
          )}
          {row.status === 'trip_started' && (
            <div class="desk-row">
              <Field label="Final fare (₹)" testId={`${base}.fare`} error={fareError}>
                <TextInput value={fare} onInput={setFareText} testId={`${base}.fare`} inputMode="decimal" invalid={!!fareError} />
              </Field>
              <ActionButton label="Complete trip" testId={`${base}.complete`} state={action} onClick={complete} />
            </div>
          )}
        </div>
      )}
      <Outcome state={action} testId={`${base}.outcome`} />
    </li>
  );
}
