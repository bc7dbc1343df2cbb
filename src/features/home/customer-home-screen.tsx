import { memo, useSyncExternalStore } from '../../shared/store-hooks';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useContainer, type Container } from '../../shared/container';
import { useNavigation, useScreenHandle, type Navigation, type ScreenHandle } from '../../shared/navigation/navigation';
import { showMessageBar } from '../../shared/components/ui/message-bar';
import { platformProvider } from '../../shared/services/platform';
import { FloatingBottomDock } from '../../shared/components/floating-bottom-dock/floating-bottom-dock';
import { config } from '../../shared/config';
import { announce } from '../../shared/components/ui/announcer';
import { LocationPickerSheet } from '../../shared/components/location-picker-sheet';
import { useLargeText } from '../../shared/components/ui/large-text';
import { TakenOverLater as Later } from '../../shared/components/ui/take-over';
import { formatScheduledDate } from '../../shared/services/date-format';
import { openWithPendingFrame } from '../../shared/components/ui/pending-frame';
import { isPieceUnavailable, onFirstUse, PieceUnavailable } from '../../shared/services/first-use';
import { idlePreloader } from '../../shared/services/idle-preload';
import { customerSessionProvider } from '../auth/customer-session';
import { activeTripCardView } from './active-trip-card-model';
import { _CustomerHomeScreenState, type HomeScreenDeps } from './customer-home-state';
import { useFloatingRoom } from './floating-room';
import {
  ActiveTripPersistentPopup,
  HomeHeader,
  JharkhandVillagePricingBanner,
  PromotionalOffersCarousel,
  WhatsAppFloatingButton,
  WhatsAppHelplineCard,
} from './home-extras';
import { homeStartHooksProvider } from './home-start-hooks';
import {
  DestinationSearchInput,
  JourneyDetailsCard,
  RoundTripOptionCard,
  TimeSlotAndScheduleCard,
  VehicleCategorySelector,
} from './journey-form';
import { vehicleCategoriesProvider } from './vehicle-categories';
import './customer-home-screen.css';

// Fetched on first use, through the one loader that makes a failed fetch a message with a retry.
const placeSearch = onFirstUse(
  'The place search',
  () => import('../../shared/services/location-search-service'),
  (m) => m.LocationSearchService,
);
// The first screen never books: the booking service (and the booking writes under it) comes with
// "Book Ride", the signed-in customer's trip card (once the backend's client is on its way), or the
// page's quiet moment, whichever is first.
const bookingCode = onFirstUse('The booking service', () => import('../booking/booking-service'), (m) => m.bookingServiceProvider);

function bookingsOnFirstUse(container: Container): HomeScreenDeps['bookings'] {
  const service = async () => container.read(await bookingCode());
  const backend = container.read(platformProvider).backend;
  return {
    createBooking: async (request) => {
      // The backend's client, where it comes later, side by side with the booking code.
      backend.connectNow?.();
      return (await service()).createBooking(request);
    },
    streamUserActiveBooking: (customerId) => ({
      listen(observer) {
        let stopped = false;
        let stop: (() => void) | undefined;
        // The card can show nothing before the backend's client is there: neither is fetched
        // for it in the customer's first seconds.
        (backend.whenConnecting?.() ?? Promise.resolve()).then(service).then(
          (bookings) => {
            if (!stopped) stop = bookings.streamUserActiveBooking(customerId).listen(observer);
          },
          (error: unknown) => {
            if (!stopped) observer.error?.(error);
          },
        );
        return () => {
          stopped = true;
          stop?.();
        };
      },
    }),
  };
}

const datePicker = onFirstUse('The date picker', () => import('../../shared/components/ui/date-picker'), (m) => m.showDatePicker);
const timeSlotSheet = onFirstUse('The time slot list', () => import('./time-slot-sheet'), (m) => m.showTimeSlotSheet);
const whatsAppHelpSheet = onFirstUse('WhatsApp Help', () => import('./whatsapp-help-sheet'), (m) => m.showWhatsAppHelpSheet);

/**
 * Everything the state needs from outside, taken once when the screen is created. The search
 * service, the sheets and the date picker are fetched on first use: none of them is needed to
 * draw the first frame with prices.
 */
function homeDeps(container: Container, navigation: Navigation, screen: ScreenHandle): HomeScreenDeps {
  const platform = container.read(platformProvider);
  const newLocationSearchService = async () => {
    const LocationSearchService = await placeSearch();
    return new LocationSearchService({
      http: platform.http,
      deviceLocation: platform.deviceLocation,
      mapsApiKey: config.mapsApiKey,
      mapsHost: config.mapsHost,
    });
  };
  return {
    auth: container.read(customerSessionProvider),
    bookings: bookingsOnFirstUse(container),
    categories: container.read(vehicleCategoriesProvider),
    db: platform.backend.firstScreenDb ?? platform.backend.db,
    navigation,
    isShown: () => screen.isShown(),
    getCurrentDeviceLocation: async () => (await newLocationSearchService()).getCurrentDeviceLocation(),
    pickLocation: (request) =>
      openWithPendingFrame(
        { label: request.title, shape: 'sheet', replacedBy: '[data-testid="location-picker"]' },
        async () => {
          // The picker's two pieces come side by side: on a slow link one round trip, not two.
          const picker = LocationPickerSheet.preload();
          let searchService;
          try {
            searchService = await newLocationSearchService();
          } catch (error) {
            // The customer opened the picker; which of its pieces failed is not theirs to know.
            throw isPieceUnavailable(error) ? new PieceUnavailable('The place picker', { cause: error }) : error;
          }
          await picker;
          return LocationPickerSheet.show({ ...request, searchService });
        },
        () => placeSearch.ready() && LocationPickerSheet.ready(),
      ),
    pickDate: (request) =>
      openWithPendingFrame({ label: 'Select travel date', shape: 'dialog', replacedBy: '[data-testid="date-picker"]' }, async () =>
        (await (await datePicker())(request)) ?? undefined,
      ),
    pickTimeSlot: (request) =>
      openWithPendingFrame(
        { label: 'Select Departure Time Slot', shape: 'sheet', replacedBy: '[data-testid="slot_sheet"]' },
        async () => (await timeSlotSheet())(request),
        timeSlotSheet.ready,
      ),
    showWhatsAppHelp: (request) =>
      openWithPendingFrame(
        { label: 'Velora WhatsApp 24x7', shape: 'sheet', replacedBy: '[data-testid="whatsapp_sheet"]' },
        async () => (await whatsAppHelpSheet())(request),
        whatsAppHelpSheet.ready,
      ),
    linkLauncher: platform.linkLauncher,
    helplineNumber: config.whatsAppHelplineNumber,
    showMessage: showMessageBar,
    announce,
    formatScheduledDate,
    now: () => new Date(),
    startHooks: container.read(homeStartHooksProvider),
    whenQuiet: (run) => idlePreloader.add(0, [async () => run()], { evenWhenSavingData: true }),
  };
}

/** The dock is the same for every form change: not drawn again for a chip tap. */
const HomeDock = memo(FloatingBottomDock);

/** The route "/": the journey form with live prices, booking, and the extras around it. */
export function CustomerHomeScreen() {
  // Sent as HTML, the screen is taken over after the app's frame, and its parts after it.
  return (
    <Later>
      <HomeScreen />
    </Later>
  );
}

function HomeScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  const [state] = useState(() => new _CustomerHomeScreenState(homeDeps(container, navigation, screen)));
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.initState();
    let task: number | undefined;
    const frame = requestAnimationFrame(() => {
      // A task after the frame callback, so the frame itself is painted first.
      task = window.setTimeout(() => {
        // The pieces of the first taps, the picker first: it is what almost every visit opens; then
        // the time slots and (rank 0.3, src/app/main.tsx) the dock's tabs, then the other sheets.
        // The start-up checks (update, notifications, broadcasts) wait their turn after them, so
        // neither their code nor their reads compete with a first tap.
        idlePreloader.add(0, [placeSearch.preload, LocationPickerSheet.preload, timeSlotSheet.preload]);
        idlePreloader.add(0.35, [datePicker.preload, whatsAppHelpSheet.preload]);
        // After the dock's tabs (rank 0.3, src/app/main.tsx), before the message bar's library.
        idlePreloader.add(0.4, [async () => state._afterFirstFrame()], { evenWhenSavingData: true });
        idlePreloader.add(0.4, [bookingCode.preload]);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
      state.dispose();
    };
  }, [state]);

  const onTabSelected = useCallback((i: number) => state._onDockTabSelected(i), [state]);
  // The signed-in customer is read again on every draw; the card follows whoever it is now.
  useEffect(() => state._followActiveBookingOfCurrentUser());
  // With large text the trip card would cover most of a phone's screen: it joins the column instead.
  const cardInColumn = useLargeText();
  const tripCard = <ActiveTripPersistentPopup state={state} booking={state._activeBooking} inColumn={cardInColumn} />;
  const cardFloats = !cardInColumn && activeTripCardView(state._activeBooking) !== undefined;
  const floating = useRef<HTMLDivElement>(null);
  useFloatingRoom(floating, cardFloats);
  const distanceKm = state._getCalculatedDistanceKm();

  return (
    <main class="home" data-testid="screen.CustomerHomeScreen">
      <div class="home__band" aria-hidden="true" />
      <div class="home__column">
        {/* Each part taken over in a task of its own when the screen was sent as HTML. */}
        <Later>
          <HomeHeader state={state} />
        </Later>
        {cardInColumn && tripCard}
        <Later>
          <DestinationSearchInput state={state} address={state._destinationLocation.address} />
        </Later>
        <Later>
          <PromotionalOffersCarousel offers={state._offers} />
        </Later>
        <Later>
          <VehicleCategorySelector
            state={state}
            value={state._categoriesValue()}
            selectedId={state._selectedCategoryId}
            distanceKm={distanceKm}
            isRoundTrip={state._isRoundTrip}
          />
        </Later>
        <Later>
          <JourneyDetailsCard
            state={state}
            pickup={state._pickupLocation}
            destination={state._destinationLocation}
            distanceKm={distanceKm}
            price={state._price()}
            isRoundTrip={state._isRoundTrip}
            isBooking={state._isBooking}
          />
        </Later>
        <Later>
          <TimeSlotAndScheduleCard state={state} date={state._selectedDate} slot={state._selectedTimeSlot} />
        </Later>
        <Later>
          <RoundTripOptionCard state={state} on={state._isRoundTrip} saving={state._saving()} stoppingHours={state._roundTripStoppingHours} />
        </Later>
        <Later>
          <WhatsAppHelplineCard state={state} helplineNumber={config.whatsAppHelplineNumber} />
        </Later>
        <Later>
          <JharkhandVillagePricingBanner />
        </Later>
      </div>
      <div ref={floating} class={cardFloats ? 'dock-float home__floating home__floating--trip' : 'dock-float home__floating'}>
        <Later>
          <WhatsAppFloatingButton state={state} />
        </Later>
        {!cardInColumn && tripCard}
        <Later>
          <HomeDock currentIndex={state._selectedDockIndex} onTabSelected={onTabSelected} />
        </Later>
      </div>
    </main>
  );
}
