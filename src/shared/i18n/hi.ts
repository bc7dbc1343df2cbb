/**
 * Every text of the app in the Hindi people speak in Jharkhand: the everyday loanwords (बुकिंग,
 * ड्राइवर, OTP, कैंसिल) as they are said, no coined Sanskrit. Names of the service and of apps
 * (Velora, WhatsApp, Google) stay in their own letters, as they appear on the phone.
 */
import type { Texts } from './en';
import { readStoredDay } from './stored-dates';

/**
 * Sunday comes first, matching JavaScript's day numbers, where 0 is Sunday and 6 is Saturday. The
 * catalogue's type does not check the length or the order.
 */
const weekdays = ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'];
/**
 * Same order as the full names, because storedDay picks from this list by weekday number: 2 gives
 * मंगल.
 */
const shortWeekdays = ['रवि', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि'];
/**
 * Indexed from 0, so January is 0 and December is 11. The list serves as both the long and the
 * short month names, and a change here shows in both.
 */
const months = ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्टूबर', 'नवंबर', 'दिसंबर'];

/** The app's own departure slots as Hindi says them; a slot of any other wording is shown as stored. */
const slots: Readonly<Record<string, string>> = {
  'Now (Within 10 mins)': 'अभी (10 मिनट में)',
  '06:00 AM - 08:00 AM (Morning)': 'सुबह 06:00 - 08:00',
  '08:00 AM - 10:00 AM (Office/Mandi)': 'सुबह 08:00 - 10:00 (दफ़्तर/मंडी)',
  '10:00 AM - 12:00 PM': 'सुबह 10:00 - दोपहर 12:00',
  '12:00 PM - 02:00 PM': 'दोपहर 12:00 - 02:00',
  '02:00 PM - 04:00 PM': 'दोपहर 02:00 - 04:00',
  '04:00 PM - 06:00 PM (Evening)': 'शाम 04:00 - 06:00',
  '06:00 PM - 08:00 PM': 'शाम 06:00 - 08:00',
  '08:00 PM - 10:00 PM (Night)': 'रात 08:00 - 10:00',
};

/**
 * A failure's reason in Hindi, by its code ("unavailable", "auth/popup-closed-by-user"). The
 * failures' own texts are English for the logs, so they are not shown on a Hindi screen.
 */
const reasons: Readonly<Record<string, string>> = {
  unavailable: 'सर्वर से जुड़ नहीं पाए, नेटवर्क देखें',
  'deadline-exceeded': 'जवाब आने में बहुत देर हुई',
  'permission-denied': 'इसकी इजाज़त नहीं है',
  'failed-precondition': 'यह अभी नहीं हो सकता',
  'not-found': 'बुकिंग नहीं मिली',
  'already-exists': 'यह पहले ही हो चुका है',
  'invalid-argument': 'जानकारी सही नहीं है',
  'resource-exhausted': 'फ़ोन में जगह नहीं बची',
  unauthenticated: 'पहले साइन इन करें',
  'popup-closed-by-user': 'साइन इन बीच में बंद हो गया',
  cancelled: 'बीच में रुक गया',
};

/**
 * Accepts whatever was thrown, since a catch can receive any value. It looks for a code, cuts off
 * a prefix such as "auth/" and looks up the rest in the reasons; whatever finds no entry ends in
 * the general sentence. An error's own message is not used at any point.
 */
function hindiReason(error: unknown): string {
  // The order of the tests matters: typeof null is also 'object', and the in operator throws on
  // null and on plain values such as a string. A failure without a code becomes the empty text,
  // and a numeric code becomes its digits.
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  // For 'auth/popup-closed-by-user' the slash is at 4, so the slice starts at 5 and leaves
  // 'popup-closed-by-user'. Without a slash lastIndexOf gives -1, the slice starts at 0 and
  // 'unavailable' stays whole.
  const key = code.slice(code.lastIndexOf('/') + 1);
  // Object.hasOwn keeps out names that every object inherits: a plain lookup of 'constructor'
  // would find a function instead of a text.
  return Object.hasOwn(reasons, key) ? reasons[key]! : 'कुछ गड़बड़ हो गई';
}

/**
 * Keyed by the status codes as bookings store them. The word cancelled is also a key among the
 * failure reasons with another meaning, a request that stopped midway, so the two tables cannot be
 * merged.
 */
const statuses: Readonly<Record<string, string>> = {
  searching_driver: 'ड्राइवर खोज रहे हैं',
  driver_assigned: 'ड्राइवर मिल गया',
  driver_arrived: 'ड्राइवर पहुँच गया',
  trip_started: 'सफ़र जारी',
  trip_completed: 'पूरी हुई',
  cancelled: 'कैंसिल',
};

/** A booking's status in Hindi; one the app does not know stays as stored, a code of the data. */
function hindiStatus(status: string, short: boolean): string {
  // The short form differs for this one status and has to be tested before the table, which holds
  // the longer wording. The other statuses read the same in both forms.
  if (short && status === 'searching_driver') return 'पेंडिंग';
  // An unknown code such as 'on_hold' is shown as 'ON_HOLD'; its underscores stay.
  return Object.hasOwn(statuses, status) ? statuses[status]! : status.toUpperCase();
}

/** The pieces fetched on first use, by the English names their code gives them. */
const pieces: Readonly<Record<string, string>> = {
  'The date picker': 'तारीख़ चुनने वाला हिस्सा',
  'The message bar': 'संदेश पट्टी',
  'The notifications': 'सूचनाएँ',
  'The picker': 'जगह चुनने वाला हिस्सा',
  'The place picker': 'जगह चुनने वाला हिस्सा',
  'The place search': 'जगह की खोज',
  'The slot list': 'समय की लिस्ट',
  'The time slot list': 'समय की लिस्ट',
  'The trip details': 'ट्रिप की जानकारी',
  'The trip screen': 'ट्रिप का पेज',
  'WhatsApp Help': 'WhatsApp मदद',
  'Your profile': 'आपकी प्रोफ़ाइल',
  'Sign-in': 'साइन इन',
  'Profile setup': 'प्रोफ़ाइल',
  'Driver selection': 'ड्राइवर की लिस्ट',
  'My Trips': 'मेरी ट्रिप',
};

/**
 * The annotation also gives the functions below their parameter types, which is why none are
 * written out. Two things slip past it: a function that leaves out a parameter still compiles, so
 * a lost value goes unnoticed, and lists may have any length, so a missing offer or search chip
 * does too. The catalogue is one object, while the English texts are split by screen; a group
 * keeps the same name in both.
 */
export const hi: Texts = {
  dates: {
    weekdays,
    months,
    shortWeekdays,
    // Hindi writes the months out; its abbreviations are not in everyday use.
    shortMonths: months,
    // Turns the stored English date into Hindi for display; the booking's own text stays as it is.
    storedDay: (text) => {
      // The result is tested before use because text in another form, such as '2025-01-07', or
      // with misspelt names yields no day.
      const day = readStoredDay(text);
      // 'Thu, 29 Feb 2024' has weekday 4 and month 1, which gives 'गुरु, 29 फ़रवरी 2024'. The day
      // and year keep their ordinary digits.
      return day ? `${shortWeekdays[day.weekday]}, ${day.day} ${months[day.month]} ${day.year}` : text;
    },
    // The match is exact, including case, spaces and the bracketed note. If the wording of a slot
    // changes in the app, its key above has to change too, or the English text shows through.
    storedSlot: (text) => (Object.hasOwn(slots, text) ? slots[text]! : text),
  },

  titles: {
    home: 'होम',
    login: 'साइन इन',
    profileSetup: 'प्रोफ़ाइल पूरी करें',
    chooseDriver: 'ड्राइवर चुनें',
    trip: 'आपकी ट्रिप',
    trips: 'मेरी ट्रिप',
    profile: 'मेरी प्रोफ़ाइल',
    notFound: 'पेज नहीं मिला',
  },

  language: {
    switchLabel: 'भाषा',
  },

  trip: {
    pendingSubtitle: 'बुकिंग पेंडिंग है...',
    confirmedSubtitle: 'बुकिंग पक्की हो गई',
    pendingHeadline: 'बुकिंग पेंडिंग है',
    pendingGloss: 'आपके लिए ड्राइवर खोजा जा रहा है...',
    pendingNote:
      'झारखंड में आपके इलाके के सबसे नज़दीकी ड्राइवर खोजे जा रहे हैं। ड्राइवर के बुकिंग लेते ही गाड़ी और ड्राइवर की जानकारी यहाँ दिख जाएगी।',
    acceptedHeadline: 'बुकिंग पक्की हो गई!',
    acceptedGloss: 'ड्राइवर ने आपकी बुकिंग ले ली है',
    acceptedNote: 'ड्राइवर आपको लेने आ रहे हैं',
    assignedVehicle: 'आपकी गाड़ी',
    plateTag: 'IND',
    yourDriver: 'आपके ड्राइवर',
    driverRating: '4.9 · वेरिफ़ाइड ड्राइवर',
    callDriver: 'ड्राइवर को फ़ोन करें',
    rideStartOtp: 'राइड शुरू करने का OTP',
    // The code is printed as given, with no padding or grouping of its digits.
    otp: (code) => `OTP: ${code}`,
    otpNote: 'यह OTP गाड़ी में बैठते समय ही ड्राइवर को बताएँ',
    rateDriver: 'ड्राइवर को रेटिंग दें ⭐',
    cancelRide: 'राइड कैंसिल करें',
    cancelling: 'आपकी राइड कैंसिल हो रही है',
    driverPhotoAlt: 'ड्राइवर',
    vehicleImageAlt: 'गाड़ी',
    pickupCaption: 'कहाँ से',
    destinationCaption: 'कहाँ जाना है',
    roundTrip: '🔄 दो तरफा (आना-जाना)',
    oneWay: '➡️ एक तरफा',
    today: 'आज',
    now: 'अभी',
    placeholderDriverName: 'सुनील मुंडा',
    placeholderDriverGloss: '',
    emergency: 'इमरजेंसी 112',
    share: 'ट्रिप शेयर करें',
    // The ?? operator steps in for null and undefined alone: with no name the text reads 'ड्राइवर
    // आपको लेने आ रहे हैं', but an empty name would leave a gap.
    announceAccepted: (driver) => `🎉 बुकिंग पक्की! ${driver ?? 'ड्राइवर'} आपको लेने आ रहे हैं।`,
    // The fallback here is 'आपके ड्राइवर', your driver, because it opens a sentence of its own; in
    // the text above it follows an exclamation.
    announceArrived: (driver) => `ड्राइवर पहुँच गए! ${driver ?? 'आपके ड्राइवर'} पिकअप पर इंतज़ार कर रहे हैं।`,
    announceStarted: '🚗 ट्रिप शुरू! Velora के साथ आपका सफ़र शुभ हो।',
    announceCompleted: '✅ ट्रिप पूरी हुई! उम्मीद है सफ़र अच्छा रहा।',
    // This one states the number, while the next asks the passenger to dial it.
    callingDriverAt: (number) => `ड्राइवर का नंबर: ${number}`,
    callDriverAt: (number) => `ड्राइवर को फ़ोन करें: ${number}`,
    // The reason is added as it stands. To keep the whole line in Hindi it has to come from
    // errors.reason, not from the error's own message.
    failedToCancel: (reason) => `कैंसिल नहीं हो पाया: ${reason}`,
    failedToRate: (reason) => `रेटिंग नहीं भेज पाए: ${reason}`,
    shareFailed: 'ट्रिप शेयर करने के लिए WhatsApp नहीं खुल पाया',
    cancelledAnnouncement: 'आपकी राइड कैंसिल हो गई।',
    ratedAnnouncement: 'धन्यवाद! आपकी रेटिंग भेज दी गई।',
    reconnectingFirst: 'यह बुकिंग नहीं आ पाई, फिर से कोशिश कर रहे हैं…',
    reconnectingLater: 'नई स्थिति नहीं आ पाई, फिर से कोशिश कर रहे हैं… पिछली बार की जानकारी दिख रही है।',
    dialEmergency: 'मदद के लिए अपने फ़ोन से 112 मिलाएँ',
  },

  tripShare: {
    // The title and the heading differ by one word: the heading says 'मेरी', my, since it speaks
    // for the passenger who shares the trip.
    title: (code) => `Velora ट्रिप ${code}`,
    heading: (code) => `मेरी Velora ट्रिप ${code}`,
    driver: (name) => `ड्राइवर: ${name}`,
    vehicle: (vehicle) => `गाड़ी: ${vehicle}`,
    // The address stays in the script it was given in; only the label is translated. The same goes
    // for the driver and vehicle lines.
    from: (address) => `कहाँ से: ${address}`,
    to: (address) => `कहाँ तक: ${address}`,
    // Expects a finished phrase, such as the three that follow. A stored code like driver_arrived
    // would be printed unchanged.
    status: (status) => `अभी: ${status}`,
    onTheWay: 'ड्राइवर लेने आ रहे हैं',
    arrived: 'ड्राइवर पहुँच गए हैं',
    underWay: 'सफ़र चल रहा है',
  },

  tripDialogs: {
    cancelTitle: 'राइड कैंसिल करें?',
    cancelText: 'क्या आप सच में यह बुकिंग कैंसिल करना चाहते हैं?',
    keepRide: 'राइड रखें',
    yesCancel: 'हाँ, कैंसिल करें',
    emergencyTitle: '112 पर फ़ोन करें?',
    emergencyText: '112 भारत का इमरजेंसी नंबर है: पुलिस, एम्बुलेंस और आग बुझाने वाली गाड़ी के लिए।',
    notNow: 'अभी नहीं',
    call112: '112 मिलाएँ',
    rateTitle: 'ड्राइवर को रेटिंग दें',
    stars: 'स्टार',
    // No plural case is needed, because स्टार has the same form for one and for many.
    starCount: (n) => `${n} स्टार`,
    commentPlaceholder: 'कुछ कहना हो तो लिखें (ज़रूरी नहीं)',
    // Only words the limit; the text does not cut or count anything itself, so the number must be
    // the one the comment field really applies.
    commentLimit: (max) => `ज़्यादा से ज़्यादा ${max} अक्षर`,
    // The brackets are part of the text, so the place that shows it should add none.
    commentTyped: (count) => `(${count} लिखे)`,
    comment: 'आपकी राय',
    submit: 'भेजें',
  },


  profile: {
    signedOutTitle: 'प्रोफ़ाइल',
    signIn: 'प्रोफ़ाइल देखने के लिए साइन इन करें',
    title: 'मेरी प्रोफ़ाइल',
    cardLabel: 'प्रोफ़ाइल',
    verified: 'वेरिफ़ाइड झारखंड यात्री',
    edit: 'प्रोफ़ाइल और फ़ोटो बदलें',
    details: 'आपकी जानकारी',
    fullName: 'पूरा नाम',
    dateOfBirth: 'जन्म की तारीख़',
    bloodGroup: 'ब्लड ग्रुप (ज़रूरी नहीं)',
    region: 'इलाका',
    regionValue: 'झारखंड के गाँव और ज़िले',
    language: 'भाषा',
    signOut: 'लॉग आउट',
    defaultName: 'Velora यात्री',
    noDateOfBirth: 'नहीं बताया',
    noBloodGroup: 'नहीं जोड़ा',
    saved: 'प्रोफ़ाइल सेव हो गई! ✅',
    pending: 'प्रोफ़ाइल सेव हो रही है… सेव होते ही यहाँ दिखेगी।',
    notSaved: 'प्रोफ़ाइल सेव नहीं हो पाई। फिर से कोशिश करें।',
  },

  profileSheet: {
    label: 'प्रोफ़ाइल बदलें',
    title: 'प्रोफ़ाइल बदलें',
    subtitle: 'सुरक्षित सफ़र के लिए अपनी जानकारी ठीक रखें',
    avatarLabel: 'फ़ोटो चुनें',
    avatarNames: { avatar_1: 'इंसान', avatar_2: 'चेहरा', avatar_3: 'गोल फ़ोटो', avatar_4: 'मुस्कुराता चेहरा' },
    nameLabel: 'पूरा नाम',
    namePlaceholder: 'अपना नाम लिखें',
    dobLabel: 'जन्म की तारीख़',
    bloodLabel: 'ब्लड ग्रुप',
    bloodNote: '(ज़रूरी नहीं / इमरजेंसी में काम आता है)',
    save: 'बदलाव सेव करें',
    emptyName: 'अपना नाम लिखें',
    selectDob: 'अपनी जन्म की तारीख़ चुनें',
  },


  home: {
    subtitle: 'झारखंड के गाँव और ज़िलों की सवारी',
    myTrips: 'मेरी ट्रिप',
    whereTo: 'कहाँ जाना है?',
    destinationSpoken: 'कहाँ जाना है: ',
    loadingCategories: 'गाड़ियों की लिस्ट आ रही है',
    vehicleCategory: 'कौन सी गाड़ी',
    offers: 'ऑफ़र',
    tapToType: 'पता लिखने के लिए छुएँ',
    pickupLabel: 'कहाँ से',
    dropLabel: 'कहाँ तक',
    useGps: 'अभी की GPS लोकेशन लें',
    // The label goes first with a colon, unlike in English where it ends the sentence. Hindi would
    // otherwise need a case ending that depends on the label.
    useGpsFor: (label) => `${label}: अभी की GPS लोकेशन लें`,
    swap: 'कहाँ से और कहाँ तक की अदला-बदली करें',
    distance: 'दूरी',
    // The distance arrives as ready text, so any rounding happens before the call.
    km: (km) => `${km} किमी`,
    duration: 'समय',
    // The number is printed unrounded: 12.5 would read '12.5 मिनट'.
    minutes: (minutes) => `${minutes} मिनट`,
    roundTrip: 'दो तरफा',
    oneWay: 'एक तरफा',
    // The price must already carry its currency sign: '₹450' gives 'बुक करें • ₹450', and '450'
    // would show no sign at all.
    book: (price) => `बुक करें • ${price}`,
    scheduleTitle: 'यात्रा की तारीख़ और निकलने का समय',
    dayAndDate: 'दिन और तारीख़',
    timeSlot: 'समय',
    roundTripTitle: 'दो तरफा (आना-जाना) बुक करें',
    // The amount comes before the verb in Hindi, and like the price it brings its own currency
    // sign.
    roundTripSaving: (amount) => `${amount} बचाएँ • उसी ड्राइवर के साथ वापसी`,
    stopTime: 'रुकने का समय:',
    // घंटा stays singular whatever the hours are; '2' reads '2 घंटा'.
    freeWaiting: (hours) => `${hours} घंटा मुफ़्त इंतज़ार`,
    roundTripNote: 'अस्पताल, बाज़ार या रिश्तेदारों से मिलने के समय ड्राइवर आपके गाँव में ही रुकेगा।',
    helplineTitle: 'WhatsApp और फ़ोन से बुकिंग',
    helplineLine: (number) => `WhatsApp पर बुक करें या रांची कंट्रोल रूम को फ़ोन करें: ${number}`,
    chat: 'चैट',
    guaranteeTitle: 'गाँव से वापसी की गारंटी',
    guaranteeText:
      'झारखंड के गाँवों से लौटते समय सवारी कम मिलती है। हमारा किराया ड्राइवर की वापसी का ख़र्च भी जोड़ता है, इसलिए आपकी राइड हर बार पक्की होती है, कोई कैंसिल नहीं।',
    whatsAppHelp: 'WhatsApp मदद',
    tapToView: 'देखने के लिए छुएँ >',
    cardSearching: '🔍 पास के ड्राइवर खोज रहे हैं',
    cardAssigned: '🔔 ड्राइवर मिल गया',
    cardArrived: '📍 ड्राइवर पहुँच गया',
    cardStarted: '🚗 सफ़र जारी है',
    cardDriver: 'पास के पार्टनर ड्राइवर',
    cardPlate: 'JH नंबर',
    bookedAnnouncement: 'राइड बुक हो गई। पास में ड्राइवर खोज रहे हैं।',
    sessionEnded: 'आप साइन आउट हो गए हैं। बुक करने के लिए फिर से साइन इन करें।',
    // Whatever is not 'pickup' takes the drop wording; the type allows just the two ends. The
    // label and a colon replace the English sentence, so ('destination', 'Ranchi') reads 'कहाँ तक:
    // Ranchi' and the name needs no inflection.
    setTo: (end, name) => `${end === 'pickup' ? 'कहाँ से' : 'कहाँ तक'}: ${name}`,
    tryAgain: 'फिर से कोशिश करें',
    pickupPickerTitle: 'कहाँ से: पता लिखें',
    destinationPickerTitle: 'कहाँ तक: गाँव या जगह लिखें',
    // Like the other failure texts, this adds the reason untouched after the colon.
    bookingError: (reason) => `बुकिंग नहीं हो पाई: ${reason}`,
    whatsAppError: (reason) => `WhatsApp नहीं खुल पाया: ${reason}`,
  },

  slotSheet: {
    title: 'निकलने का समय चुनें',
    list: 'निकलने के समय',
  },


  errors: {
    // English shows String(error) here, so the two languages can differ in detail: an unknown
    // failure keeps its own text in English but becomes the general sentence in Hindi.
    reason: (error) => hindiReason(error),
  },


  picker: {
    pickupHint: 'गाँव, चौक, अस्पताल खोजें...',
    destinationHint: 'कहाँ जाना है लिखें या नीचे ज़िला चुनें...',
    close: 'बंद करें',
    clear: 'मिटाएँ',
    set: 'चुनें',
    gpsTitle: 'अभी की GPS लोकेशन लें',
    gpsSubtitle: 'Google Maps से सही जगह',
    districtLabel: 'ज़िला चुनें (24 ज़िले):',
    clearFilter: 'फ़िल्टर हटाएँ',
    districts: 'ज़िले',
    quickSearch: 'जल्दी खोजें',
    quickChips: ['🏥 सदर अस्पताल', '🚌 मुख्य बस स्टैंड', '🚉 रेलवे स्टेशन', '🏛️ कचहरी', '🛒 बाज़ार चौक', '🌾 ब्लॉक ऑफ़िस'],
    // The district's name is printed in the script it arrives in, and a count of 0 is shown as
    // '(0)'.
    districtHeading: (district, count) => `${district} के गाँव और ब्लॉक (${count})`,
    searchResults: 'खोज के नतीजे',
    popularHubs: 'ज़िलों की मुख्य जगहें',
    noArea: 'झारखंड',
  },


  whatsApp: {
    sheetTitle: 'Velora WhatsApp 24 घंटे',
    officialHelpline: (number) => `हेल्पलाइन नंबर: ${number}`,
    hint: 'WhatsApp पर तुरंत मदद के लिए एक चुनें:',
    from: 'कहाँ से: ',
    quickTitle: '🚕 तुरंत बुकिंग',
    // The label belongs to the first place alone; the arrow stands for the word "to".
    quickSubtitle: (from, to) => `कहाँ से: ${from} → ${to}`,
    // This is the message the passenger sends, so choosing Hindi changes what the control room
    // receives, not just the screen. The places and the category are inserted untranslated, and
    // the lines keep the order of the English message.
    quickMessage: (pickup, drop, category) =>
      [
        'नमस्ते Velora कंट्रोल रूम,',
        'मुझे अभी एक गाड़ी बुक करनी है।',
        `📍 कहाँ से: ${pickup}`,
        `🏁 कहाँ तक: ${drop}`,
        `🚗 गाड़ी: ${category}`,
        'कृपया अभी कोई ड्राइवर भेज दीजिए।',
      ].join('\n'),
    tourTitle: '🗺️ लंबी यात्रा और टूर पैकेज',
    tourSubtitle: 'झारखंड में ज़िलों के बीच और गाँवों के लिए कई दिन की गाड़ी',
    // Takes two places and no category; the closing line asks for the choice of vehicles instead.
    tourMessage: (pickup, destination) =>
      [
        'नमस्ते Velora सपोर्ट,',
        'मुझे झारखंड में लंबी यात्रा के लिए गाड़ी चाहिए।',
        `📍 कहाँ से: ${pickup}`,
        `🏁 कहाँ तक: ${destination}`,
        'कृपया गाड़ियाँ (बोलेरो/स्कॉर्पियो/सेडान) और टूर पैकेज का किराया बताइए।',
      ].join('\n'),
    issueTitle: '⚠️ सवारी में समस्या बताएँ',
    issueSubtitle: 'ड्राइवर की देरी, रास्ते की परेशानी या तुरंत SOS मदद',
    // The pickup passed in is presented as the present place, as in English.
    issueMessage: (pickup) =>
      ['नमस्ते Velora इमरजेंसी हेल्पडेस्क,', 'मेरी राइड में एक समस्या है।', `📍 अभी की जगह: ${pickup}`, 'कृपया तुरंत मदद कीजिए।'].join('\n'),
    grievanceTitle: '📝 शिकायत और सुझाव',
    grievanceSubtitle: 'किराये का झगड़ा, सामान छूटना या ड्राइवर के बारे में राय',
    grievanceMessage: ['नमस्ते Velora शिकायत टीम,', 'मुझे Velora के साथ अपनी पिछली ट्रिप के बारे में शिकायत/सुझाव देना है।'].join('\n'),
  },


  trips: {
    title: 'मेरी ट्रिप',
    signedOutTitle: 'मेरी ट्रिप',
    signIn: 'ट्रिप देखने के लिए साइन इन करें',
    loading: 'आपकी ट्रिप आ रही हैं',
    emptyTitle: 'अभी कोई ट्रिप नहीं है',
    emptyText: 'राइड बुक करने के बाद आपकी बुकिंग यहाँ दिखेंगी।',
    reconnectingFirst: 'आपकी ट्रिप नहीं आ पाईं, फिर से कोशिश कर रहे हैं…',
    reconnectingLater: 'नई जानकारी नहीं आ पाई, फिर से कोशिश कर रहे हैं… पिछली बार की जानकारी दिख रही है।',
    roundTrip: '🔄 दो तरफा',
    fare: 'किराया: ',
    viewDetails: 'पूरी जानकारी',
    detailsFailed: 'ट्रिप की जानकारी नहीं खुल पाई। नेटवर्क देखकर फिर से छुएँ।',
    // The list uses the short form: searching_driver reads 'पेंडिंग' here and 'ड्राइवर खोज रहे
    // हैं' in the sheet below.
    listStatus: (status) => hindiStatus(status, true),
    sheetStatus: (status) => hindiStatus(status, false),
  },

  tripDetail: {
    // The code is inserted as given and has no fallback, so a booking needs one before its label
    // makes sense.
    label: (code) => `ट्रिप ${code}`,
    caption: 'बुकिंग की जानकारी',
    driverPhotoAlt: 'ड्राइवर की फ़ोटो',
    fareBreakdown: 'किराये का हिसाब',
    totalFare: 'कुल किराया',
    viewActive: 'ट्रिप की अभी की स्थिति देखें',
    baseFare: 'शुरुआती किराया',
    // The unit is already in the text, so the caller passes the bare number.
    distance: (km) => `दूरी (${km} किमी)`,
    roundTripDiscount: 'दो तरफा छूट (वापसी पर 25% कम)',
    stoppingTime: 'रुकने का समय (1 घंटा)',
    free: 'मुफ़्त',
    returnFactor: 'गाँव से वापसी की गारंटी',
    partnerDriver: 'Velora पार्टनर ड्राइवर',
  },


  login: {
    title: 'साइन इन',
    heading: 'Velora झारखंड',
    tagline: 'झारखंड के गाँव और ज़िलों की सस्ती सवारी',
    checkingProfile: 'आपकी प्रोफ़ाइल देख रहे हैं',
    tryAgain: 'फिर से कोशिश करें',
    continueHome: 'होम पर जाएँ',
    signingIn: 'साइन इन हो रहा है',
    signInWithGoogle: 'Google (Gmail) से साइन इन करें',
    footer: 'एक टैप में सुरक्षित Google साइन इन',
    // Here too the reason should already be in Hindi, since it follows the colon unchanged.
    failed: (reason) => `Google से साइन इन नहीं हो पाया: ${reason}`,
    // Takes no argument, so whatever the caller passes is ignored and the passenger reads this one
    // sentence for every cause.
    profileUnchecked: () => 'इस नेटवर्क पर आपकी प्रोफ़ाइल नहीं देख पाए। फिर से कोशिश करें, या होम पर जाएँ।',
  },

  profileSetup: {
    title: 'प्रोफ़ाइल पूरी करें',
    heading: 'Velora में आपका स्वागत है',
    intro: 'राइड बुक करने के लिए अपने बारे में बताइए।',
    name: 'पूरा नाम *',
    namePlaceholder: 'अपना पूरा नाम लिखें',
    phone: 'मोबाइल नंबर *',
    phonePlaceholder: '10 अंकों का मोबाइल नंबर',
    dob: 'जन्म की तारीख़ *',
    dobPlaceholder: 'दिन/महीना/साल',
    gender: 'लिंग',
    // The keys are the English values, and the translation is for display alone; the value itself
    // must stay English to be found here again. A value outside the three is shown as it is,
    // through the ?? fallback.
    genderName: (gender) => ({ Male: 'पुरुष', Female: 'महिला', Other: 'अन्य' })[gender] ?? gender,
    save: 'सेव करें और राइड शुरू करें',
    enterName: 'अपना पूरा नाम लिखें',
    enterPhone: 'सही 10 अंकों का मोबाइल नंबर लिखें',
    enterDob: 'अपनी जन्म की तारीख़ चुनें',
    dobPicker: 'जन्म की तारीख़ चुनें',
  },


  shell: {
    dockHome: 'होम',
    dockTrips: 'मेरी ट्रिप',
    dockProfile: 'प्रोफ़ाइल',
    dockLabel: 'मुख्य',
    messages: 'संदेश',
    back: 'पीछे',
    loading: 'आ रहा है',
    tryAgain: 'फिर से कोशिश करें',
    notFoundTitle: 'पेज नहीं मिला',
    notFoundText: 'यह पेज नहीं है: ',
    notFoundHome: 'होम',
    // The English name is the lookup key, so renaming a piece where it is fetched quietly turns
    // its message into the general 'यह हिस्सा', this part. A known one fits straight in: 'The slot
    // list' gives 'समय की लिस्ट इस नेटवर्क पर नहीं खुल पाया।'
    pieceUnavailable: (what) => `${Object.hasOwn(pieces, what) ? pieces[what] : 'यह हिस्सा'} इस नेटवर्क पर नहीं खुल पाया।`,
  },

  datePicker: {
    selectDate: 'तारीख़ चुनें',
    date: 'तारीख़',
    selectDateHeading: 'तारीख़ चुनें',
    day: 'दिन',
    month: 'महीना',
    year: 'साल',
    // Both dates arrive already formatted and in order, the earlier first; nothing here compares
    // them.
    datesAllowed: (from, to) => `सिर्फ़ ${from} से ${to} तक की तारीख़ चुन सकते हैं।`,
    cancel: 'कैंसिल',
    ok: 'ठीक है',
  },

  update: {
    updateMandatory: 'बिना रुकावट बुकिंग के लिए यह अपडेट ज़रूरी है।',
    updateOptional: 'नई सुविधाओं के लिए अभी अपडेट करें।',
    updateLater: 'बाद में',
    updateNow: 'अपडेट करें',
  },


  chooseDriver: {
    title: 'ड्राइवर चुनें',
    bookNow: 'अभी बुक करें',
    // Expects a whole percentage: 92 reads '92%', while a fraction such as 0.92 would read
    // '0.92%'.
    score: (percent) => `${percent}% आरामदायक सफ़र`,
    // Unlike the booking price, this adds the rupee sign itself, so the caller passes the bare
    // amount.
    perHour: (rupees) => `₹${rupees}/घंटा`,
    minutes: (minutes) => `${minutes} मिनट`,
  },


  offers: {
    builtIn: [
      {
        tag: 'आना-जाना बचत',
        title: '🎉 वापसी के सफ़र पर 35% छूट!',
        subtitle: 'झारखंड के 24 ज़िलों में हर वापसी की राइड पर ₹200 से ₹800 तक बचाएँ।',
      },
      {
        tag: 'गाँव के लिए ख़ास',
        title: '🚗 गाँव के लिए बोलेरो और SUV',
        subtitle: 'हाट, अस्पताल और कचहरी जाने के लिए मज़बूत 4x4 बोलेरो और स्कॉर्पियो।',
      },
      {
        tag: 'बाहर की यात्रा',
        title: '🌾 ग्रामीण दर्शन और तीर्थ यात्रा',
        subtitle: 'पारसनाथ, देवघर, रजरप्पा और नेतरहाट की पूरे दिन की यात्रा, अच्छे ड्राइवरों के साथ।',
      },
    ],
    specialTag: 'ख़ास ऑफ़र',
    defaultTitle: 'Velora ऑफ़र',
  },
};
