/*
 * Checks the state object behind the customer home screen by driving it directly, with no rendered
 * view. A builder wires the state to fakes for sign-in, categories and booking streams, to mock
 * sheets and to an in-memory backend, and records the pushes, messages and requests that come out.
 * A test usually starts the state, queues or settles an answer, calls an operation as a tap would,
 * and then reads the state's fields and those records. Order matters throughout: answers that
 * start-up consumes must be queued before initState, and started states are collected so that they
 * can be disposed after the test. Much of the suite concerns timing, such as double taps, late
 * answers and screens that have gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../shared/models/location-model';
import { LocationSearchResult } from '../../shared/models/location-search-result';
import { defaultVehicleCategories, VehicleCategoryModel } from '../../shared/models/vehicle-category-model';
import type { Observer } from '../../shared/services/backend';
import { formatScheduledDate } from '../../shared/services/date-format';
import { PieceUnavailable } from '../../shared/services/first-use';
import { LocalBackend } from '../../platform/local/local-backend';
import type { ActiveTripBooking } from './active-trip-card-model';
import {
  _CustomerHomeScreenState,
  sessionEndedMessage,
  type CategoriesValue,
  type HomeBookingRequest,
  type HomeScreenDeps,
  type WhatsAppHelpRequest,
} from './customer-home-state';
import type { WhatsAppOption } from './whatsapp-help';
import { whatsAppOptions } from './whatsapp-options';

/**
 * A promise whose outcome the test decides from outside, so that an operation can be held half-way
 * while something else happens.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The definite-assignment marks hold because a Promise runs its executor synchronously, so both
  // functions are set before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued, and those they
 * queue in turn, have run. It depends on the real setTimeout: under fake timers it would hang
 * until the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeCategories {
  value: CategoriesValue = { list: defaultVehicleCategories };
  private readonly _listeners = new Set<() => void>();
  /**
   * Kept as arrow fields, here and in the other fakes, so that they still find their instance when
   * called as plain functions.
   */
  get = () => this.value;
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  set(value: CategoriesValue) {
    this.value = value;
    // Walks a copy of the set, so a listener that subscribes or unsubscribes during the call does
    // not change who is told this time. The value is stored first, because listeners read it back
    // through get.
    for (const l of [...this._listeners]) l();
  }
}

class FakeAuth {
  currentUser: { uid: string } | undefined;
  private readonly _listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  /**
   * Passing undefined signs out. Listeners are told even when the user has not changed, which lets
   * a test send a repeated notification.
   */
  signIn(uid: string | undefined) {
    this.currentUser = uid === undefined ? undefined : { uid };
    for (const l of [...this._listeners]) l();
  }
  sessionEnded = false;
  /**
   * Reads and clears the notice in one step, so a second call returns false until a test sets the
   * flag again.
   */
  takeSessionEndedNotice = () => {
    const ended = this.sessionEnded;
    this.sessionEnded = false;
    return ended;
  };
}

/** A booking stream per customer, with the observers that are still listening. */
class FakeActiveBookings {
  /**
   * Keeps a customer's id for each listen call, repeats included, so reopening a stream is visible
   * here even though the observers map holds one entry per customer.
   */
  readonly listened: string[] = [];
  readonly observers = new Map<string, Observer<ActiveTripBooking | null>>();
  stream = (customerId: string) => ({
    listen: (observer: Observer<ActiveTripBooking | null>) => {
      this.listened.push(customerId);
      // A new listen for the same customer replaces the stored observer, so after a stream is
      // reopened a test must fetch the observer from the map again.
      this.observers.set(customerId, observer);
      return () => this.observers.delete(customerId);
    },
  });
}

function fakeBooking(fields: Partial<ActiveTripBooking> = {}): ActiveTripBooking {
  return { id: 'bk_1', status: 'searching_driver', estimatedFare: 526, ...fields };
}

/**
 * A Tuesday at 09:15 local time; the month argument counts from 0. The time of day is deliberate
 * input for the date range, where the first day is cut to midnight but the last is not.
 */
const createdAt = new Date(2025, 0, 7, 9, 15);
const gpsFix = new LocationSearchResult({ name: 'Morabadi Ground', area: 'Ranchi, Jharkhand', latitude: 23.39, longitude: 85.33 });
const kanke = new LocationModel({ latitude: 23.43, longitude: 85.32, address: 'Kanke Block Office, Ranchi, Jharkhand' });

/**
 * Builds an unstarted home with its fakes and records. Overrides are spread last and replace whole
 * dependencies, so a test that overrides one, such as getCurrentDeviceLocation or showMessage,
 * must watch its own mock: the returned gps or messages record is then no longer connected.
 */
function makeHome(overrides: Partial<HomeScreenDeps> = {}) {
  const backend = new LocalBackend();
  const categories = new FakeCategories();
  const auth = new FakeAuth();
  const activeBookings = new FakeActiveBookings();
  const pushes: string[] = [];
  const messages: Array<[string, number]> = [];
  const said: string[] = [];
  const bookingRequests: HomeBookingRequest[] = [];
  // Reassigned by nextBookingAnswer, so createBooking hands out whichever deferred is current when
  // it is called.
  let bookingAnswer = deferred<{ bookingId?: unknown }>();
  let shown = true;
  // By default the position request stays pending for good, so the start-up fix cannot move the
  // pickup or alter prices in tests that are about something else.
  const gps = vi.fn<() => Promise<LocationSearchResult | undefined>>(() => new Promise(() => {}));
  const opened: string[] = [];
  const deps: HomeScreenDeps = {
    auth,
    bookings: {
      createBooking: (request) => {
        bookingRequests.push(request);
        return bookingAnswer.promise;
      },
      streamUserActiveBooking: activeBookings.stream,
    },
    categories,
    db: backend.db,
    navigation: { push: (path) => pushes.push(path) },
    isShown: () => shown,
    getCurrentDeviceLocation: gps,
    pickLocation: vi.fn(async () => undefined),
    pickDate: vi.fn(async () => undefined),
    pickTimeSlot: vi.fn(async () => undefined),
    showWhatsAppHelp: vi.fn(async () => undefined),
    linkLauncher: {
      open: vi.fn(async (url: string) => {
        opened.push(url);
        return true;
      }),
    },
    helplineNumber: '919876543210',
    showMessage: (text, ms) => messages.push([text, ms]),
    announce: (text) => said.push(text),
    formatScheduledDate,
    now: () => createdAt,
    startHooks: {},
    ...overrides,
  };
  const state = new _CustomerHomeScreenState(deps);
  return {
    state,
    deps,
    backend,
    categories,
    auth,
    activeBookings,
    pushes,
    messages,
    said,
    bookingRequests,
    gps,
    opened,
    // Makes isShown answer false without disposing the state, which separates a screen that is no
    // longer shown from one that was torn down.
    hide: () => {
      shown = false;
    },
    // A function and not a plain value, because destructuring the deferred would keep the old one
    // after nextBookingAnswer has replaced it.
    answerBooking: () => bookingAnswer,
    nextBookingAnswer: () => (bookingAnswer = deferred()),
  };
}

let live: _CustomerHomeScreenState[] = [];
/**
 * Use this when start-up may run with the default answers. A test that must prepare something
 * before initState calls makeHome, starts the state itself and adds it to the live list.
 */
function started(overrides: Partial<HomeScreenDeps> = {}) {
  const home = makeHome(overrides);
  home.state.initState();
  live.push(home.state);
  return home;
}

afterEach(() => {
  // Some tests have already disposed their state by this point, so dispose has to tolerate a
  // second call.
  for (const s of live) s.dispose();
  live = [];
});

/** What the journey card and the round-trip card show. */
function journey(state: _CustomerHomeScreenState) {
  // Duration is worked out from the distance that is passed in, while price and saving read the
  // state's own locations, category and trip type.
  const km = state._getCalculatedDistanceKm();
  return { km, minutes: state._getCalculatedDurationMinutes(km), price: state._price(), saving: state._saving() };
}

describe('a fresh home screen', () => {
  it('starts from the initial values, with the nine time slots in order', () => {
    // Not started, so the values come from the constructor alone and there is nothing to dispose.
    const { state } = makeHome();
    expect(state._selectedDockIndex).toBe(0);
    expect(state._selectedCategoryId).toBe('car');
    expect(state._pickupLocation).toEqual(
      new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Albert Ekka Chowk, Main Road, Ranchi, Jharkhand' }),
    );
    expect(state._destinationLocation).toEqual(
      new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti District Bus Stand & Village, Jharkhand' }),
    );
    expect(state._selectedDate).toEqual(createdAt);
    expect(state._selectedTimeSlot).toBe('Now (Within 10 mins)');
    expect([state._isRoundTrip, state._roundTripStoppingHours, state._isBooking]).toEqual([false, 1, false]);
    expect(state._timeSlots).toEqual([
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
  });

  // The saving compares two one-way trips with one round trip: 2 × 526 − 889 = 163. It is the same
  // before and after switching to a round trip, because it describes the offer and not the current
  // choice.
  it('shows 33.3 km, 80 mins and ₹526 one-way, ₹889 with a saving of ₹163 as a round trip', () => {
    const { state } = started();
    expect(journey(state)).toEqual({ km: 33.3, minutes: 80, price: 526, saving: 163 });
    state._setRoundTrip(true);
    expect(journey(state)).toEqual({ km: 33.3, minutes: 80, price: 889, saving: 163 });
  });

  it('prices every chip for the current trip type', () => {
    const { state } = started();
    // Written as a function so that the fares are worked out again after the trip type changes.
    // The results follow the order of the default categories, with car first at ₹526, matching the
    // price on the journey card.
    const chips = () => defaultVehicleCategories.map((c) => state._calculateFare(c, state._getCalculatedDistanceKm()));
    expect(chips()).toEqual([526, 373, 646, 853, 291]);
    state._setRoundTrip(true);
    expect(chips()).toEqual([889, 629, 1074, 1409, 508]);
  });
});

describe('the category list', () => {
  // Loading and failed are treated alike: the category list is undefined and fixed fallback
  // figures are shown. The fallback price does not react to the round-trip switch, unlike a price
  // worked out from a category.
  it.each<[string, CategoriesValue]>([
    ['loading', { loading: true }],
    ['failed', { error: new Error('offline') }],
  ])('while %s there is no category: price ₹659 for either trip type and a saving of ₹80', (_, value) => {
    const { state, categories } = started();
    categories.set(value);
    expect(state._categoryList()).toBeUndefined();
    expect(journey(state)).toMatchObject({ price: 659, saving: 80 });
    state._setRoundTrip(true);
    expect(journey(state)).toMatchObject({ price: 659, saving: 80 });
  });

  it('without the selected id uses the first category for prices but still books the selected id', async () => {
    const home = started();
    // The list leaves out the selected id, car. The sedan comes first, so it supplies the price of
    // 646 and the saving of 2 × 646 − 1074 = 218.
    const sedanFirst = [defaultVehicleCategories[2], defaultVehicleCategories[4]];
    home.categories.set({ list: sedanFirst });
    expect(home.state._selectedCategory()?.id).toBe('sedan');
    expect(journey(home.state)).toMatchObject({ price: 646, saving: 218 });
    home.auth.signIn('cust_1');
    // Not awaited, because the booking answer is never settled here and the press would not
    // finish. The flush gives the request time to be recorded.
    void home.state._handleBookingSearch(home.state._price());
    await flush();
    // The fallback category affects the fare but does not rewrite the customer's selection, so the
    // request carries the id car together with the sedan's fare of 646.
    expect(home.bookingRequests[0]).toMatchObject({ categoryId: 'car', estimatedFare: 646 });
  });

  it('recomputes from each new list and tells the view to redraw', () => {
    const { state, categories } = started();
    const redraws = vi.fn();
    state.subscribe(redraws);
    const dearer = new VehicleCategoryModel({ ...defaultVehicleCategories[0], perKmRate: 20 });
    categories.set({ list: [dearer] });
    expect(redraws).toHaveBeenCalledTimes(1);
    // With a rate of 20 per km the fare is 60 + 666 = 726. The expected value is written as the
    // sum to show that the distance part is rounded before the base is added.
    expect(state._price()).toBe(60 + Math.round(33.3 * 20));
  });

  // Matching ignores case and looks inside the name. Names with two keywords fix the precedence:
  // bike and bus both win over taxi, so Gramin Bike Taxi gives bike and Bus Taxi gives bus. Names
  // without a keyword, including the empty one, fall back to car.
  it.each([
    ['Bike', 'bike'],
    ['Gramin Bike Taxi', 'bike'],
    ['City BUS', 'bus'],
    ['Bus Taxi', 'bus'],
    ['Taxi Sedan', 'taxi'],
    ['Mini Cab', 'car'],
    ['Auto / E-Rick', 'car'],
    ['', 'car'],
  ])('draws %j with the %s icon', (name, icon) => {
    expect(makeHome().state._getIconForCategory(name)).toBe(icon);
  });
});

describe('the journey form', () => {
  it('swapping twice restores the order and a swap keeps the one-way price', () => {
    const { state } = started();
    const [pickup, destination] = [state._pickupLocation, state._destinationLocation];
    state._swapLocations();
    expect([state._pickupLocation, state._destinationLocation]).toEqual([destination, pickup]);
    // Holds because the distance is the same in both directions.
    expect(state._price()).toBe(526);
    state._swapLocations();
    expect([state._pickupLocation, state._destinationLocation]).toEqual([pickup, destination]);
  });

  it('opens the picker for each end with its title and current address, and takes what it returns', async () => {
    const pickLocation = vi.fn(async () => kanke);
    const { state } = started({ pickLocation });
    await state._openPickupLocationPicker();
    expect(pickLocation).toHaveBeenLastCalledWith({
      title: 'Enter Pickup (From) Address',
      initialText: 'Albert Ekka Chowk, Main Road, Ranchi, Jharkhand',
      isPickup: true,
    });
    // toBe checks identity: the picker's own object is stored, not a copy.
    expect(state._pickupLocation).toBe(kanke);
    await state._openDestinationLocationPicker();
    expect(pickLocation).toHaveBeenLastCalledWith({
      title: 'Enter Destination (To) Village/Hub',
      initialText: 'Khunti District Bus Stand & Village, Jharkhand',
      isPickup: false,
    });
    expect(state._destinationLocation).toBe(kanke);
    // Both ends are now the same point, yet the journey counts as 1 km, 5 minutes and ₹80. The
    // lower limits keep a zero distance from giving a zero time or price.
    expect(journey(state)).toMatchObject({ km: 1, minutes: 5, price: 80 });
  });

  it('keeps both ends when a picker is dismissed or answers after the screen has gone', async () => {
    const later = deferred<LocationModel | undefined>();
    // Two ways of getting no usable answer: the first picker returns undefined, as on dismissal,
    // and the second returns a real place, but after the screen has been hidden.
    const answers = [Promise.resolve(undefined), later.promise];
    const home = started({ pickLocation: vi.fn(() => answers.shift()!) });
    await home.state._openPickupLocationPicker();
    const pending = home.state._openDestinationLocationPicker();
    // Hidden after the picker was opened and before it answers, so the check on the screen has to
    // come after the wait. A check made just before opening would let the late place through.
    home.hide();
    later.resolve(kanke);
    await pending;
    expect(home.state._pickupLocation.address).toBe('Albert Ekka Chowk, Main Road, Ranchi, Jharkhand');
    expect(home.state._destinationLocation.address).toBe('Khunti District Bus Stand & Village, Jharkhand');
  });

  it('offers dates from today to 30 days on, starting at the chosen date, and keeps it on cancel', async () => {
    const answers = [new Date(2025, 0, 20), undefined];
    const pickDate = vi.fn(async () => answers.shift());
    const { state } = started({ pickDate });
    await state._pickDate();
    // The first date is today at midnight, so today itself can be chosen. The last is 30 ×
    // 86,400,000 ms = 2,592,000,000 ms after now and keeps the 09:15 time.
    expect(pickDate).toHaveBeenCalledWith({
      firstDate: new Date(2025, 0, 7),
      lastDate: new Date(createdAt.getTime() + 2_592_000_000),
      initialDate: createdAt,
    });
    expect(state._selectedDate).toEqual(new Date(2025, 0, 20));
    await state._pickDate();
    expect(pickDate).toHaveBeenLastCalledWith(expect.objectContaining({ initialDate: new Date(2025, 0, 20) }));
    expect(state._selectedDate).toEqual(new Date(2025, 0, 20));
  });

  it('opens the slot sheet on the current slot and takes the tapped one; dismissing keeps it', async () => {
    // The second answer is undefined, which stands for dismissing the sheet; the slot taken from
    // the first must survive it.
    const answers = ['06:00 PM - 08:00 PM', undefined];
    const pickTimeSlot = vi.fn(async () => answers.shift());
    const { state } = started({ pickTimeSlot });
    await state._selectTimeSlotModal();
    expect(pickTimeSlot).toHaveBeenCalledWith({ slots: state._timeSlots, selected: 'Now (Within 10 mins)' });
    expect(state._selectedTimeSlot).toBe('06:00 PM - 08:00 PM');
    await state._selectTimeSlotModal();
    expect(state._selectedTimeSlot).toBe('06:00 PM - 08:00 PM');
  });
});

describe('sheets', () => {
  // The dependency name and the method name are passed as data, so one body covers five
  // operations. The two location pickers share pickLocation and differ in the method that is
  // called.
  it.each([
    ['pickup picker', 'pickLocation', '_openPickupLocationPicker'],
    ['destination picker', 'pickLocation', '_openDestinationLocationPicker'],
    ['date picker', 'pickDate', '_pickDate'],
    ['slot sheet', 'pickTimeSlot', '_selectTimeSlotModal'],
    ['WhatsApp sheet', 'showWhatsAppHelp', '_showWhatsAppHelpModal'],
  ] as const)('a second tap while the %s is on its way opens no second sheet; once it closes, it opens again', async (_, dep, operation) => {
    const first = deferred<undefined>();
    const open = vi.fn(() => first.promise);
    const home = started({ [dep]: open });
    const pending = home.state[operation]();
    await home.state[operation]();
    // Tries the other sheets as well while the first is still open. They return without opening,
    // which shows that one guard is shared between sheets and is not kept per sheet.
    await Promise.all([home.state._pickDate(), home.state._selectTimeSlotModal(), home.state._showWhatsAppHelpModal()]);
    // Adds up the calls over the four dependencies, so a different sheet opened by mistake is
    // counted too, not just a second call to the same one.
    const sheetsAsked = (['pickLocation', 'pickDate', 'pickTimeSlot', 'showWhatsAppHelp'] as const).map(
      (d) => vi.mocked(home.deps[d]).mock.calls.length,
    );
    expect(sheetsAsked.reduce((a, b) => a + b)).toBe(1);
    first.resolve(undefined);
    await pending;
    open.mockResolvedValueOnce(undefined);
    // The guard must be released once the first sheet closes; if it were not, this call would
    // return at once and the count would stay at 1.
    await home.state[operation]();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('a sheet whose code did not arrive', () => {
  const unavailable = (what: string) => new PieceUnavailable(what, { cause: new TypeError('Failed to fetch') });
  const date = new Date(2025, 0, 9);
  const whatsApp = { id: 'quick_ride', message: 'Hello' } as WhatsAppOption;

  // The last column reads the field that the sheet fills. The WhatsApp sheet fills none, so its
  // reader returns undefined and its success is seen through the opened link instead.
  it.each([
    ['pickup picker', 'pickLocation', '_openPickupLocationPicker', kanke, (s: _CustomerHomeScreenState) => s._pickupLocation],
    ['destination picker', 'pickLocation', '_openDestinationLocationPicker', kanke, (s: _CustomerHomeScreenState) => s._destinationLocation],
    ['date picker', 'pickDate', '_pickDate', date, (s: _CustomerHomeScreenState) => s._selectedDate],
    ['slot sheet', 'pickTimeSlot', '_selectTimeSlotModal', '12:00 PM - 02:00 PM', (s: _CustomerHomeScreenState) => s._selectedTimeSlot],
    ['WhatsApp sheet', 'showWhatsAppHelp', '_showWhatsAppHelpModal', whatsApp, () => undefined],
  ] as const)('%s: says so with a retry that opens it and takes its answer', async (_, dep, operation, answer, taken) => {
    const told: Array<{ text: string; ms: number; action?: { label: string; onClick: () => void } }> = [];
    // The first attempt rejects as if the sheet's code could not be loaded, and the retry succeeds
    // with the answer.
    const open = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(unavailable('The piece')).mockResolvedValueOnce(answer);
    const home = started({ [dep]: open, showMessage: (text, ms, options) => told.push({ text, ms, action: options?.action }) });
    const before = taken(home.state);
    // The operation handles the failure itself and resolves normally, since a tap handler has
    // nobody to catch a rejection.
    await expect(home.state[operation]()).resolves.toBeUndefined();
    expect(taken(home.state)).toBe(before);
    expect(told.map(({ text, ms, action }) => [text, ms, action?.label])).toEqual([
      ['The piece could not be opened on this connection.', 4000, 'Try again'],
    ]);

    told[0]!.action!.onClick();
    // onClick returns nothing that could be awaited, so the retry's effects are polled for. The
    // retry also shows that the failed attempt did not leave the sheet guard set.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    if (dep === 'showWhatsAppHelp') await vi.waitFor(() => expect(home.opened).toHaveLength(1));
    else await vi.waitFor(() => expect(taken(home.state)).toEqual(answer));
    expect(told).toHaveLength(1);
  });

  it('the GPS button says so too, with a retry; the start-up fix and other failures stay quiet', async () => {
    const told: Array<{ text: string; action?: { label: string; onClick: () => void } }> = [];
    // Answers are consumed in call order: start-up, button, retry, button again. Just the second,
    // a button press whose code did not load, should produce the retry message.
    const gps = vi
      .fn<() => Promise<LocationSearchResult | undefined>>()
      .mockRejectedValueOnce(unavailable('The place search')) // the start-up fix
      .mockRejectedValueOnce(unavailable('The place search')) // the button
      .mockRejectedValueOnce(new Error('no fix')) // its retry
      .mockResolvedValueOnce(gpsFix);
    const home = started({ getCurrentDeviceLocation: gps, showMessage: (text, _ms, options) => told.push({ text, action: options?.action }) });
    // The start-up request has to use up the first rejection before the button is pressed,
    // otherwise the answers would shift by one.
    await vi.waitFor(() => expect(gps).toHaveBeenCalledTimes(1));
    await home.state._setCurrentGpsForDestination();
    expect(told.map((t) => [t.text, t.action?.label])).toEqual([['The place search could not be opened on this connection.', 'Try again']]);
    told[0]!.action!.onClick();
    await vi.waitFor(() => expect(gps).toHaveBeenCalledTimes(3));
    await home.state._setCurrentGpsForDestination();
    expect(home.state._destinationLocation).toEqual(gpsFix.toLocationModel());
    // Two messages for four requests: the quiet start-up failure and the quiet "no fix" on the
    // retry have added nothing.
    expect(told.map((t) => t.text)).toEqual([
      'The place search could not be opened on this connection.',
      'Drop set to: Morabadi Ground',
    ]);
  });

  it('a message after the screen has gone is not shown', async () => {
    const told: string[] = [];
    const home = started({ pickDate: vi.fn(() => Promise.reject(unavailable('The date picker'))), showMessage: (t) => told.push(t) });
    home.hide();
    await home.state._pickDate();
    expect(told).toEqual([]);
  });
});

describe('device position', () => {
  it('replaces the initial pickup at start without a message', async () => {
    const fix = deferred<LocationSearchResult | undefined>();
    const home = makeHome();
    // Queued before initState because start-up makes the request; with started() the default
    // pending answer would already have been taken.
    home.gps.mockReturnValueOnce(fix.promise);
    home.state.initState();
    live.push(home.state);
    fix.resolve(gpsFix);
    await flush();
    expect(home.state._pickupLocation).toEqual(gpsFix.toLocationModel());
    expect(home.state._pickupLocation.address).toBe('Morabadi Ground, Ranchi, Jharkhand');
    expect(home.messages).toEqual([]);
  });

  it('at start does not move a pickup the customer chose while the fix was pending', async () => {
    const fix = deferred<LocationSearchResult | undefined>();
    const home = makeHome({ pickLocation: async () => kanke });
    home.gps.mockReturnValueOnce(fix.promise);
    home.state.initState();
    live.push(home.state);
    await home.state._openPickupLocationPicker();
    // The fix arrives after the customer's choice, so start-up has to look again at whether the
    // pickup was changed when the answer comes, not merely when it asks.
    fix.resolve(gpsFix);
    await flush();
    expect(home.state._pickupLocation).toBe(kanke);
  });

  it('asks for the position only once the page is quiet, and not at all for a pickup chosen before that', async () => {
    const quiet: Array<() => void> = [];
    // whenQuiet collects the callback instead of running it, so the test decides when the page
    // counts as quiet.
    const home = makeHome({ pickLocation: async () => kanke, whenQuiet: (run) => void quiet.push(run) });
    home.gps.mockResolvedValue(gpsFix);
    home.state.initState();
    live.push(home.state);
    expect(home.gps).not.toHaveBeenCalled();
    await home.state._openPickupLocationPicker();
    quiet.shift()!();
    await flush();
    expect(home.state._pickupLocation).toBe(kanke);
    // Checked after the quiet callback has run: a pickup chosen earlier cancels the request
    // itself, so the device is not asked for a position that would be thrown away.
    expect(home.gps).not.toHaveBeenCalled();

    // The control case: with the same delay but no choice made by the customer, the request goes
    // out and sets the pickup.
    const untouched = makeHome({ whenQuiet: (run) => void quiet.push(run) });
    untouched.gps.mockResolvedValue(gpsFix);
    untouched.state.initState();
    live.push(untouched.state);
    quiet.shift()!();
    await flush();
    expect(untouched.state._pickupLocation).toEqual(gpsFix.toLocationModel());
  });

  // The answers are functions, so the rejected promise is created when it is asked for. Created up
  // front in the table, it could be reported as an unhandled rejection before the state had a
  // chance to catch it.
  it.each<[string, () => Promise<LocationSearchResult | undefined>]>([
    ['fails', () => Promise.reject(new Error('no fix'))],
    ['gives nothing', async () => undefined],
  ])('at start keeps the initial pickup when the request %s', async (_, answer) => {
    const home = makeHome();
    home.gps.mockImplementationOnce(answer);
    home.state.initState();
    live.push(home.state);
    await flush();
    expect(home.state._pickupLocation.address).toBe('Albert Ekka Chowk, Main Road, Ranchi, Jharkhand');
  });

  it.each([
    ['pickup', '_setCurrentGpsForPickup', '_pickupLocation', 'Pickup set to: Morabadi Ground'],
    ['destination', '_setCurrentGpsForDestination', '_destinationLocation', 'Drop set to: Morabadi Ground'],
  ] as const)('the %s GPS button sets that end and confirms for 2 seconds', async (_, operation, field, message) => {
    const home = started();
    // The start-up request stays pending, so the changed end and the message can come from the
    // button alone.
    home.gps.mockResolvedValueOnce(gpsFix);
    await home.state[operation]();
    expect(home.state[field]).toEqual(gpsFix.toLocationModel());
    expect(home.messages).toEqual([[message, 2000]]);
  });

  it('a failed or late GPS button changes nothing and says nothing', async () => {
    const home = started();
    // An ordinary error such as a denied permission stays silent, unlike a failure to load the
    // code, which offers a retry.
    home.gps.mockRejectedValueOnce(new Error('denied'));
    await home.state._setCurrentGpsForPickup();
    const late = deferred<LocationSearchResult | undefined>();
    home.gps.mockReturnValueOnce(late.promise);
    const pending = home.state._setCurrentGpsForDestination();
    home.hide();
    late.resolve(gpsFix);
    await pending;
    expect(home.state._pickupLocation.address).toBe('Albert Ekka Chowk, Main Road, Ranchi, Jharkhand');
    expect(home.state._destinationLocation.address).toBe('Khunti District Bus Stand & Village, Jharkhand');
    expect(home.messages).toEqual([]);
  });
});

describe('_handleBookingSearch', () => {
  it('signed out, opens the login screen and books nothing', async () => {
    const home = started();
    await home.state._handleBookingSearch(526);
    expect(home.pushes).toEqual(['/login']);
    expect(home.bookingRequests).toEqual([]);
    expect(home.state._isBooking).toBe(false);
  });

  it('signed in, sends the form at the shown price and opens the new booking', async () => {
    const home = started({ pickTimeSlot: async () => '08:00 AM - 10:00 AM (Office/Mandi)' });
    home.auth.signIn('cust_1');
    await home.state._selectTimeSlotModal();
    home.state._setRoundTrip(true);
    const press = home.state._handleBookingSearch(home.state._price());
    // Read straight after the call, without waiting: the flag must be set synchronously, or a
    // quick second press could slip in before it.
    expect(home.state._isBooking).toBe(true);
    // This press returns while the first is still running, which is why one request is expected
    // below.
    await home.state._handleBookingSearch(889);
    await flush();
    expect(home.bookingRequests).toHaveLength(1);
    expect(home.bookingRequests[0]).toEqual({
      categoryId: 'car',
      pickup: home.state._pickupLocation,
      destination: home.state._destinationLocation,
      isRoundTrip: true,
      scheduledDate: 'Tue, 7 Jan 2025',
      scheduledTimeSlot: '08:00 AM - 10:00 AM (Office/Mandi)',
      estimatedFare: 889,
    });
    // The cast lets the answer carry a second id. Navigation has to use bookingId and not
    // readableId.
    home.answerBooking().resolve({ bookingId: 'bk_42', readableId: 'VL-123456' } as { bookingId: string });
    await press;
    expect(home.state._isBooking).toBe(false);
    expect(home.pushes).toEqual(['/active-trip/bk_42']);
    expect(home.messages).toEqual([]);
    expect(home.said).toEqual(['Ride booked. Looking for a driver near you.']);
  });

  it('books the form as it was at the press, even when the customer changes it while the date formatter loads', async () => {
    const formatter = deferred<string>();
    const home = started({ formatScheduledDate: () => formatter.promise, pickLocation: async () => kanke });
    home.auth.signIn('cust_1');
    const pickup = home.state._pickupLocation;
    // The press starts while the date formatter is held back; everything changed from here on must
    // stay out of the request.
    const press = home.state._handleBookingSearch(526);
    home.state._selectCategory('suv');
    home.state._setRoundTrip(true);
    await home.state._openPickupLocationPicker();
    formatter.resolve('Tue, 7 Jan 2025');
    await flush();
    // The form now says suv, round trip and another pickup, but the request keeps car, one-way,
    // the old pickup and ₹526. The values were captured before waiting for the formatter, so the
    // fare still belongs to the journey that was booked.
    expect(home.bookingRequests).toEqual([
      {
        categoryId: 'car',
        pickup,
        destination: home.state._destinationLocation,
        isRoundTrip: false,
        scheduledDate: 'Tue, 7 Jan 2025',
        scheduledTimeSlot: 'Now (Within 10 mins)',
        estimatedFare: 526,
      },
    ]);
    home.answerBooking().resolve({ bookingId: 'bk_5' });
    await press;
    expect(home.pushes).toEqual(['/active-trip/bk_5']);
  });

  // A thrown error is shown in its string form, hence the inner "Error:". An answer without an id
  // also counts as a failure, since there would be no trip to open, and it has its own wording.
  it.each<[string, () => Promise<{ bookingId?: unknown }>, string]>([
    ['the request fails', () => Promise.reject(new Error('permission-denied')), 'Booking error: Error: permission-denied'],
    ['the answer has no booking id', async () => ({}), 'Booking error: the booking service answered without a booking id'],
  ])('when %s, shows the error for 4 seconds and keeps the form', async (_, answer, message) => {
    const home = started({ pickLocation: async () => kanke });
    home.auth.signIn('cust_1');
    await home.state._openDestinationLocationPicker();
    home.state._selectCategory('suv');
    // Replaced after the state was built, which works because the state looks up createBooking on
    // the shared bookings object at the time of the press.
    home.deps.bookings.createBooking = answer;
    await home.state._handleBookingSearch(home.state._price());
    expect(home.messages).toEqual([[message, 4000]]);
    expect(home.pushes).toEqual([]);
    expect(home.state._isBooking).toBe(false);
    expect([home.state._destinationLocation, home.state._selectedCategoryId]).toEqual([kanke, 'suv']);
  });

  it.each([
    ['succeeds', (d: Deferred<{ bookingId?: unknown }>) => d.resolve({ bookingId: 'bk_9' })],
    ['fails', (d: Deferred<{ bookingId?: unknown }>) => d.reject(new Error('offline'))],
  ])('navigates nowhere and shows nothing when it %s after the screen has gone', async (_, settle) => {
    const home = started();
    home.auth.signIn('cust_1');
    const press = home.state._handleBookingSearch(526);
    // Only dispose is called, so isShown still answers true; the state must remember its own
    // disposal to stay silent when the answer arrives.
    home.state.dispose();
    settle(home.answerBooking());
    await press;
    expect(home.pushes).toEqual([]);
    expect(home.messages).toEqual([]);
  });

  it('can book again after a failure', async () => {
    const home = started();
    home.auth.signIn('cust_1');
    const first = home.state._handleBookingSearch(526);
    home.answerBooking().reject(new Error('unavailable'));
    await first;
    // Needed before the second press: without it createBooking would return the promise that has
    // already been rejected.
    home.nextBookingAnswer();
    const second = home.state._handleBookingSearch(526);
    home.answerBooking().resolve({ bookingId: 'bk_2' });
    await second;
    expect(home.bookingRequests).toHaveLength(2);
    expect(home.pushes).toEqual(['/active-trip/bk_2']);
  });
});

describe('dock and header', () => {
  it('marks the tapped tab and opens trips or profile; Home only marks', () => {
    const home = started();
    home.state._onDockTabSelected(1);
    expect([home.state._selectedDockIndex, home.pushes]).toEqual([1, ['/trips']]);
    home.state._onDockTabSelected(2);
    expect([home.state._selectedDockIndex, home.pushes]).toEqual([2, ['/trips', '/profile']]);
    // Tab 0 is the screen already in view, so choosing it changes the mark but adds no route.
    home.state._onDockTabSelected(0);
    expect([home.state._selectedDockIndex, home.pushes]).toEqual([0, ['/trips', '/profile']]);
  });

  it("the header's My Trips opens trips and leaves the dock as it was", () => {
    const home = started();
    home.state._openTripsFromHeader();
    expect([home.state._selectedDockIndex, home.pushes]).toEqual([0, ['/trips']]);
  });
});

describe('offers', () => {
  it('follows the active banner offers and falls back to none on a stream error', async () => {
    const home = started();
    // Lets the offers stream open and deliver its first, empty result before documents are
    // written.
    await flush();
    expect(home.state._offers).toEqual([]);
    await home.backend.serverDb.setDocument('banner_offers', 'o1', { isActive: true, title: 'Chhath special' });
    await home.backend.serverDb.setDocument('banner_offers', 'o2', { isActive: false, title: 'Old offer' });
    await flush();
    // The inactive offer is filtered out, and the fields the document leaves out are filled with
    // defaults: a tag, an empty subtitle and a badge colour.
    expect(home.state._offers).toEqual([{ tag: 'SPECIAL OFFER', title: 'Chhath special', subtitle: '', badgeColor: '0xFF2563EB' }]);
    home.backend.failOpenStreams('connection lost', 'banner_offers');
    await flush();
    // The offer shown a moment ago is removed on a stream error. The active-trip card behaves
    // differently and keeps its last value.
    expect(home.state._offers).toEqual([]);
  });

  it('stops following them when the screen is disposed', async () => {
    const home = started();
    await flush();
    home.state.dispose();
    await home.backend.serverDb.setDocument('banner_offers', 'o1', { isActive: true, title: 'Late' });
    await flush();
    expect(home.state._offers).toEqual([]);
  });
});

describe('WhatsApp help', () => {
  const quickRide = (options: readonly WhatsAppOption[]) => options.find((o) => o.id === 'quick_ride');

  it('opens the click-to-chat link with the chosen option message', async () => {
    const showWhatsAppHelp = vi.fn(async (request: WhatsAppHelpRequest) => quickRide(whatsAppOptions(request.journey)));
    const home = started({ showWhatsAppHelp });
    await home.state._showWhatsAppHelpModal();
    expect(showWhatsAppHelp).toHaveBeenCalledWith(expect.objectContaining({ helplineNumber: '919876543210' }));
    expect(home.opened).toHaveLength(1);
    const link = new URL(home.opened[0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/919876543210');
    // Parsing the link and reading the parameter undoes the URL encoding, so line breaks and the
    // emoji are checked as the recipient would see them.
    expect(link.searchParams.get('text')?.split('\n')[0]).toBe('Hello Velora Control Room,');
    expect(link.searchParams.get('text')).toContain('🚗 Category: CAR');
  });

  it('opens nothing when the sheet is dismissed', async () => {
    const home = started();
    await home.state._showWhatsAppHelpModal();
    expect(home.opened).toEqual([]);
  });

  // A launcher can fail in two ways: by rejecting or by resolving to false. Both have to reach the
  // customer, and the second has no error object to quote.
  it.each<[string, () => Promise<boolean>, string]>([
    ['fails', () => Promise.reject(new Error('ActivityNotFound')), 'Could not open WhatsApp: Error: ActivityNotFound'],
    ['finds no app', async () => false, 'Could not open WhatsApp: no app on this device can open the link'],
  ])('says so when opening the link %s', async (_, open, message) => {
    const home = started({ linkLauncher: { open } });
    await home.state._openWhatsApp('Hello');
    expect(home.messages).toEqual([[message, 4000]]);
  });
});

describe('active-trip card', () => {
  it('signed out, queries nothing and has no card', async () => {
    const home = started();
    await flush();
    expect(home.activeBookings.listened).toEqual([]);
    expect(home.state._activeBooking).toBeUndefined();
  });

  it('follows the signed-in customer: each delivery replaces the card, no booking removes it; an error keeps it and reopens', () => {
    // Installed before the state starts, so the delay before reopening is under the test's
    // control. The body is synchronous and does not use flush, which would not finish here.
    vi.useFakeTimers();
    const home = makeHome();
    // Set directly, without notifying listeners, to show that initState reads a user who is
    // already signed in and does not wait for a change.
    home.auth.currentUser = { uid: 'cust_1' };
    home.state.initState();
    live.push(home.state);
    expect(home.activeBookings.listened).toEqual(['cust_1']);
    const stream = home.activeBookings.observers.get('cust_1')!;
    const booking = fakeBooking({ status: 'driver_arrived', rideOtp: '4821', finalFare: 300 });
    stream.next(booking);
    expect(home.state._activeBooking).toBe(booking);
    stream.next(null);
    expect(home.state._activeBooking).toBeUndefined();
    stream.next(booking);
    stream.error?.(new Error('unavailable'));
    // An error says nothing about whether the trip still exists, so the card stays; a delivered
    // null is what removes it.
    expect(home.state._activeBooking).toBe(booking);
    // One second later the stream is opened again for the same customer, which adds a second entry
    // to the listened record.
    vi.advanceTimersByTime(1000);
    expect(home.activeBookings.listened).toEqual(['cust_1', 'cust_1']);
    // Fetched again because the reopened stream registered a new observer; the one held in the
    // variable belongs to the failed stream.
    home.activeBookings.observers.get('cust_1')!.next(null);
    expect(home.state._activeBooking).toBeUndefined();
    // Gives later tests the real setTimeout that flush depends on.
    vi.useRealTimers();
  });

  it('moves to the customer read last and drops the old card and stream', () => {
    const home = started();
    home.auth.signIn('cust_1');
    home.activeBookings.observers.get('cust_1')!.next(fakeBooking());
    home.auth.signIn('cust_2');
    expect(home.activeBookings.listened).toEqual(['cust_1', 'cust_2']);
    expect(home.activeBookings.observers.has('cust_1')).toBe(false);
    // The second customer's stream has delivered nothing yet. The card must be cleared at the
    // switch itself, or one customer would briefly see another's trip.
    expect(home.state._activeBooking).toBeUndefined();
    home.auth.signIn(undefined);
    expect(home.activeBookings.observers.size).toBe(0);
  });

  it('stops listening when the screen is disposed', () => {
    const home = started();
    home.auth.signIn('cust_1');
    home.state.dispose();
    expect(home.activeBookings.observers.size).toBe(0);
  });

  it('opens the booking it shows', () => {
    const home = started();
    home.state._openActiveTrip('bk_7');
    expect(home.pushes).toEqual(['/active-trip/bk_7']);
  });
});

describe('after the first frame', () => {
  // The three hooks cover three kinds of trouble: a promise that stays pending, a synchronous
  // throw and a rejection. None may stop the next hook, so each has to be started without awaiting
  // it and with its own error handling.
  it('runs the update check, messaging set-up and broadcast listener in order without waiting', () => {
    const calls: string[] = [];
    const home = started({
      startHooks: {
        checkAndShowUpdateDialog: (screen) => {
          calls.push(`update:${screen.isShown()}`);
          return new Promise(() => {});
        },
        initFCM: (uid) => {
          calls.push(`fcm:${uid}`);
          throw new Error('messaging unavailable');
        },
        listenToLiveBroadcasts: () => {
          calls.push('broadcasts');
          return Promise.reject(new Error('no permission'));
        },
      },
    });
    home.auth.signIn('cust_1');
    // Called by hand, since no view is rendered here to signal its first frame.
    home.state._afterFirstFrame();
    expect(calls).toEqual(['update:true', 'fcm:cust_1', 'broadcasts']);
  });
});

describe('a session ended for want of a signed-in account', () => {
  it('is told once on home, whether it ended before home opened or while it is shown', async () => {
    const before = makeHome();
    // Set before initState, so the notice has to be collected at start-up; no sign-in change
    // follows that could trigger it.
    before.auth.sessionEnded = true;
    before.state.initState();
    live.push(before.state);
    expect(before.messages).toEqual([[sessionEndedMessage, 6000]]);

    const home = started();
    home.auth.signIn('u1');
    home.auth.sessionEnded = true;
    home.auth.signIn(undefined);
    // A repeated signed-out notification: the notice was taken by the first, so the message is not
    // shown twice.
    home.auth.signIn(undefined);
    expect(home.messages).toEqual([[sessionEndedMessage, 6000]]);
  });
});
