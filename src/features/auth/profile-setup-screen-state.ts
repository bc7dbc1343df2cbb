/*
 * Holds the profile form's inputs and turns them into a snapshot that the screen draws. Setters
 * and the date picker change private fields and then call redraw; submitting trims the texts,
 * validates them, and either stores one error message or calls the auth service and goes to the
 * home path. Both asynchronous methods check that the screen is still shown after their wait,
 * because the customer may have left meanwhile. After dispose the text controllers are gone, which
 * turns late input into a no-op.
 */
import type { Navigation } from '../../shared/navigation/navigation';
import type { DatePicker } from '../../shared/components/ui/date-picker';
import { formatDayMonthYear, sameDayYearsBack, startOfDay } from '../../shared/components/ui/local-date';
import type { AuthService } from './auth-service';
import { ScreenState, type ShownCheck } from '../../shared/screen-state';
import { texts } from '../../shared/i18n/catalogue';
import { enSignIn } from '../../shared/i18n/en-sign-in';

/**
 * The order here is the order of the drop-down's options, and the Gender type is derived from this
 * list, so a new entry extends both.
 */
export const genders = ['Male', 'Female', 'Other'] as const;
export type Gender = (typeof genders)[number];

/** The mobile input takes at most this many characters. */
export const phoneMaxLength = 10;

/** One text input's content, released with the screen. */
export class TextController {
  text = '';
}

export interface ProfileSetupSnapshot {
  readonly name: string;
  readonly phone: string;
  readonly dob: string;
  readonly selectedDob: Date | undefined;
  readonly selectedGender: Gender;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
}

/** The profile setup form without its drawing: inputs, validation, the date picker and saving. */
export class ProfileSetupScreenState extends ScreenState<ProfileSetupSnapshot> {
  /**
   * The three controllers become undefined on dispose; code that writes to one has to check for
   * that first.
   */
  _nameController: TextController | undefined = new TextController();
  _phoneController: TextController | undefined = new TextController();
  _dobController: TextController | undefined = new TextController();
  private _selectedDob: Date | undefined;
  /**
   * The choice starts filled in, so a gender is sent even if the drop-down is not touched and
   * validation needs no check for it.
   */
  private _selectedGender: Gender = 'Male';
  private _isLoading = false;
  private _errorMessage: string | undefined;

  constructor(
    private readonly _authService: () => AuthService,
    private readonly _navigation: Pick<Navigation, 'go'>,
    screen: ShownCheck,
    private readonly _datePicker: DatePicker,
    /** Today, in local time; a test hands in a fixed day. */
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(screen);
  }

  protected buildSnapshot(): ProfileSetupSnapshot {
    return {
      name: this._nameController?.text ?? '',
      phone: this._phoneController?.text ?? '',
      dob: this._dobController?.text ?? '',
      selectedDob: this._selectedDob,
      selectedGender: this._selectedGender,
      isLoading: this._isLoading,
      errorMessage: this._errorMessage,
    };
  }

  setName(text: string): void {
    if (!this._nameController) return;
    this._nameController.text = text;
    this.redraw();
  }

  /** Keeps at most ten characters, as the input itself does. */
  setPhone(text: string): void {
    if (!this._phoneController) return;
    // Spreading splits by code point, so the cut cannot halve a surrogate pair. '98765432101234'
    // becomes '9876543210'.
    this._phoneController.text = [...text].slice(0, phoneMaxLength).join('');
    this.redraw();
  }

  setGender(gender: Gender): void {
    this._selectedGender = gender;
    this.redraw();
  }

  async _pickDateOfBirth(): Promise<void> {
    // Dropping the time of day makes the limits whole local days.
    const today = startOfDay(this._now());
    const picked = await this._datePicker({
      helpText: texts(enSignIn).profileSetup.dobPicker,
      firstDate: new Date(1930, 0, 1),
      lastDate: sameDayYearsBack(today, 12),
      initialDate: this._selectedDob ?? new Date(today.getFullYear() - 20, 0, 1),
    });
    // Null means the picker was cancelled. The other two checks cover a screen that left or was
    // disposed while the picker was open.
    if (!picked || !this.stillShown || !this._dobController) return;
    this._selectedDob = picked;
    this._dobController.text = formatDayMonthYear(picked);
    this.redraw();
  }

  async _submitProfile(): Promise<void> {
    // A second tap during a save returns here, so the profile is not sent twice.
    if (this._isLoading) return;
    // Trimming works on local copies; the fields keep what was typed, even when the form is
    // refused.
    const name = (this._nameController?.text ?? '').trim();
    const phone = (this._phoneController?.text ?? '').trim();
    const dob = (this._dobController?.text ?? '').trim();

    const message = validationMessage(name, phone, dob);
    if (message !== undefined) {
      this._errorMessage = message;
      this.redraw();
      return;
    }

    // Set before the first await, so the guard above already holds when a second tap comes in.
    this._isLoading = true;
    this._errorMessage = undefined;
    this.redraw();

    try {
      await this._authService().createCustomerProfile({ dateOfBirth: dob, gender: this._selectedGender, phone, name });
    } catch {
      // The service swallows its own failures; anything else must not keep the customer here.
    }
    // Reached after success and failure alike, but a customer who has already left is not pulled
    // to the home path.
    if (this.stillShown) this._navigation.go('/');
  }

  override dispose(): void {
    super.dispose();
    this._nameController = undefined;
    this._phoneController = undefined;
    this._dobController = undefined;
  }
}

/** The first failing check wins: name, then mobile number, then date of birth. */
function validationMessage(name: string, phone: string, dob: string): string | undefined {
  const t = texts(enSignIn).profileSetup;
  if (name === '') return t.enterName;
  // Only digits count, so '98765-4321' gives nine and is refused. As setPhone keeps at most ten
  // characters, a number that passes is exactly ten digits.
  if (phone === '' || phone.replace(/[^0-9]/g, '').length < 10) return t.enterPhone;
  if (dob === '') return t.enterDob;
  return undefined;
}
