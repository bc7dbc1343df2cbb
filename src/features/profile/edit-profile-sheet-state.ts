import type { DatePicker } from '../../shared/components/ui/date-picker';
import { formatDayMonthNameYear, startOfDay, toIsoDate } from '../../shared/components/ui/local-date';
import type { CustomerProfileUpdate } from '../auth/auth-service';
import type { EditSheetValues } from './profile-values';
import { texts } from '../../shared/i18n/catalogue';
import { enProfile } from '../../shared/i18n/en-profile';

export const emptyNameMessage = 'Please enter your name';

/** The picker's range and its first day when the customer has picked none yet. */
export const earliestBirthDate = new Date(1940, 0, 1);
export const firstShownBirthDate = new Date(1995, 4, 15);
const youngestAgeDays = 3650;

export interface EditProfileSheetDeps {
  readonly pickDate: DatePicker;
  readonly now: () => Date;
  readonly showMessage: (text: string, durationMs: number) => void;
  /** Called with the edit once it passes the check; the sheet has been closed just before. */
  readonly onSave: (update: CustomerProfileUpdate, values: EditSheetValues) => void;
}

/** How the date box draws its text: a picked day in dark bold, anything else in grey. */
export type DateTextTone = 'picked' | 'stored' | 'prompt';

/**
 * The edit sheet's state, made fresh each time the sheet opens and gone when it closes. No DOM:
 * the sheet's view draws `values` and forwards taps here.
 */
export class EditProfileSheetState {
  private _values: EditSheetValues;
  private readonly _listeners = new Set<() => void>();
  private _close: (() => void) | undefined;
  private _closed = false;

  constructor(
    initial: EditSheetValues,
    private readonly _deps: EditProfileSheetDeps,
  ) {
    this._values = initial;
  }

  subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  getSnapshot = (): EditSheetValues => this._values;

  /** The view hands over how to close the sheet it draws. */
  attach(close: () => void): void {
    this._close = close;
  }

  /** The sheet has gone, however it was closed; late answers change nothing. */
  detach(): void {
    this._closed = true;
    this._listeners.clear();
  }

  setName(name: string): void {
    this._set({ name });
  }

  chooseAvatar(avatarId: string): void {
    this._set({ avatarId });
  }

  /** An unselected chip selects its group; the selected chip clears it. */
  toggleBloodGroup(group: string): void {
    this._set({ bloodGroup: this._values.bloodGroup === group ? undefined : group });
  }

  dateText(): { readonly text: string; readonly tone: DateTextTone } {
    const { pickedDate, dateOfBirth } = this._values;
    if (pickedDate) return { text: formatDayMonthNameYear(pickedDate, texts(enProfile).dates), tone: 'picked' };
    if (dateOfBirth !== undefined && dateOfBirth !== '') return { text: dateOfBirth, tone: 'stored' };
    return { text: texts(enProfile).profileSheet.selectDob, tone: 'prompt' };
  }

  async pickDateOfBirth(): Promise<void> {
    const now = this._deps.now();
    const latest = startOfDay(new Date(now.getTime() - youngestAgeDays * 86_400_000));
    const picked = await this._deps.pickDate({
      firstDate: earliestBirthDate,
      lastDate: latest,
      initialDate: this._values.pickedDate ?? firstShownBirthDate,
    });
    if (!picked || this._closed) return;
    this._set({ pickedDate: picked, dateOfBirth: toIsoDate(picked) });
  }

  save(): void {
    if (this._closed) return;
    const name = this._values.name.trim();
    if (name === '') {
      this._deps.showMessage(texts(enProfile).profileSheet.emptyName, 4000);
      return;
    }
    const { dateOfBirth, bloodGroup, avatarId } = this._values;
    this._close?.();
    this.detach();
    this._deps.onSave(
      {
        name,
        profilePhotoUrl: avatarId,
        ...(dateOfBirth !== undefined ? { dateOfBirth } : {}),
        ...(bloodGroup !== undefined ? { bloodGroup } : {}),
      },
      this._values,
    );
  }

  private _set(change: Partial<EditSheetValues>): void {
    if (this._closed) return;
    this._values = { ...this._values, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
