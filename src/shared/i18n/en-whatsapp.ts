/** The WhatsApp help sheet's texts in English, fetched with the sheet's code (`texts(enWhatsApp)`). */
export const enWhatsApp = {
  whatsApp: {
    sheetTitle: 'Velora WhatsApp 24x7',
    // The signature here also sets the type the Hindi text is checked against, so a changed
    // parameter type reaches both languages.
    officialHelpline: (number: string) => `Official Helpline: ${number}`,
    hint: 'Select an option for instant one-tap WhatsApp assistance:',
    from: 'From: ',
    quickTitle: '🚕 Quick Instant Ride (तुरंत बुकिंग)',
    // Both place names are printed as given; an empty one leaves a gap beside the arrow and no
    // fallback steps in.
    quickSubtitle: (from: string, to: string) => `From: ${from} → ${to}`,
    // All three parameters are plain strings, so the compiler does not notice two of them swapped.
    // The result is raw text with line breaks and emoji; a link that carries it needs it
    // URL-encoded first.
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
    // The places go on lines of their own, so a long address does not break up the sentences
    // around them.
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
    // The current location in this message is simply the pickup passed in; no position is read
    // here.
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
};
