/*
 * Pins down how profile values are chosen from the customer record and the user document, both for
 * the screen and for the first contents of the edit sheet. Each table row gives a record, a
 * document and the full expected result, so one row checks the precedence of every field at once.
 * The functions are called directly with plain objects, and no service or database is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarPicture,
  displayedProfile,
  editSheetInitialValues,
  profileDocumentFields,
  type ProfileDocumentFields,
  type ProfileRecord,
} from './profile-values';

const placeholder = 'rider@velora.example';
const googlePhoto = 'https://velora.example/photos/asha-kumari.png';

/**
 * Differs from fullDoc in every field, so an expected value shows which of the two it was taken
 * from.
 */
const fullRecord: ProfileRecord = {
  name: 'Record Name',
  email: 'record@example.com',
  dateOfBirth: '05/03/1999',
  bloodGroup: 'B+',
  profilePhotoUrl: 'avatar_2',
};
/**
 * The date is the same day as in fullRecord, 5 March 1999, but in the YYYY-MM-DD form that the
 * edit sheet saves, so the text shows its source here too.
 */
const fullDoc: ProfileDocumentFields = {
  name: 'Doc Name',
  email: 'doc@example.com',
  dateOfBirth: '1999-03-05',
  bloodGroup: 'O-',
  profilePhotoUrl: 'avatar_3',
};
/**
 * Every key is present but undefined: a customer about whom nothing is known. Rows spread it and
 * fill in only what they need.
 */
const none: ProfileRecord = { name: undefined, email: undefined, dateOfBirth: undefined, bloodGroup: undefined, profilePhotoUrl: undefined };

describe('displayed profile values', () => {
  // The document wins for all fields except the e-mail, where the record does. Only an absent
  // field falls back, apart from the name, where an empty text falls back as well.
  it.each<[string, ProfileRecord, ProfileDocumentFields, ReturnType<typeof displayedProfile>]>([
    [
      'document first, but the e-mail from the record',
      fullRecord,
      fullDoc,
      { name: 'Doc Name', email: 'record@example.com', dateOfBirth: '1999-03-05', bloodGroup: 'O-', avatarId: 'avatar_3' },
    ],
    [
      'the record while the document is unread or missing',
      fullRecord,
      {},
      { name: 'Record Name', email: 'record@example.com', dateOfBirth: '05/03/1999', bloodGroup: 'B+', avatarId: 'avatar_2' },
    ],
    [
      'the defaults with neither',
      none,
      {},
      { name: 'Velora Rider', email: placeholder, dateOfBirth: 'Not specified', bloodGroup: 'Not added', avatarId: 'avatar_1' },
    ],
    [
      "the document's e-mail when the record has none",
      { ...fullRecord, email: undefined },
      { email: 'doc@example.com' },
      { name: 'Record Name', email: 'doc@example.com', dateOfBirth: '05/03/1999', bloodGroup: 'B+', avatarId: 'avatar_2' },
    ],
    [
      'an empty document name gives way; other empty texts are shown empty',
      fullRecord,
      { name: '', dateOfBirth: '', bloodGroup: '', profilePhotoUrl: '' },
      { name: 'Record Name', email: 'record@example.com', dateOfBirth: '', bloodGroup: '', avatarId: '' },
    ],
    [
      'a fresh Google sign-in: the account name and photo address',
      { ...none, name: 'Asha Kumari', email: 'asha@example.com', profilePhotoUrl: googlePhoto },
      {},
      { name: 'Asha Kumari', email: 'asha@example.com', dateOfBirth: 'Not specified', bloodGroup: 'Not added', avatarId: googlePhoto },
    ],
  ])('%s', (_, record, doc, expected) => {
    expect(displayedProfile(record, doc, placeholder)).toEqual(expected);
  });

  // Anything other than a known avatar id gets the first picture: a photo address, a number past
  // the last avatar, an empty text or nothing at all.
  it.each([
    ['avatar_1', 'avatar_1'],
    ['avatar_4', 'avatar_4'],
    [googlePhoto, 'avatar_1'],
    ['avatar_5', 'avatar_1'],
    ['', 'avatar_1'],
    [undefined, 'avatar_1'],
  ])('the stored avatar %j shows the picture of %s', (stored, picture) => {
    expect(avatarPicture(stored)).toBe(picture);
  });

  it('reads only text fields of the document; anything else counts as absent', () => {
    // null, a number and a map are dropped because they are not text, and phone is dropped because
    // it is not among the fields read, though it is text.
    expect(
      profileDocumentFields({ name: 'A', email: null, dateOfBirth: 19990305, bloodGroup: { x: 1 }, profilePhotoUrl: 'avatar_2', phone: '+91 1' }),
    ).toEqual({ name: 'A', profilePhotoUrl: 'avatar_2' });
    // undefined is what the screen passes when the document does not exist.
    expect(profileDocumentFields(undefined)).toEqual({});
  });
});

describe('edit sheet initial values', () => {
  // pickedDate is set only when the stored text is a real day in YYYY-MM-DD form. Month index 2 is
  // March, so "1999-03-05" gives new Date(1999, 2, 5). For 30 February the Date constructor would
  // roll over to 2 March, so the last row makes sure such a text is kept but not taken as a picked
  // day.
  it.each<[string, ProfileRecord, ProfileDocumentFields, ReturnType<typeof editSheetInitialValues>]>([
    [
      'a date edited in the sheet opens as a picked day',
      fullRecord,
      fullDoc,
      { name: 'Doc Name', dateOfBirth: '1999-03-05', bloodGroup: 'O-', avatarId: 'avatar_3', pickedDate: new Date(1999, 2, 5) },
    ],
    [
      'the DD/MM/YYYY text of profile setup opens with no picked day',
      fullRecord,
      {},
      { name: 'Record Name', dateOfBirth: '05/03/1999', bloodGroup: 'B+', avatarId: 'avatar_2', pickedDate: undefined },
    ],
    [
      'nothing known: the default name and avatar, no date, no blood group',
      none,
      {},
      { name: 'Velora Rider', dateOfBirth: undefined, bloodGroup: undefined, avatarId: 'avatar_1', pickedDate: undefined },
    ],
    [
      'a fresh Google sign-in keeps the photo address, so no avatar is marked',
      { ...none, name: 'Asha Kumari', profilePhotoUrl: googlePhoto },
      {},
      { name: 'Asha Kumari', dateOfBirth: undefined, bloodGroup: undefined, avatarId: googlePhoto, pickedDate: undefined },
    ],
    [
      'an impossible day is no picked day',
      none,
      { dateOfBirth: '1999-02-30' },
      { name: 'Velora Rider', dateOfBirth: '1999-02-30', bloodGroup: undefined, avatarId: 'avatar_1', pickedDate: undefined },
    ],
  ])('%s', (_, record, doc, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the undefined entries in the
    // table say that there is no value, not that the key must exist.
    expect(editSheetInitialValues(record, doc)).toEqual(expected);
  });
});
