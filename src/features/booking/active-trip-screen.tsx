/*
 * Draws one booking and follows it while it changes. ActiveTripScreen builds a state object on its
 * first render, hands it what it needs from outside through activeTripDeps, and then draws from
 * the snapshot that useStartedState returns. The snapshot's isPending picks the searching view or
 * the accepted view, and both views end with the same summary card and a button for the next
 * action. Presses on call, emergency, share, cancel and rate go back to methods of the state
 * object, so this code holds no booking data of its own and changes none.
 */
import { useState } from 'preact/hooks';
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconCall from '~icons/material-symbols/call-rounded';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconCar from '~icons/material-symbols/directions-car-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import IconRadar from '~icons/material-symbols/radar';
import IconShare from '~icons/material-symbols/share-rounded';
import IconSos from '~icons/material-symbols/sos-rounded';
import IconStar from '~icons/material-symbols/star-rounded';
import IconVerified from '~icons/material-symbols/verified-rounded';
import { useStartedState } from '../../shared/use-started-state';
import { useContainer, type Container } from '../../shared/container';
import { showMessageBar, type MessageBarLook } from '../../shared/components/ui/message-bar';
import { useNavigation, useScreenHandle, type Navigation, type ScreenHandle } from '../../shared/navigation/navigation';
import { platformProvider } from '../../shared/services/platform';
import { config } from '../../shared/config';
import { announce } from '../../shared/components/ui/announcer';
import { BookingStatus, type BookingModel } from '../../shared/models/booking-model';
import { TopBar } from '../../shared/components/ui/top-bar';
import { PrimaryButton } from '../../shared/components/ui/primary-button';
import { Spinner } from '../../shared/components/ui/spinner';
import { texts, useTexts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import { displayHelplineNumber } from '../home/whatsapp-help';
import { askDriverRating, confirmCancelRide, confirmEmergencyCall } from './active-trip-dialogs';
import {
  _ActiveTripScreenState,
  type ActiveTripDeps,
  type ActiveTripSnapshot,
  type StatusMessageLook,
} from './active-trip-screen-state';
import { bookingServiceProvider } from './booking-service';
import { TripPicture, TripRoute, TripTypeChip } from './trip-parts';
import { calendarLine, tripFareText, tripPlaceholders, underWayStatuses } from './trip-texts';
import './active-trip-screen.css';
import { cutText, shownTextLimits } from '../../shared/models/text-cut';
import { SpokenAs } from '../../shared/components/ui/spoken';

// Green and emerald dark enough for the bar's white letters.
const messageLooks: Record<StatusMessageLook, MessageBarLook> = {
  accepted: { background: '#15803D', icon: <IconCheckCircle />, testId: 'message-bar.accepted' },
  started: { background: '#2538E8', icon: <IconCar />, testId: 'message-bar.started' },
  completed: { background: '#047857', icon: <IconVerified />, testId: 'message-bar.completed' },
};

// A task after the frame callback, so the frame that shows the change is painted first.
const afterFrame = (task: () => void) => requestAnimationFrame(() => setTimeout(task, 0));

/**
 * Collects what the state object needs into one plain record, so that object reaches the database,
 * the dialogs and the message bar through its fields rather than through hooks. The hooks are
 * called in ActiveTripScreen and their results passed in, which lets this run inside the useState
 * initialiser, where hooks must not be called.
 */
function activeTripDeps(bookingId: string, container: Container, navigation: Navigation, screen: ScreenHandle): ActiveTripDeps {
  // Read once and shared by db, linkLauncher and shareSheet below, so the three come from the same
  // platform object for the whole life of the state.
  const platform = container.read(platformProvider);
  return {
    bookingId,
    db: platform.backend.db,
    // A function rather than the service itself: the container is asked when the state calls it,
    // not while the screen is being built.
    bookingService: () => container.read(bookingServiceProvider),
    navigation,
    linkLauncher: platform.linkLauncher,
    shareSheet: platform.shareSheet,
    // The look is optional. Without one, && yields undefined and the bar gets no colour or icon
    // from here; with 'started' it gets the blue background, the car icon and the test id
    // message-bar.started.
    showMessage: (text, durationMs, look) => showMessageBar(text, durationMs, { look: look && messageLooks[look] }),
    announce,
    afterFrame,
    confirmCancel: confirmCancelRide,
    confirmEmergencyCall,
    askRating: askDriverRating,
    fallbackPhone: displayHelplineNumber(config.whatsAppHelplineNumber),
    screen,
  };
}

type State = _ActiveTripScreenState;

/** "/active-trip/:bookingId": one booking followed live until it ends. */
export function ActiveTripScreen({ bookingId }: { bookingId: string }) {
  const container = useContainer();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  // The initialiser form matters: it runs on the first render alone, so later renders keep the
  // same state object instead of building a new one. It also means the state holds the bookingId
  // and dependencies of that first render; showing another booking needs a fresh mount of this
  // component.
  const [state] = useState(() => new _ActiveTripScreenState(activeTripDeps(bookingId, container, navigation, screen)));
  // The state object is passed on to be called; what is drawn comes from this snapshot, so the
  // title, the notice and the view below agree with one another within a render.
  const snapshot = useStartedState(state);
  const t = useTexts(enTrips);
  // isPending decides three things together: the subtitle's text, its class and which of the two
  // views fills the body. It is taken from the snapshot rather than worked out again from
  // booking.status, so the three cannot disagree.
  const { booking, isPending } = snapshot;

  // The reconnecting notice has two wordings, chosen by hasRead: one for a screen that has not
  // read its booking yet, one for a screen that has and may be showing an older state of it.
  return (
    <main class="active-trip" data-testid="screen.ActiveTripScreen" data-booking-id={bookingId} data-status={booking.status}>
      <TopBar
        testId="active-trip.top-bar"
        onBack={() => navigation.go('/')}
        title={
          <>
            <span class="active-trip__title" data-testid="active-trip.title">
              {cutText(booking.readableId, shownTextLimits.code)}
            </span>
            <span
              class={isPending ? 'active-trip__subtitle active-trip__subtitle--pending' : 'active-trip__subtitle'}
              data-testid="active-trip.subtitle"
            >
              {isPending ? t.trip.pendingSubtitle : t.trip.confirmedSubtitle}
            </span>
          </>
        }
      />
      <div class="active-trip__body">
        {snapshot.reconnecting && (
          <p class="active-trip__notice" role="status" data-testid="active-trip.reconnecting">
            {snapshot.hasRead ? t.trip.reconnectingLater : t.trip.reconnectingFirst}
          </p>
        )}
        {isPending ? _buildPendingSearchingView(state, snapshot) : _buildBookingAcceptedView(state, snapshot)}
      </div>
    </main>
  );
}

/**
 * The cancel button is left out until hasRead is true, so from this view a ride cannot be
 * cancelled before the booking has been read. The summary card is drawn regardless, from whatever
 * booking the snapshot holds.
 */
function _buildPendingSearchingView(state: State, snapshot: ActiveTripSnapshot) {
  // Uses texts and not the useTexts hook, because this is called as a plain function and in one
  // branch of ActiveTripScreen. A hook in here would count as a hook of that component, and which
  // hooks run would depend on the branch.
  const t = texts(enTrips).trip;
  return (
    <div class="active-trip__view" data-testid="active-trip.pending">
      <div class="active-trip__radar" aria-hidden="true">
        <span class="active-trip__radar-ring" />
        <IconRadar class="active-trip__radar-icon" />
      </div>
      <section class="trip-card trip-card--pending">
        <p class="trip-card__headline">{t.pendingHeadline}</p>
        <p class="trip-card__gloss" lang="hi">
          {t.pendingGloss}
        </p>
        <p class="trip-card__note">{t.pendingNote}</p>
      </section>
      {_buildTripSummaryCard(snapshot.booking)}
      {snapshot.hasRead && <CancelRideButton state={state} busy={snapshot.busy} />}
    </div>
  );
}

/**
 * Shown for every snapshot that is not pending, so it covers a completed trip as well as one under
 * way. A missing vehicle model, plate or start code is replaced from tripPlaceholders; ?? replaces
 * null and undefined but keeps an empty text. A missing driver name shows the placeholder name,
 * with the gloss in brackets if the catalogue has a non-empty one.
 */
function _buildBookingAcceptedView(state: State, snapshot: ActiveTripSnapshot) {
  // busy names the action in progress, or is undefined. On a completed trip the rate button shows
  // as loading for 'rating' but is disabled for any value, so 'cancelling' disables it without the
  // loading look. With any other status the cancel button stands in its place, so the two are
  // never on the screen together.
  const { booking, busy } = snapshot;
  const t = texts(enTrips).trip;
  // A missing phone number or driver id is handed on as an empty text, so _callDriver and
  // _showRatingDialog have to expect ''. The void in front of these calls drops their promise:
  // nothing here catches a rejection, so failures have to be dealt with inside the state.
  return (
    <div class="active-trip__view" data-testid="active-trip.accepted">
      <section class="trip-card trip-card--accepted">
        <IconCheckCircle class="trip-card__check" aria-hidden="true" />
        <div>
          <p class="trip-card__headline">{t.acceptedHeadline}</p>
          <p class="trip-card__gloss" lang="hi">
            {t.acceptedGloss}
          </p>
          <p class="trip-card__note">{t.acceptedNote}</p>
        </div>
      </section>

      <section class="trip-card trip-vehicle" data-testid="active-trip.vehicle">
        <div class="trip-vehicle__text">
          <p class="trip-card__caption">{t.assignedVehicle}</p>
          <p class="trip-vehicle__model" data-testid="active-trip.vehicle.model">
            {cutText(booking.vehicleModel ?? tripPlaceholders.vehicleModel, shownTextLimits.name)}
          </p>
          <span class="trip-plate">
            <span class="trip-plate__tag">{t.plateTag}</span>
            <span class="trip-plate__number" data-testid="active-trip.vehicle.plate">
              {booking.vehiclePlate ?? tripPlaceholders.vehiclePlate}
            </span>
          </span>
        </div>
        {_buildVehicleImage(booking.vehicleImage)}
      </section>

      <section class="trip-card trip-driver" data-testid="active-trip.driver">
        {_buildDriverPhoto(booking.driverPhoto)}
        <div class="trip-driver__text">
          <p class="trip-card__caption">{t.yourDriver}</p>
          <p class="trip-driver__name" data-testid="active-trip.driver.name">
            {booking.driverName !== undefined
              ? cutText(booking.driverName, shownTextLimits.name)
              : t.placeholderDriverGloss
                ? (
                    <>
                      {t.placeholderDriverName}{' '}
                      <span class="trip-driver__gloss" lang="hi">
                        ({t.placeholderDriverGloss})
                      </span>
                    </>
                  )
                : t.placeholderDriverName}
          </p>
          <p class="trip-driver__rating">
            <IconStar class="trip-driver__star" aria-hidden="true" />
            {t.driverRating}
          </p>
        </div>
        <button
          type="button"
          class="trip-driver__call"
          aria-label={t.callDriver}
          data-testid="active-trip.driver.call"
          onClick={() => void state._callDriver(booking.driverPhone ?? '')}
        >
          <IconCall aria-hidden="true" />
        </button>
      </section>

      {underWayStatuses.has(booking.status) && <SafetyRow state={state} />}

      <section class="trip-card trip-otp" data-testid="active-trip.otp">
        <IconLock class="trip-otp__lock" aria-hidden="true" />
        <p class="trip-card__caption">{t.rideStartOtp}</p>
        <SpokenAs tag="p" class="trip-otp__code" data-testid="active-trip.otp.code" text={t.otp(booking.rideOtp ?? tripPlaceholders.rideOtp)} />
        <p class="trip-otp__note">{t.otpNote}</p>
      </section>

      {_buildTripSummaryCard(booking)}

      {booking.status === BookingStatus.tripCompleted ? (
        <PrimaryButton
          testId="active-trip.rate"
          loading={busy === 'rating'}
          disabled={busy !== undefined}
          onClick={() => void state._showRatingDialog(booking.driverId ?? '')}
        >
          {t.rateDriver}
        </PrimaryButton>
      ) : (
        <CancelRideButton state={state} busy={busy} />
      )}
    </div>
  );
}

/** Emergency and share side by side, for as long as a driver has the trip and it has not ended. */
function SafetyRow({ state }: { state: State }) {
  // Neither button looks at busy, so calling for help and sharing stay possible while a
  // cancellation is running. Whether the row appears at all is decided by the caller, which looks
  // the status up in underWayStatuses.
  const t = useTexts(enTrips).trip;
  return (
    <div class="trip-safety" data-testid="active-trip.safety">
      <button type="button" class="trip-safety__button trip-safety__button--sos" data-testid="active-trip.emergency" onClick={() => void state._callEmergency()}>
        <IconSos aria-hidden="true" />
        <span>{t.emergency}</span>
      </button>
      <button type="button" class="trip-safety__button" data-testid="active-trip.share" onClick={() => void state._shareTrip()}>
        <IconShare aria-hidden="true" />
        <span>{t.share}</span>
      </button>
    </div>
  );
}

/**
 * Shared by both views. Any action in progress disables it, so a second press does nothing until
 * the first has ended, but the spinner and aria-busy appear for 'cancelling' alone: with 'rating'
 * the button is disabled and keeps its normal text.
 */
function CancelRideButton({ state, busy }: { state: State; busy: ActiveTripSnapshot['busy'] }) {
  const t = useTexts(enTrips).trip;
  return (
    <button
      type="button"
      class="trip-button trip-button--cancel"
      data-testid="active-trip.cancel"
      disabled={busy !== undefined}
      aria-busy={busy === 'cancelling'}
      onClick={() => void state._showCancelDialog()}
    >
      {busy === 'cancelling' ? <Spinner size={22} color="#dc2626" label={t.cancelling} /> : t.cancelRide}
    </button>
  );
}

/**
 * Takes the booking alone and not the state, so trip type, fare and route are drawn the same way
 * before and after a driver accepts.
 */
function _buildTripSummaryCard(booking: BookingModel) {
  // undefined means there is no date line to show; the paragraph is then left out together with
  // its icon rather than drawn empty.
  const calendar = calendarLine(booking);
  return (
    <section class="trip-card trip-summary" data-testid="active-trip.summary">
      <div class="trip-summary__top">
        <TripTypeChip booking={booking} testId="active-trip.summary.trip-type" />
        <SpokenAs class="trip-summary__fare" data-testid="active-trip.summary.fare" text={tripFareText(booking)} />
      </div>
      {calendar !== undefined && (
        <p class="trip-summary__calendar" data-testid="active-trip.summary.calendar">
          <IconCalendar aria-hidden="true" />
          <span>{calendar}</span>
        </p>
      )}
      <TripRoute booking={booking} testId="active-trip.summary.route" />
    </section>
  );
}

/**
 * source may be undefined. It is passed on as it is, with the person icon as the fallback, so
 * choosing between picture and icon is left to TripPicture.
 */
function _buildDriverPhoto(source: string | undefined) {
  return (
    <TripPicture
      source={source}
      kind="driverPhoto"
      class="trip-driver__photo"
      width={58}
      height={58}
      alt={texts(enTrips).trip.driverPhotoAlt}
      testId="active-trip.driver.photo"
      fallback={<IconPerson aria-hidden="true" />}
    />
  );
}

/**
 * Arranged like the driver's photo, with the car icon as the fallback and a 100 by 75 box, a
 * proportion of 4 to 3.
 */
function _buildVehicleImage(source: string | undefined) {
  return (
    <TripPicture
      source={source}
      kind="vehicleImage"
      class="trip-vehicle__image"
      width={100}
      height={75}
      alt={texts(enTrips).trip.vehicleImageAlt}
      testId="active-trip.vehicle.image"
      fallback={<IconCar aria-hidden="true" />}
    />
  );
}
