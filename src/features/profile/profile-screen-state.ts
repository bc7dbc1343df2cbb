import type { Navigation } from '../../shared/navigation/navigation';
import type { DatePicker } from '../../shared/components/ui/date-picker';
import type { VeloraUser } from '../../shared/models/velora-user';
import type { DocumentDatabase } from '../../shared/services/backend';
import type { AuthService, CustomerProfileUpdate, ProfileSaveResult } from '../auth/auth-service';
import { ScreenState, type ShownCheck } from '../../shared/screen-state';
import { EditProfileSheetState } from './edit-profile-sheet-state';
import {
  displayedProfile,
  editSheetInitialValues,
  noBloodGroup,
  profileDocumentFields,
  type DisplayedProfile,
  type EditSheetValues,
  type ProfileDocumentFields,
} from './profile-values';
import { texts } from '../../shared/i18n/catalogue';
import { enProfile } from '../../shared/i18n/en-profile';

export const savedMessage = 'Profile updated successfully! ✅';
export const notSavedMessage = 'Could not save your profile. Please try again.';
export const pendingMessage = 'Saving your profile… It is shown here once it is saved.';

export interface ProfileScreenDeps {
  readonly auth: Pick<AuthService, 'currentUser' | 'subscribe' | 'signOut' | 'updateCustomerProfile'>;
  readonly db: Pick<DocumentDatabase, 'getDocument'>;
  readonly navigation: Pick<Navigation, 'push' | 'go'>;
  readonly screen: ShownCheck;
  readonly showMessage: (text: string, durationMs: number) => void;
  /** Draws the sheet; completes once it has closed, however that happened. */
  readonly openEditSheet: (sheet: EditProfileSheetState) => Promise<void>;
  readonly pickDate: DatePicker;
  readonly now: () => Date;
  readonly placeholderEmail: string;
}

export type ProfileSnapshot =
  | { readonly signedIn: false }
  | {
      readonly signedIn: true;
      readonly record: VeloraUser;
      readonly doc: ProfileDocumentFields;
      readonly profile: DisplayedProfile;
      /** Any stored blood group is drawn red; the "Not added" text is not. */
      readonly bloodGroupIsRed: boolean;
    };

/**
 * The profile screen without its drawing: what it shows comes from the customer record and the
 * latest read of the customer's `users` document, read again whenever the screen is rebuilt
 * (opened, the customer changed, a save).
 */
export class ProfileScreenState extends ScreenState<ProfileSnapshot> {
  private _doc: ProfileDocumentFields = {};
  private _docUid: string | undefined;
  private _readSeq = 0;
  private _unsubscribeAuth: (() => void) | undefined;
  private _sheetOpen = false;
  private _signingOut = false;
  /**
   * An edit on its way (up to the write's bound) or turned down by the database: the next sheet
   * opens with it rather than with what was read before it, so nothing typed is lost.
   */
  private _savingEdit: EditSheetValues | undefined;
  private _unsavedEdit: EditSheetValues | undefined;

  constructor(private readonly _deps: ProfileScreenDeps) {
    super(_deps.screen);
  }

  /** When the screen is created. */
  start(): void {
    this._unsubscribeAuth ??= this._deps.auth.subscribe(() => {
      // Our own sign-out ends on home; the signed-out view would only flash up before it.
      if (this._signingOut) return;
      // A session restored after the screen was drawn, or a sign-out elsewhere.
      if (this._deps.auth.currentUser?.uid !== this._docUid) this._rebuild();
      else this.redraw();
    });
    this._rebuild();
  }

  override dispose(): void {
    this._unsubscribeAuth?.();
    super.dispose();
  }

  protected buildSnapshot(): ProfileSnapshot {
    const record = this._deps.auth.currentUser;
    if (!record) return { signedIn: false };
    const doc = this._docUid === record.uid ? this._doc : {};
    const profile = displayedProfile(record, doc, this._deps.placeholderEmail);
    return { signedIn: true, record, doc, profile, bloodGroupIsRed: profile.bloodGroup !== noBloodGroup };
  }

  /** "Sign In to view profile". */
  signIn(): void {
    this._deps.navigation.push('/login');
  }

  async _showEditProfileSheet(record: VeloraUser, doc: ProfileDocumentFields): Promise<void> {
    if (this._sheetOpen || !this.stillShown) return;
    this._sheetOpen = true;
    const initial = this._unsavedEdit ?? this._savingEdit ?? editSheetInitialValues(record, doc);
    this._unsavedEdit = undefined;
    const sheet = new EditProfileSheetState(initial, {
      pickDate: this._deps.pickDate,
      now: this._deps.now,
      showMessage: this._deps.showMessage,
      onSave: (update, values) => void this._saveProfile(update, values),
    });
    try {
      await this._deps.openEditSheet(sheet);
    } finally {
      sheet.detach();
      this._sheetOpen = false;
    }
  }

  /**
   * The sheet has closed already; the screen answers once the account service has. A save still
   * on its way at the bound is said to be so, and its end (kept or refused) is said when it comes.
   */
  private async _saveProfile(update: CustomerProfileUpdate, values: EditSheetValues): Promise<void> {
    let result: ProfileSaveResult;
    this._savingEdit = values;
    const landed = (late: 'saved' | 'refused') => {
      if (this._savingEdit === values) this._savingEdit = undefined;
      this._answerSave(late, values);
    };
    try {
      result = await this._deps.auth.updateCustomerProfile(update, landed);
    } catch {
      result = 'refused';
    }
    if (result === 'pending') {
      if (this.stillShown) this._deps.showMessage(texts(enProfile).profile.pending, 4000);
      return;
    }
    if (this._savingEdit === values) this._savingEdit = undefined;
    this._answerSave(result, values);
  }

  private _answerSave(result: 'saved' | 'refused', values: EditSheetValues): void {
    if (result === 'refused') this._unsavedEdit = values;
    if (!this.stillShown) return;
    // Read again: the screen shows what the database now holds.
    this._rebuild();
    this._deps.showMessage(result === 'saved' ? texts(enProfile).profile.saved : texts(enProfile).profile.notSaved, 4000);
  }

  async _signOut(): Promise<void> {
    if (this._signingOut) return;
    this._signingOut = true;
    try {
      await this._deps.auth.signOut();
    } catch {
      // Signed out locally either way.
    }
    if (this.stillShown) this._deps.navigation.go('/');
  }

  /** Draws from what is known now and starts a fresh read of the customer's document. */
  private _rebuild(): void {
    const uid = this._deps.auth.currentUser?.uid;
    const seq = ++this._readSeq;
    if (uid !== this._docUid) {
      this._doc = {};
      this._docUid = uid;
    }
    this.redraw();
    if (uid === undefined) return;
    void this._read(uid, seq);
  }

  private async _read(uid: string, seq: number): Promise<void> {
    let doc: ProfileDocumentFields;
    try {
      const snapshot = await this._deps.db.getDocument('users', uid);
      doc = profileDocumentFields(snapshot.exists ? snapshot.data : undefined);
    } catch {
      // Shown from the customer record instead; nothing to report.
      doc = {};
    }
    if (seq !== this._readSeq || !this.stillShown) return;
    this._doc = doc;
    this.redraw();
  }
}
