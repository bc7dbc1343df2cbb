/** The update notice's texts in English, fetched with the notice's code (`texts(enUpdate)`). */
export const enUpdate = {
  update: {
    updateMandatory: 'This update is mandatory to ensure uninterrupted cab booking services.',
    updateOptional: 'Update now for the latest features.',
    updateLater: 'Later',
    updateNow: 'Update Now (अपडेट करें)',
  },
};
