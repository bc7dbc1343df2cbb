/** The driver choice screen's texts in English, fetched with its code (`useTexts(enDriverChoice)`). */
export const enDriverChoice = {
  chooseDriver: {
    title: 'Choose a driver',
    bookNow: 'Book Now',
    score: (percent: number) => `${percent}% Smooth Ride`,
    perHour: (rupees: number) => `₹${rupees}/h`,
    minutes: (minutes: number) => `${minutes} mins`,
  },
};
