/**
 * The texts of the sign-in and first-profile screens in English, fetched with their code
 * (`texts(enSignIn)`, `useTexts(enSignIn)`).
 */
export const enSignIn = {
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
};
