export { LocationPickerSheet, type LocationPickerShowOptions } from './location-picker-sheet';
export type { LocationPickerSheetOptions, PlaceLookup } from './location-picker-sheet-state';
