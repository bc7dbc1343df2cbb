import { useSyncExternalStore } from 'preact/compat';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useContainer, type Container } from '../../shared/container';
import { useNavigation, useScreenHandle, type Navigation, type ScreenHandle } from '../../shared/navigation/navigation';
import { showMessageBar } from '../../shared/components/ui/message-bar';
import { platformProvider } from '../../shared/services/platform';
import { FloatingBottomDock } from '../../shared/components/floating-bottom-dock/floating-bottom-dock';
import { config } from '../../shared/config';
import { announce } from '../../shared/components/ui/announcer';
import { LocationPickerSheet } from '../../shared/components/location-picker-sheet';
import { useLargeText } from '../../shared/components/ui/large-text';
import { formatScheduledDate } from '../../shared/services/date-format';
import { openWithPendingFrame } from '../../shared/components/ui/pending-frame';
import { onFirstUse } from '../../shared/services/first-use';
import { idlePreloader } from '../../shared/services/idle-preload';
import { authServiceProvider } from '../auth/auth-service';
import { bookingServiceProvider } from '../booking/booking-service';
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
    auth: container.read(authServiceProvider),
    bookings: container.read(bookingServiceProvider),
    categories: container.read(vehicleCategoriesProvider),
    db: platform.backend.db,
    navigation,
    isShown: () => screen.isShown(),
    getCurrentDeviceLocation: async () => (await newLocationSearchService()).getCurrentDeviceLocation(),
    pickLocation: (request) =>
      openWithPendingFrame(
        { label: request.title, shape: 'sheet', replacedBy: '[data-testid="location-picker"]' },
        async () => LocationPickerSheet.show({ ...request, searchService: await newLocationSearchService() }),
      ),
    pickDate: (request) =>
      openWithPendingFrame({ label: 'Select travel date', shape: 'dialog', replacedBy: '[data-testid="date-picker"]' }, async () =>
        (await (await datePicker())(request)) ?? undefined,
      ),
    pickTimeSlot: (request) =>
      openWithPendingFrame(
        { label: 'Select Departure Time Slot', shape: 'sheet', replacedBy: '[data-testid="slot_sheet"]' },
        async () => (await timeSlotSheet())(request),
      ),
    showWhatsAppHelp: (request) =>
      openWithPendingFrame(
        { label: 'Velora WhatsApp 24x7', shape: 'sheet', replacedBy: '[data-testid="whatsapp_sheet"]' },
        async () => (await whatsAppHelpSheet())(request),
      ),
    linkLauncher: platform.linkLauncher,
    helplineNumber: config.whatsAppHelplineNumber,
    showMessage: showMessageBar,
    announce,
    formatScheduledDate,
    now: () => new Date(),
    startHooks: container.read(homeStartHooksProvider),
  };
}

/** The route "/": the journey form with live prices, booking, and the extras around it. */
export function CustomerHomeScreen() {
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
        state._afterFirstFrame();
        // The pieces of the first taps, the picker first: it is what almost every visit opens.
        idlePreloader.add(0, [
          placeSearch.preload,
          LocationPickerSheet.preload,
          timeSlotSheet.preload,
          datePicker.preload,
          whatsAppHelpSheet.preload,
        ]);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
      state.dispose();
    };
  }, [state]);

  // The signed-in customer is read again on every draw; the card follows whoever it is now.
  useEffect(() => state._followActiveBookingOfCurrentUser());
  // With large text the trip card would cover most of a phone's screen: it joins the column instead.
  const cardInColumn = useLargeText();
  const tripCard = <ActiveTripPersistentPopup state={state} booking={state._activeBooking} inColumn={cardInColumn} />;
  const cardFloats = !cardInColumn && activeTripCardView(state._activeBooking) !== undefined;
  const floating = useRef<HTMLDivElement>(null);
  useFloatingRoom(floating, cardFloats);

  return (
    <main class="home" data-testid="screen.CustomerHomeScreen">
      <div class="home__band" aria-hidden="true" />
      <div class="home__column">
        <HomeHeader state={state} />
        {cardInColumn && tripCard}
        <DestinationSearchInput state={state} />
        <PromotionalOffersCarousel state={state} />
        <VehicleCategorySelector state={state} />
        <JourneyDetailsCard state={state} />
        <TimeSlotAndScheduleCard state={state} />
        <RoundTripOptionCard state={state} />
        <WhatsAppHelplineCard state={state} helplineNumber={config.whatsAppHelplineNumber} />
        <JharkhandVillagePricingBanner />
      </div>
      <div ref={floating} class={cardFloats ? 'dock-float home__floating home__floating--trip' : 'dock-float home__floating'}>
        <WhatsAppFloatingButton state={state} />
        {!cardInColumn && tripCard}
        <FloatingBottomDock currentIndex={state._selectedDockIndex} onTabSelected={(i) => state._onDockTabSelected(i)} />
      </div>
    </main>
  );
}
