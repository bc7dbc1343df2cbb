/**
 * The texts of the profile screen and its edit sheet in English, fetched with that screen's code
 * (`texts(enProfile)`, `useTexts(enProfile)`).
 */
export const enProfile = {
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
};
