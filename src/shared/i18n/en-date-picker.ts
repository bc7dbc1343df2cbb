/** The date picker's texts in English, fetched with the picker's code (`texts(enDatePicker)`). */
export const enDatePicker = {
  datePicker: {
    selectDate: 'Select date',
    date: 'Date',
    selectDateHeading: 'SELECT DATE',
    day: 'Day',
    month: 'Month',
    year: 'Year',
    datesAllowed: (from: string, to: string) => `Only dates from ${from} to ${to} can be chosen.`,
    cancel: 'Cancel',
    ok: 'OK',
  },
};
