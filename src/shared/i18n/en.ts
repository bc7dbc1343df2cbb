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
    announceArrived: (driver: string | undefined) => `Driver arrived! ${driver ?? 'Your driver'} is waiting at the pickup.`,
    announceStarted: '🚗 Trip Started! Enjoy your ride with Velora.',
    announceCompleted: '✅ Trip Completed! Hope you had a pleasant experience.',
    callingDriverAt: (number: string) => `Calling driver at ${number}`,
    callDriverAt: (number: string) => `Call driver: ${number}`,
    failedToCancel: (reason: string) => `Failed to cancel: ${reason}`,
    failedToRate: (reason: string) => `Failed to submit rating: ${reason}`,
    shareFailed: 'Could not open WhatsApp to share the trip',
    cancelledAnnouncement: 'Your ride has been cancelled.',
    ratedAnnouncement: 'Thank you! Your rating has been sent.',
    reconnectingFirst: 'Could not load this booking, retrying…',
    reconnectingLater: 'Could not load the latest status, retrying… Shown as last read.',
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
    pending: 'Saving your profile… It is shown here once it is saved.',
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

  picker: {
    pickupHint: 'Search pickup village, chowk, hospital...',
    destinationHint: 'Type destination or select district below...',
    close: 'Close',
    clear: 'Clear',
    set: 'Set',
    gpsTitle: 'Use Current GPS Location (वर्तमान स्थान)',
    gpsSubtitle: 'Accurate pinpoint GPS via Google Maps',
    districtLabel: 'Select District (जिला चुनें - 24 Districts):',
    clearFilter: 'Clear Filter',
    districts: 'Districts',
    quickSearch: 'Quick search',
    /** The quick chips as drawn, in the order of the searches they start. */
    quickChips: ['🏥 Sadar Hospital', '🚌 Main Bus Stand', '🚉 Railway Station', '🏛️ Kutchery / Court', '🛒 Bazar Chowk', '🌾 Block Office'],
    districtHeading: (district: string, count: number) => `${district} Villages & Blocks (${count})`,
    searchResults: 'Search Results',
    popularHubs: 'Popular District Hubs',
    noArea: 'Jharkhand',
  },

  whatsApp: {
    sheetTitle: 'Velora WhatsApp 24x7',
    officialHelpline: (number: string) => `Official Helpline: ${number}`,
    hint: 'Select an option for instant one-tap WhatsApp assistance:',
    from: 'From: ',
    quickTitle: '🚕 Quick Instant Ride (तुरंत बुकिंग)',
    quickSubtitle: (from: string, to: string) => `From: ${from} → ${to}`,
    quickMessage: (pickup: string, drop: string, category: string) =>
      [
        'Hello Velora Control Room,',
        'I want to book an instant cab ride.',
        `📍 Pickup: ${pickup}`,
        `🏁 Drop: ${drop}`,
        `🚗 Category: ${category}`,
        'Please send an available driver right now.',
      ].join('\n'),
    tourTitle: '🗺️ Long Tour / Outstation (लंबी यात्रा & टूर पैकेज)',
    tourSubtitle: 'Inter-district & rural multi-day tour cabs across Jharkhand',
    tourMessage: (pickup: string, destination: string) =>
      [
        'Hello Velora Support,',
        'I need a car for a Long Tour / Outstation journey in Jharkhand.',
        `📍 From: ${pickup}`,
        `🏁 Destination: ${destination}`,
        'Please share vehicle choices (Bolero/Scorpio/Sedan) and tour package rates.',
      ].join('\n'),
    issueTitle: '⚠️ Report Live Ride Issue (सवारी में समस्या)',
    issueSubtitle: 'Driver delay, route concern, or urgent SOS assistance',
    issueMessage: (pickup: string) =>
      ['Hello Velora Emergency Helpdesk,', 'I want to report an issue with my ride.', `📍 Current Location: ${pickup}`, 'Please assist me immediately.'].join(
        '\n',
      ),
    grievanceTitle: '📝 Complain / Grievance (शिकायत व सुझाव)',
    grievanceSubtitle: 'Fare dispute, lost item, or driver feedback',
    grievanceMessage: [
      'Hello Velora Grievance Team,',
      'I would like to file a complaint/feedback regarding my recent trip experience with Velora.',
    ].join('\n'),
  },

  trips: {
    title: 'My Trips (मेरी यात्राएं)',
    signedOutTitle: 'My Trips',
    signIn: 'Sign In to view trips',
    loading: 'Loading your trips',
    emptyTitle: 'No trips found yet',
    emptyText: 'Your bookings will appear here after you book a ride.',
    reconnectingFirst: 'Could not load your trips, retrying…',
    reconnectingLater: 'Could not load the latest trips, retrying… Shown as last read.',
    roundTrip: '🔄 Round Trip',
    fare: 'Fare: ',
    viewDetails: 'View Details',
    detailsFailed: 'Trip details could not be opened. Check your connection and tap again.',
    /** A list card's chip: a booking still looking for a driver reads "PENDING". */
    listStatus: (status: string) => (status === 'searching_driver' ? 'PENDING' : status.toUpperCase()),
    /** The detail sheet's chip names every status as it is stored. */
    sheetStatus: (status: string) => status.toUpperCase(),
  },

  tripDetail: {
    label: (code: string) => `Trip ${code}`,
    caption: 'Booking Details',
    driverPhotoAlt: "Driver's photo",
    fareBreakdown: 'Fare Breakdown',
    totalFare: 'Total Fare',
    viewActive: 'View Active Trip Status',
    baseFare: 'Base Fare',
    distance: (km: string) => `Distance (${km} km)`,
    roundTripDiscount: 'Round Trip Discount (25% off return)',
    stoppingTime: 'Included Stopping Time (1 Hour)',
    free: 'FREE',
    returnFactor: 'Village Return Guarantee Factor',
    partnerDriver: 'Velora Partner Driver',
  },

  login: {
    title: 'Customer Sign In',
    heading: 'Velora Jharkhand',
    tagline: 'Affordable Rural & District Mobility in Jharkhand',
    checkingProfile: 'Checking your profile',
    tryAgain: 'Try again',
    continueHome: 'Continue to home',
    signingIn: 'Signing in',
    signInWithGoogle: 'Sign in with Google (Gmail)',
    footer: 'Fast & Secure 1-Tap Google Sign In',
    failed: (reason: string) => `Google Sign-In failed: ${reason}`,
    profileUnchecked: (message: string) => `${message}. Try again, or go on to home.`,
  },

  profileSetup: {
    title: 'Complete Profile',
    heading: 'Welcome to Velora',
    intro: 'Please introduce yourself to start booking rides.',
    name: 'Full Name *',
    namePlaceholder: 'Enter your full name',
    phone: 'Mobile Number *',
    phonePlaceholder: '10-digit mobile number',
    dob: 'Date of Birth (DOB) *',
    dobPlaceholder: 'DD/MM/YYYY',
    gender: 'Gender',
    /** The genders as stored ("Male", "Female", "Other") as the list shows them. */
    genderName: (gender: string) => gender,
    save: 'Save & Start Riding',
    enterName: 'Please enter your Full Name',
    enterPhone: 'Please enter a valid 10-digit Mobile Number',
    enterDob: 'Please select your Date of Birth (DOB)',
    dobPicker: 'SELECT DATE OF BIRTH',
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
    selectDate: 'Select date',
    date: 'Date',
    selectDateHeading: 'SELECT DATE',
    day: 'Day',
    month: 'Month',
    year: 'Year',
    datesAllowed: (from: string, to: string) => `Only dates from ${from} to ${to} can be chosen.`,
    cancel: 'Cancel',
    ok: 'OK',
    /** A piece fetched on first use did not arrive; `what` is its English name, "The date picker". */
    pieceUnavailable: (what: string) => `${what} could not be opened on this connection.`,
    updateMandatory: 'This update is mandatory to ensure uninterrupted cab booking services.',
    updateOptional: 'Update now for the latest features.',
    updateLater: 'Later',
    updateNow: 'Update Now (अपडेट करें)',
  },

  chooseDriver: {
    title: 'Choose a driver',
    bookNow: 'Book Now',
    score: (percent: number) => `${percent}% Smooth Ride`,
    perHour: (rupees: number) => `₹${rupees}/h`,
    minutes: (minutes: number) => `${minutes} mins`,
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

export type Texts = Widen<typeof en>;
