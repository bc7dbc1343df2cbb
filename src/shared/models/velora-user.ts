/**
 * The signed-in customer as the app knows them. Immutable: a changed customer is a new record.
 * Optional fields are undefined when unknown; the account service decides where each comes from.
 */
export interface VeloraUserFields {
  readonly uid: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly name?: string;
  readonly dateOfBirth?: string;
  readonly bloodGroup?: string;
  readonly profilePhotoUrl?: string;
}

export class VeloraUser implements VeloraUserFields {
  /** Account id; also the id of the customer's `users` document. */
  readonly uid: string;
  readonly email: string | undefined;
  /** As stored, normally "+91 " and ten digits. */
  readonly phoneNumber: string | undefined;
  readonly name: string | undefined;
  /** Exactly as stored: "DD/MM/YYYY" from profile setup, "yyyy-MM-dd" from the edit sheet. */
  readonly dateOfBirth: string | undefined;
  readonly bloodGroup: string | undefined;
  /** An avatar id ("avatar_1" to "avatar_4"), or right after a Google sign-in the account's photo address. */
  readonly profilePhotoUrl: string | undefined;

  constructor(fields: VeloraUserFields) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.name = fields.name;
    this.dateOfBirth = fields.dateOfBirth;
    this.bloodGroup = fields.bloodGroup;
    this.profilePhotoUrl = fields.profilePhotoUrl;
    Object.freeze(this);
  }
}
