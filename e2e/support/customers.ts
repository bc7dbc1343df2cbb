/** Ravi, signed in on this device with a complete profile, as a previous visit would leave it. */
export const signedInRavi: Readonly<Record<string, string>> = {
  'local_auth.current_user': JSON.stringify({
    uid: 'local-ravi-oraon',
    email: 'ravi.oraon@example.com',
    displayName: 'Ravi Oraon',
    photoUrl: null,
    phoneNumber: null,
  }),
  velora_user_uid: 'local-ravi-oraon',
  velora_user_email: 'ravi.oraon@example.com',
  velora_user_name: 'Ravi Oraon',
  velora_user_phone: '+91 9876543210',
  velora_user_dob: '05/03/1999',
};
