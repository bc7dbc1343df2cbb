import { fromIsoDate } from '../../shared/components/ui/local-date';
import type { VeloraUser } from '../../shared/models/velora-user';

/** The choices of the edit sheet, in the order drawn. */
export const _bloodGroups = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;

export const avatarIds = ['avatar_1', 'avatar_2', 'avatar_3', 'avatar_4'] as const;
export type AvatarId = (typeof avatarIds)[number];

/** The picture of a stored avatar id; anything else (a Google photo address) shows the first. */
export function avatarPicture(id: string | undefined): AvatarId {
  return (avatarIds as readonly string[]).includes(id ?? '') ? (id as AvatarId) : 'avatar_1';
}

export const defaultName = 'Velora Rider';
export const noDateOfBirth = 'Not specified';
export const noBloodGroup = 'Not added';

/**
 * The fields of the customer's `users` document that the screen reads. Only text counts: the app
 * itself writes nothing else there, and a number or a timestamp put there by hand is passed over
 * in favour of the record's value, rather than shown in some guessed form.
 */
export interface ProfileDocumentFields {
  readonly name?: string;
  readonly email?: string;
  readonly dateOfBirth?: string;
  readonly bloodGroup?: string;
  readonly profilePhotoUrl?: string;
}

const readFields = ['name', 'email', 'dateOfBirth', 'bloodGroup', 'profilePhotoUrl'] as const;

export function profileDocumentFields(data: Readonly<Record<string, unknown>> | undefined): ProfileDocumentFields {
  const fields: Partial<Record<(typeof readFields)[number], string>> = {};
  for (const key of readFields) {
    const value = data?.[key];
    if (typeof value === 'string') fields[key] = value;
  }
  return fields;
}

export type ProfileRecord = Pick<VeloraUser, 'name' | 'email' | 'dateOfBirth' | 'bloodGroup' | 'profilePhotoUrl'>;

export interface DisplayedProfile {
  readonly name: string;
  readonly email: string;
  readonly dateOfBirth: string;
  readonly bloodGroup: string;
  /** As stored: an avatar id, or a photo address; `avatarPicture` says which picture it shows. */
  readonly avatarId: string;
}

/** The document's name when it is non-empty, else the record's, else the default. */
function displayedName(record: ProfileRecord, doc: ProfileDocumentFields): string {
  if (doc.name !== undefined && doc.name !== '') return doc.name;
  return record.name ?? defaultName;
}

/**
 * What the screen shows: the document's fields first, then the customer record, then the
 * defaults. The e-mail is the other way round, since the sign-in account knows it best. Apart
 * from the name, an empty text counts as present and is shown as it is.
 */
export function displayedProfile(record: ProfileRecord, doc: ProfileDocumentFields, placeholderEmail: string): DisplayedProfile {
  return {
    name: displayedName(record, doc),
    email: record.email ?? doc.email ?? placeholderEmail,
    dateOfBirth: doc.dateOfBirth ?? record.dateOfBirth ?? noDateOfBirth,
    bloodGroup: doc.bloodGroup ?? record.bloodGroup ?? noBloodGroup,
    avatarId: doc.profilePhotoUrl ?? record.profilePhotoUrl ?? 'avatar_1',
  };
}

export interface EditSheetValues {
  readonly name: string;
  readonly dateOfBirth: string | undefined;
  readonly bloodGroup: string | undefined;
  readonly avatarId: string;
  /** The date-of-birth text as a "yyyy-MM-dd" day; none for any other form, such as "DD/MM/YYYY". */
  readonly pickedDate: Date | undefined;
}

/** The edit sheet's state when it opens, from what the screen shows. */
export function editSheetInitialValues(record: ProfileRecord, doc: ProfileDocumentFields): EditSheetValues {
  const dateOfBirth = doc.dateOfBirth ?? record.dateOfBirth;
  return {
    name: displayedName(record, doc),
    dateOfBirth,
    bloodGroup: doc.bloodGroup ?? record.bloodGroup,
    avatarId: doc.profilePhotoUrl ?? record.profilePhotoUrl ?? 'avatar_1',
    pickedDate: dateOfBirth ? (fromIsoDate(dateOfBirth) ?? undefined) : undefined,
  };
}
