/*
 * Draws the booking form of the home screen: the destination box, the vehicle chips, the journey
 * card with its price, the date and slot boxes and the round-trip switch. The parts keep no form
 * values of their own. Values come down as props, and a tap calls a method of the state object,
 * whose result returns as new props. The fare takes the same path: the chips get theirs from the
 * state's calculation, while the journey card is handed one price that it both shows and books
 * with.
 */
import { addressParts } from '../../shared/models/address-parts';
import type { LocationModel } from '../../shared/models/location-model';
import { Glossed } from '../../shared/components/ui/gloss';
import { OutsideText } from '../../shared/components/ui/outside-text';
import { PrimaryButton } from '../../shared/components/ui/primary-button';
import { Spinner } from '../../shared/components/ui/spinner';
import type { SvgIcon } from '../../shared/components/ui/svg-icon';
import { formatLongDate } from '../../shared/components/ui/local-date';
import { formatRupees } from '../../shared/services/rural-fare-calculator';
import type { _CustomerHomeScreenState, CategoryIconKind } from './customer-home-state';
import {
  CalendarMonthIcon,
  DirectionsBusIcon,
  DirectionsCarIcon,
  EditIcon,
  LocalTaxiIcon,
  LocationOnIcon,
  MyLocationIcon,
  ScheduleIcon,
  SearchIcon,
  SwapHorizIcon,
  SyncAltIcon,
  TripOriginIcon,
  TwoWheelerIcon,
} from './home-icons';
import { shortName } from './whatsapp-help';
import { texts, useTexts } from '../../shared/i18n/catalogue';
import { memo } from '../../shared/store-hooks';
import type { VehicleCategoryModel } from '../../shared/models/vehicle-category-model';

type State = _CustomerHomeScreenState;

// Each part of the form below is memoised on the values it shows, handed in by the screen: a chip
// tap or the round-trip switch draws again only the chips, figures and cards whose values changed.

const categoryIcons: Record<CategoryIconKind, SvgIcon> = {
  bike: TwoWheelerIcon,
  bus: DirectionsBusIcon,
  taxi: LocalTaxiIcon,
  car: DirectionsCarIcon,
};

/** The second comma-separated part of an address, or the invitation to type one. */
function secondLine(location: LocationModel): string {
  // With two parts or more the second is trimmed and shown; with fewer the invitation takes its
  // place, so index 1 is in range whenever it is read.
  const parts = addressParts(location.address);
  return parts.length < 2 ? texts().home.tapToType : parts[1]!.trim();
}

/**
 * The address is a prop of its own although the state is passed too: the state object stays the
 * same when a value inside it changes, and memo would then skip the redraw.
 */
export const DestinationSearchInput = memo(function DestinationSearchInput({ state, address }: { state: State; address: string }) {
  const t = useTexts().home;
  return (
    <section class="home-destination">
      <h2 class="home-destination__heading">{t.whereTo}</h2>
      <button
        type="button"
        class="home-destination__box"
        data-testid="home.destination_box"
        onClick={() => void state._openDestinationLocationPicker()}
      >
        <SearchIcon class="home-destination__search" />
        {/* Named for what it is, not only by the address it holds. */}
        <span class="ui-spoken">{t.destinationSpoken}</span>
        <span class="home-destination__text" data-testid="home.destination_box.address">
          <OutsideText text={address} />
        </span>
        <LocationOnIcon class="home-destination__pin" />
      </button>
    </section>
  );
});

/** What the category row shows: the categories' value and what their prices depend on. */
export interface CategoryRowProps {
  /**
   * Used for its methods only, the fare calculation, the icon choice and the selection. A change
   * inside it does not redraw the row by itself.
   */
  readonly state: State;
  /**
   * Holds either a loading key or a list key, or neither; the selector tells these apart by which
   * key is present.
   */
  readonly value: ReturnType<State['_categoriesValue']>;
  /**
   * Compared with each category's id. An id that is not in the list leaves every chip unchecked.
   */
  readonly selectedId: string;
  /**
   * Handed to the fare calculation for each chip, so a new distance prices the whole row again.
   */
  readonly distanceKm: number;
  /**
   * The selector does not read this. The fare calculation is not handed the trip type, so the
   * switch has to reach the row as a changed prop, or memo would keep the old prices on the chips.
   */
  readonly isRoundTrip: boolean;
}

/**
 * Works out each chip's price here and passes it down as a plain number, so a chip whose price,
 * category and selection are unchanged can be skipped even when the row itself is drawn again.
 */
export const VehicleCategorySelector = memo(function VehicleCategorySelector(props: CategoryRowProps) {
  const { state, value, selectedId, distanceKm } = props;
  const t = useTexts().home;
  // Tests that the key exists, not what it holds: a value carrying a loading key shows the spinner
  // whatever that key is set to.
  if ('loading' in value) {
    return (
      <div class="home-categories home-categories--loading" data-testid="home.categories.loading">
        <Spinner size={28} color="var(--color-primary)" label={t.loadingCategories} />
      </div>
    );
  }
  // Neither loading nor a list: the row takes no space at all. The check also narrows the type for
  // the map below.
  if (!('list' in value)) return null;
  return (
    <div class="home-categories" role="radiogroup" aria-label={t.vehicleCategory} data-testid="home.categories">
      {value.list.map((category) => (
        <CategoryChip
          key={category.id}
          state={state}
          category={category}
          selected={category.id === selectedId}
          price={state._calculateFare(category, distanceKm)}
        />
      ))}
    </div>
  );
});

/**
 * Selected and price compare by value, so moving the selection from one chip to another changes
 * the props of just those two, as long as the category objects stay the same.
 */
const CategoryChip = memo(function CategoryChip(props: { state: State; category: VehicleCategoryModel; selected: boolean; price: number }) {
  const { state, category, selected, price } = props;
  // The kind comes from the category's name, while the chip shows displayName, so a new display
  // text does not alter the icon. The icon table is typed as a full record: a new kind must get an
  // entry there before this compiles.
  const Icon = categoryIcons[state._getIconForCategory(category.name)];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      class={selected ? 'home-chip home-chip--selected' : 'home-chip'}
      data-testid={`home.category.${category.id}`}
      onClick={() => state._selectCategory(category.id)}
    >
      <span class="home-chip__badge">
        <Icon />
      </span>
      <span class="home-chip__text">
        <span class="home-chip__name">
          <OutsideText text={category.displayName} />
        </span>
        <span class="home-chip__price" data-testid={`home.category.${category.id}.price`}>
          {formatRupees(price)}
        </span>
      </span>
    </button>
  );
});

/**
 * One component serves both ends of the journey. The end value picks the handlers, icon and label
 * and is also built into the class and test ids: 'pickup' gives home.pickup_tile and
 * home.pickup_gps, so renaming a value changes the styles and tests that rely on it.
 */
const LocationTile = memo(function LocationTile(props: { end: 'pickup' | 'drop'; location: LocationModel; state: State }) {
  const { end, location, state } = props;
  const isPickup = end === 'pickup';
  // The promise is dropped on purpose of the click handler's type: the tile does not wait for the
  // picker, and a newly chosen place comes back as the location prop.
  const onOpen = () => void (isPickup ? state._openPickupLocationPicker() : state._openDestinationLocationPicker());
  const onGps = () => void (isPickup ? state._setCurrentGpsForPickup() : state._setCurrentGpsForDestination());
  // The capital letter matters: JSX takes a lower-case name for an HTML element instead of a
  // component.
  const EndIcon = isPickup ? TripOriginIcon : LocationOnIcon;
  const t = useTexts().home;
  const label = isPickup ? t.pickupLabel : t.dropLabel;
  return (
    // Two controls side by side, not one inside the other: the tile's own button opens the picker,
    // and the GPS button is drawn over the room kept for it in the tile's top row.
    <div class={`home-tile home-tile--${end}`}>
      <button type="button" class="home-tile__open" data-testid={`home.${end}_tile`} onClick={onOpen}>
        <span class="home-tile__top">
          <EndIcon class="home-tile__end-icon" />
          <span class="home-tile__label">{label}</span>
          <span class="home-tile__gps-room" />
          <EditIcon class="home-tile__edit" />
        </span>
        <span class="home-tile__name" data-testid={`home.${end}_tile.name`}>
          <OutsideText text={shortName(location)} />
        </span>
        <span class="home-tile__second" data-testid={`home.${end}_tile.second`}>
          <OutsideText text={secondLine(location)} />
        </span>
      </button>
      <button
        type="button"
        class="home-tile__gps"
        title={t.useGps}
        // Says which end, since both tiles have one.
        aria-label={t.useGpsFor(label)}
        data-testid={`home.${end}_gps`}
        onClick={onGps}
      >
        <MyLocationIcon />
      </button>
    </div>
  );
});

/** The journey card's values; the price is the selected category's for this trip. */
export interface JourneyCardProps {
  /**
   * Supplies the duration calculation and the tap handlers; what the card displays otherwise comes
   * from the props below.
   */
  readonly state: State;
  readonly pickup: LocationModel;
  readonly destination: LocationModel;
  /**
   * In kilometres, unrounded. The rounding to one decimal is for display only, so 12.34 is shown
   * as 12.3 while the duration is worked out from 12.34.
   */
  readonly distanceKm: number;
  /**
   * The amount shown is also the amount passed to the booking search, so the two cannot differ
   * within one draw.
   */
  readonly price: number;
  /**
   * Changes only the caption over the price here. The price has to arrive already worked out for
   * the same trip type.
   */
  readonly isRoundTrip: boolean;
  /**
   * Puts the book button into its loading state while a booking search runs.
   */
  readonly isBooking: boolean;
}

/**
 * Joins the two location tiles, the swap button, the three figures and the book button. It
 * calculates no fare: a tap on the button sends on the price prop of the latest draw.
 */
export const JourneyDetailsCard = memo(function JourneyDetailsCard(props: JourneyCardProps) {
  const { state, pickup, destination, distanceKm, price, isRoundTrip, isBooking } = props;
  // Derived from the distance on each draw instead of being passed in, so the minutes always
  // belong to the kilometres beside them.
  const minutes = state._getCalculatedDurationMinutes(distanceKm);
  // Formatted once for both the price figure and the button text, which therefore read the same.
  const priceText = formatRupees(price);
  const t = useTexts().home;
  return (
    <section class="home-card home-journey" data-testid="home.journey">
      <div class="home-journey__ends">
        <LocationTile end="pickup" location={pickup} state={state} />
        <button
          type="button"
          class="home-journey__swap"
          aria-label={t.swap}
          data-testid="home.swap"
          onClick={() => state._swapLocations()}
        >
          <SwapHorizIcon />
        </button>
        <LocationTile end="drop" location={destination} state={state} />
      </div>
      <dl class="home-journey__summary">
        <div class="home-journey__figure">
          <dt>{t.distance}</dt>
          <dd data-testid="home.journey.distance">{t.km(distanceKm.toFixed(1))}</dd>
        </div>
        <div class="home-journey__figure">
          <dt>{t.duration}</dt>
          <dd data-testid="home.journey.duration">{t.minutes(minutes)}</dd>
        </div>
        <div class="home-journey__figure">
          <dt data-testid="home.journey.trip_type">{isRoundTrip ? t.roundTrip : t.oneWay}</dt>
          <dd class="home-journey__price" data-testid="home.journey.price">
            {priceText}
          </dd>
        </div>
      </dl>
      <PrimaryButton
        testId="home.book_button"
        loading={isBooking}
        onClick={() => void state._handleBookingSearch(price)}
      >
        {t.book(priceText)}
      </PrimaryButton>
    </section>
  );
});

/**
 * Shows the chosen date and slot and opens their pickers. The slot prop is the stored text, not
 * the displayed one: storedSlot turns it into the current language, as the slot sheet does for its
 * rows.
 */
export const TimeSlotAndScheduleCard = memo(function TimeSlotAndScheduleCard(props: { state: State; date: Date; slot: string }) {
  const { state, date, slot } = props;
  // The whole catalogue is kept because the date and slot formatting needs its dates section as
  // well as the home texts.
  const all = useTexts();
  const t = all.home;
  return (
    <section class="home-card home-schedule">
      <h3 class="home-card__title">
        <CalendarMonthIcon class="home-card__title-icon" />
        {t.scheduleTitle}
      </h3>
      <div class="home-schedule__boxes">
        <button type="button" class="home-schedule__box" data-testid="home.date_box" onClick={() => void state._pickDate()}>
          <span class="home-schedule__caption">{t.dayAndDate}</span>
          <span class="home-schedule__value" data-testid="home.date_box.value">
            {formatLongDate(date, all.dates)}
          </span>
        </button>
        <button
          type="button"
          class="home-schedule__box"
          data-testid="home.slot_box"
          onClick={() => void state._selectTimeSlotModal()}
        >
          <span class="home-schedule__caption">
            <ScheduleIcon class="home-schedule__caption-icon" />
            {t.timeSlot}
          </span>
          <span class="home-schedule__value" data-testid="home.slot_box.value">
            {all.dates.storedSlot(slot)}
          </span>
        </button>
      </div>
    </section>
  );
});

/**
 * The switch is controlled by the on prop: a tap only reports the wanted value to the state, and
 * the card follows when the prop comes back. The saving is shown in both positions, while the stop
 * time and the note are drawn only when on. The hours are shown without decimals, so 2 reads as 2
 * and 2.4 also reads as 2.
 */
export const RoundTripOptionCard = memo(function RoundTripOptionCard(props: { state: State; on: boolean; saving: number; stoppingHours: number }) {
  const { state, on, saving, stoppingHours } = props;
  const t = useTexts().home;
  // The row is a label around the checkbox, so a tap on the title or the saving flips the switch
  // too. The details stay outside it and do not.
  return (
    <section class={on ? 'home-card home-round home-round--on' : 'home-card home-round'} data-testid="home.round_trip">
      <label class="home-round__row">
        <span class="home-round__icon">
          <SyncAltIcon />
        </span>
        <span class="home-round__text">
          <span class="home-round__title">
            <Glossed text={t.roundTripTitle} />
          </span>
          <span class="home-round__saving" data-testid="home.round_trip.saving">
            {t.roundTripSaving(formatRupees(saving))}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          class="home-switch"
          checked={on}
          data-testid="home.round_trip.switch"
          onChange={(e) => state._setRoundTrip(e.currentTarget.checked)}
        />
      </label>
      {on && (
        <div class="home-round__details">
          <div class="home-round__stop">
            <span>{t.stopTime}</span>
            <span class="home-round__tag" data-testid="home.round_trip.waiting_tag">
              {t.freeWaiting(stoppingHours.toFixed(0))}
            </span>
          </div>
          <p class="home-round__note">{t.roundTripNote}</p>
        </div>
      )}
    </section>
  );
});
