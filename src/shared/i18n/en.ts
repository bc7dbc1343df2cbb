/**
 * The texts of the first screen in English, as the app has always shown them: home with its
 * sheets, the dock, the message bar and the frame around every screen. The other screens' texts
 * are parts of their own (`en-*.ts`), fetched with those screens. The Hindi catalogue has the
 * type of all of them together, so a text missing there (or one too many) does not compile.
 */

import type { enDatePicker } from './en-date-picker';
import type { enDriverChoice } from './en-driver-choice';
import type { enPicker } from './en-picker';
import type { enProfile } from './en-profile';
import type { enSignIn } from './en-sign-in';
import type { enTrips } from './en-trips';
import type { enUpdate } from './en-update';
import type { enWhatsApp } from './en-whatsapp';

/** The shape of a catalogue: the same keys, any text. */
export type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => infer R
    ? (...args: A) => Widen<R>
    : T extends readonly (infer E)[]
      ? readonly Widen<E>[]
      : { readonly [K in keyof T]: Widen<T[K]> };

import { englishDateNames } from '../components/ui/local-date';

export const en = {
  dates: {
    ...englishDateNames,
    /** A booking's stored travel date as it reads on the screen. */
    storedDay: (text: string) => text,
    /** A booking's stored departure slot as it reads on the screen. */
    storedSlot: (text: string) => text,
  },

  titles: {
    home: 'Home',
    login: 'Sign In',
    profileSetup: 'Complete Profile',
    chooseDriver: 'Choose a Driver',
    trip: 'Your Trip',
    trips: 'My Trips',
    profile: 'My Profile',
    notFound: 'Page Not Found',
  },

  language: {
    /** The switch's accessible name; each choice is named in its own script. */
    switchLabel: 'Language',
  },

  home: {
    subtitle: 'Jharkhand Rural & District Mobility',
    myTrips: 'My Trips',
    whereTo: 'Where would you like to travel?',
    destinationSpoken: 'Destination: ',
    loadingCategories: 'Loading vehicle categories',
    vehicleCategory: 'Vehicle category',
    offers: 'Offers',
    tapToType: 'Tap to type address',
    pickupLabel: 'Pickup (From)',
    dropLabel: 'Drop (To)',
    useGps: 'Use current GPS location',
    useGpsFor: (label: string) => `Use current GPS location for ${label}`,
    swap: 'Swap pickup and drop',
    distance: 'Distance',
    km: (km: string) => `${km} km`,
    duration: 'Duration',
    minutes: (minutes: number) => `${minutes} mins`,
    roundTrip: 'Round Trip',
    oneWay: 'One-Way',
    book: (price: string) => `Book Ride • ${price}`,
    scheduleTitle: 'Schedule Date & Departure Time Slot',
    dayAndDate: 'DAY & DATE',
    timeSlot: 'TIME SLOT',
    roundTripTitle: 'Book as Round Trip (दो तरफा)',
    roundTripSaving: (amount: string) => `Save ${amount} • Return with same driver`,
    stopTime: 'Included Stop Time:',
    freeWaiting: (hours: string) => `${hours} Hr Free Waiting`,
    roundTripNote: 'Driver stays at your village destination during hospital, market, or family visit.',
    helplineTitle: 'Quick WhatsApp & Call Booking',
    helplineLine: (number: string) => `Book on WhatsApp or call Ranchi control: ${number}`,
    chat: 'Chat',
    guaranteeTitle: 'Village Return Guarantee',
    guaranteeText:
      'In rural Jharkhand, return passenger availability is low. Our fair-rate algorithm compensates driver return travel so your ride is 100% accepted without cancellations.',
    whatsAppHelp: 'WhatsApp Help',
    tapToView: 'Tap to View >',
    cardSearching: '🔍 CONNECTING NEARBY DRIVER (ड्राइवर खोज रहे हैं)',
    cardAssigned: '🔔 DRIVER ACCEPTED (ड्राइवर मिल गया)',
    cardArrived: '📍 DRIVER ARRIVED AT PICKUP (ड्राइवर पहुँच गया)',
    cardStarted: '🚗 TRIP IN PROGRESS (सफ़र जारी है)',
    cardDriver: 'Nearby Partner Driver',
    /** The plate's stand-in while the booking has none. */
    cardPlate: 'JH Reg',
    bookedAnnouncement: 'Ride booked. Looking for a driver near you.',
    sessionEnded: 'You have been signed out. Please sign in again to book.',
    setTo: (end: 'pickup' | 'destination', name: string) => `${end === 'pickup' ? 'Pickup' : 'Drop'} set to: ${name}`,
    tryAgain: 'Try again',
    pickupPickerTitle: 'Enter Pickup (From) Address',
    destinationPickerTitle: 'Enter Destination (To) Village/Hub',
    bookingError: (reason: string) => `Booking error: ${reason}`,
    whatsAppError: (reason: string) => `Could not open WhatsApp: ${reason}`,
  },

  slotSheet: {
    title: 'Select Departure Time Slot',
    list: 'Departure time slots',
  },

  errors: {
    /** A failure's reason as a message shows it; English shows the failure's own text, as it always has. */
    reason: (error: unknown) => String(error),
  },

  shell: {
    dockHome: 'Home',
    dockTrips: 'My Trips',
    dockProfile: 'Profile',
    dockLabel: 'Main',
    /** The message bar's region, as the bar's library names it. */
    messages: 'Notifications',
    back: 'Back',
    loading: 'Loading',
    tryAgain: 'Try again',
    notFoundTitle: 'Page Not Found',
    notFoundText: 'No page for ',
    notFoundHome: 'Home',
    /** A piece fetched on first use did not arrive; `what` is its English name, "The date picker". */
    pieceUnavailable: (what: string) => `${what} could not be opened on this connection.`,
  },

  offers: {
    /** Shown while the database has no offers of its own. */
    builtIn: [
      {
        tag: 'ROUND TRIP SAVER',
        title: '🎉 35% Off Return Journey!',
        subtitle: 'Save ₹200 to ₹800 on all return rides across Jharkhand 24 districts.',
      },
      {
        tag: 'RURAL SPECIAL',
        title: '🚗 Rural Bolero & SUV Fleet',
        subtitle: 'Rugged 4x4 Bolero & Scorpio for village hatia, hospital & court visits.',
      },
      {
        tag: 'OUTSTATION',
        title: '🌾 Gramin Darshan & Pilgrimage',
        subtitle: 'Full-day tours to Parasnath, Deoghar, Rajrappa & Netarhat with top drivers.',
      },
    ],
    /** The badge and title of a database offer that names neither. */
    specialTag: 'SPECIAL OFFER',
    defaultTitle: 'Velora Offer',
  },
};

/** The first screen's texts, in whichever language. */
export type FirstTexts = Widen<typeof en>;

/** Every text of the app, in whichever language: the Hindi catalogue's type. */
export type Texts = Widen<typeof en & typeof enTrips & typeof enProfile & typeof enSignIn & typeof enDriverChoice & typeof enPicker & typeof enWhatsApp & typeof enDatePicker & typeof enUpdate>;
