/** The place picker's texts in English, fetched with the picker's code (`useTexts(enPicker)`). */
export const enPicker = {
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
};
