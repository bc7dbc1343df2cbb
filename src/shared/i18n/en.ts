/**
 * Every text of the app in English, as the app has always shown it. The Hindi catalogue has the
 * type of this one, so a text missing there (or one too many) does not compile.
 */

/** The shape of a catalogue: the same keys, any text. */
type Widen<T> = T extends string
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

  language: {
    /** The switch's accessible name, in both scripts so either reader finds it. */
    switchLabel: 'Language / भाषा',
  },

  trip: {
    pendingSubtitle: 'Booking is Pending...',
    confirmedSubtitle: 'Booking Confirmed',
    pendingHeadline: 'BOOKING IS PENDING',
    pendingGloss: 'आपकी राइड पेंडिंग है...',
    pendingNote:
      'Searching for nearest drivers in your Jharkhand area. When a driver accepts, vehicle and driver details will appear immediately.',
    acceptedHeadline: 'BOOKING ACCEPTED & SUCCESS!',
    acceptedGloss: 'बुकिंग स्वीकार कर ली गई है',
    acceptedNote: 'Driver is on the way to pick you up',
    assignedVehicle: 'ASSIGNED VEHICLE',
    plateTag: 'IND',
    yourDriver: 'YOUR DRIVER',
    driverRating: '4.9 · Verified Partner',
    callDriver: 'Call driver',
    rideStartOtp: 'RIDE START OTP',
    otp: (code: string) => `OTP: ${code}`,
    otpNote: 'Share this OTP with driver only when entering vehicle',
    rateDriver: 'Rate Your Driver ⭐',
    cancelRide: 'Cancel Ride',
    cancelling: 'Cancelling your ride',
    driverPhotoAlt: 'Driver',
    vehicleImageAlt: 'Vehicle',
    pickupCaption: 'Pickup Location (कहाँ से)',
    destinationCaption: 'Destination (कहाँ जाना है)',
    roundTrip: '🔄 Round Trip (दो तरफा)',
    oneWay: '➡️ One-Way (एक तरफा)',
    today: 'Today',
    now: 'Now',
    /** The stand-in driver's name when the booking has none, as drawn on the screen. */
    placeholderDriverName: 'Sunil Munda',
    placeholderDriverGloss: 'सुनील मुंडा',
    emergency: 'Emergency 112',
    share: 'Share trip',
    announceAccepted: (driver: string | undefined) => `🎉 Booking Accepted! ${driver ?? 'Driver'} is coming to pick you up.`,
    announceStarted: '🚗 Trip Started! Enjoy your ride with Velora.',
    announceCompleted: '✅ Trip Completed! Hope you had a pleasant experience.',
    callingDriverAt: (number: string) => `Calling driver at ${number}`,
    callDriverAt: (number: string) => `Call driver: ${number}`,
    failedToCancel: (reason: string) => `Failed to cancel: ${reason}`,
    failedToRate: (reason: string) => `Failed to submit rating: ${reason}`,
    shareFailed: 'Could not open WhatsApp to share the trip',
    dialEmergency: 'Dial 112 from your phone for emergency help',
  },

  tripShare: {
    title: (code: string) => `Velora trip ${code}`,
    heading: (code: string) => `My Velora trip ${code}`,
    driver: (name: string) => `Driver: ${name}`,
    vehicle: (vehicle: string) => `Vehicle: ${vehicle}`,
    from: (address: string) => `From: ${address}`,
    to: (address: string) => `To: ${address}`,
    status: (status: string) => `Status: ${status}`,
    onTheWay: 'Driver on the way to the pickup',
    arrived: 'Driver has reached the pickup',
    underWay: 'Trip under way',
  },

  tripDialogs: {
    cancelTitle: 'Cancel Ride?',
    cancelText: 'Are you sure you want to cancel this booking?',
    keepRide: 'Keep Ride',
    yesCancel: 'Yes, Cancel',
    emergencyTitle: 'Call 112?',
    emergencyText: "112 is India's emergency number for police, ambulance and fire.",
    notNow: 'Not now',
    call112: 'Call 112',
    rateTitle: 'Rate Your Driver',
    stars: 'Stars',
    starCount: (n: number) => `${n} star${n === 1 ? '' : 's'}`,
    commentPlaceholder: 'Leave a comment (optional)',
    commentLimit: (max: string) => `Up to ${max} characters`,
    commentTyped: (count: string) => `(${count} typed)`,
    comment: 'Comment',
    submit: 'Submit',
  },

  profile: {
    signedOutTitle: 'Profile',
    signIn: 'Sign In to view profile',
    title: 'My Profile (मेरी प्रोफ़ाइल)',
    cardLabel: 'Profile',
    verified: 'Verified Jharkhand Commuter',
    edit: 'Edit Profile & Photo (संपादित करें)',
    details: 'PERSONAL INFORMATION',
    fullName: 'Full Name',
    dateOfBirth: 'Date of Birth (DOB)',
    bloodGroup: 'Blood Group (Optional)',
    region: 'Region Target',
    regionValue: 'Jharkhand Rural & District Hubs',
    language: 'Language (भाषा)',
    signOut: 'Sign Out (लॉग आउट)',
    defaultName: 'Velora Rider',
    noDateOfBirth: 'Not specified',
    noBloodGroup: 'Not added',
    saved: 'Profile updated successfully! ✅',
    notSaved: 'Could not save your profile. Please try again.',
  },

  profileSheet: {
    label: 'Edit Profile',
    title: 'Edit Profile (प्रोफ़ाइल संपादित करें)',
    subtitle: 'Update your personal information for a safer rural commute',
    avatarLabel: 'Select Photo / Avatar',
    avatarNames: { avatar_1: 'Person', avatar_2: 'Face', avatar_3: 'Account circle', avatar_4: 'Smiling face' },
    nameLabel: 'Full Name (पूरा नाम)',
    namePlaceholder: 'Enter your name',
    dobLabel: 'Date of Birth (जन्म तिथि)',
    bloodLabel: 'Blood Group (रक्त समूह)',
    bloodNote: '(Optional / आपातकालीन हेतु)',
    save: 'Save Changes (सुरक्षित करें)',
    emptyName: 'Please enter your name',
    selectDob: 'Select your Date of Birth',
  },
};

export type Texts = Widen<typeof en>;
