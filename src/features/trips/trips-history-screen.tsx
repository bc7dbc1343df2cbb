/*
 * Shows the signed-in customer's bookings as a live list of cards, or a sign-in button when nobody
 * is signed in. One `TripsHistoryState`, made on the first render, holds the data and the actions;
 * the component draws its current snapshot and passes taps back to it. A tap on a card goes to the
 * state, which calls back into `showTripDetail` to load and open the sheet. The sheet's module is
 * kept out of this one's static imports, so it is not needed to draw the list.
 */
import { useState } from 'preact/hooks';
import IconCarOutline from '~icons/material-symbols/directions-car-outline-rounded';
import IconForward from '~icons/material-symbols/arrow-forward-ios-rounded';
import IconPin from '~icons/material-symbols/location-on-rounded';
import { useStartedState } from '../../shared/use-started-state';
import { useContainer } from '../../shared/container';
import { showMessageBar } from '../../shared/components/ui/message-bar';
import { useNavigation, useScreenHandle } from '../../shared/navigation/navigation';
import { platformProvider } from '../../shared/services/platform';
import type { BookingModel } from '../../shared/models/booking-model';
import { PrimaryButton } from '../../shared/components/ui/primary-button';
import { Spinner } from '../../shared/components/ui/spinner';
import { TopBar } from '../../shared/components/ui/top-bar';
import { authServiceProvider } from '../auth/auth-service';
import { useHasScreenBelow } from '../../shared/navigation/use-has-screen-below';
import { tripFareText } from '../booking/trip-texts';
import { StatusChip } from './status-chip';
import { listStatusChip } from './trip-history-texts';
import { TripsHistoryState } from './trips-history-state';
import './trips-history-screen.css';
import { onFirstUse } from '../../shared/services/first-use';
import { useTexts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import { cutText, shownTextLimits } from '../../shared/models/text-cut';
import { SpokenAs } from '../../shared/components/ui/spoken';

// The sheet and its library are fetched on the first tap, and fetched again after a failed one.
const tripDetailSheet = onFirstUse('The trip details', () => import('./trip-detail-sheet'), (m) => m.showTripDetailSheet);

/** "/trips": every booking of the signed-in customer, live, each opening its detail sheet. */
export function TripsHistoryScreen() {
  // All the hooks run before the signed-out return further down. One placed after it would be
  // skipped while signed out, and the hook order would change when the customer signs in.
  const container = useContainer();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  const hasScreenBelow = useHasScreenBelow();
  // The initialiser form builds the state once and keeps it over later renders. Building it in the
  // component body would make a new one, with an empty list, on each render.
  const [state] = useState(
    () =>
      new TripsHistoryState({
        auth: container.read(authServiceProvider),
        db: container.read(platformProvider).backend.db,
        navigation,
        // Two steps in one: wait for the sheet's code, then open the sheet with this booking. If
        // the code cannot be fetched, the returned promise rejects and the state turns that into a
        // message.
        showTripDetail: async (booking) => (await tripDetailSheet())(booking),
        showMessage: showMessageBar,
        screen,
      }),
  );
  // Ties the state to the component: the snapshot drawn below comes from here and not from fields
  // of the state.
  const snapshot = useStartedState(state);
  // Undefined when no screen lies below this one, as there would be nothing to go back to; both
  // top bars get the same value.
  const onBack = hasScreenBelow ? () => navigation.back() : undefined;
  const t = useTexts(enTrips).trips;

  // Has to come before the list is drawn: `loading`, `reconnecting` and `bookings` are there only
  // on a signed-in snapshot, and this return narrows the type for the rest.
  if (!snapshot.signedIn) {
    return (
      <main class="trips" data-testid="screen.TripsHistoryScreen">
        <TopBar title={t.signedOutTitle} onBack={onBack} testId="trips.top-bar" />
        <div class="trips__centre">
          <div class="trips__sign-in">
            <PrimaryButton testId="trips.sign-in" onClick={() => state._signIn()}>
              {t.signIn}
            </PrimaryButton>
          </div>
        </div>
      </main>
    );
  }

  // The reconnecting notice is independent of what stands under it, so a list already read stays
  // visible while the stream is down. `loading` is tested before the empty list because the
  // bookings are also empty until the first answer; the other way round, the screen would claim
  // there are no trips while still waiting. Cards are keyed by document id, so one keeps its
  // element when others come or go.
  return (
    <main class="trips" data-testid="screen.TripsHistoryScreen">
      <TopBar title={t.title} onBack={onBack} testId="trips.top-bar" />
      {snapshot.reconnecting && (
        <p class="trips__notice" role="status" data-testid="trips.reconnecting">
          {snapshot.loading ? t.reconnectingFirst : t.reconnectingLater}
        </p>
      )}
      {snapshot.loading ? (
        <div class="trips__centre">
          <Spinner size={36} strokeWidth={3.5} color="var(--color-primary, #2538e8)" label={t.loading} testId="trips.spinner" />
        </div>
      ) : snapshot.bookings.length === 0 ? (
        <div class="trips__centre trips__empty" data-testid="trips.empty">
          <IconCarOutline class="trips__empty-icon" aria-hidden="true" />
          <p class="trips__empty-title">{t.emptyTitle}</p>
          <p class="trips__empty-text">{t.emptyText}</p>
        </div>
      ) : (
        <ul class="trips__list" data-testid="trips.list">
          {snapshot.bookings.map((booking) => (
            <li key={booking.id}>
              <TripCard booking={booking} onOpen={() => void state._showTripDetailSheet(booking)} />
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the sheet; "View details" is plain
 * text and no second control. That is also why the parts are spans: a button may not contain block
 * elements such as `p` or `div`. The id and both addresses are cut to fixed limits, so an overlong
 * stored text cannot swell the list.
 */
function TripCard({ booking, onOpen }: { booking: BookingModel; onOpen: () => void }) {
  const t = useTexts(enTrips).trips;
  return (
    <button type="button" class="trip-item" data-testid={`trips.card.${booking.id}`} onClick={onOpen}>
      <span class="trip-item__top">
        <span class="trip-item__id" data-testid="trips.card.readable-id">
          {cutText(booking.readableId, shownTextLimits.code)}
        </span>
        {booking.isRoundTrip && <span class="trip-item__round">{t.roundTrip}</span>}
        <StatusChip chip={listStatusChip(booking.status)} testId="trips.card.status" />
      </span>
      <span class="trip-item__place">
        <span class="trip-item__dot" aria-hidden="true" />
        <span class="trip-item__address" data-testid="trips.card.pickup">
          {cutText(booking.pickup.address, shownTextLimits.text)}
        </span>
      </span>
      <span class="trip-item__place">
        <IconPin class="trip-item__pin" aria-hidden="true" />
        <span class="trip-item__address" data-testid="trips.card.destination">
          {cutText(booking.destination.address, shownTextLimits.text)}
        </span>
      </span>
      <span class="trip-item__bottom">
        <span class="trip-item__fare">
          {t.fare}
          <SpokenAs tag="b" data-testid="trips.card.fare" text={tripFareText(booking)} />
        </span>
        <span class="trip-item__details">
          {t.viewDetails} <IconForward aria-hidden="true" />
        </span>
      </span>
    </button>
  );
}
