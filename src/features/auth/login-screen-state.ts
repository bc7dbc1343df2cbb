import type { Navigation } from '../../shared/navigation/navigation';
import { ProfileUnreadableError, type AuthService } from './auth-service';
import { ScreenState, type ShownCheck } from '../../shared/screen-state';
import { texts } from '../../shared/i18n/catalogue';
import { enSignIn } from '../../shared/i18n/en-sign-in';

export interface LoginSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  /**
   * Signed in, but whether the profile is complete could not be read: the screen offers to check
   * again or to go on home with the session as it is, never profile setup on a guess.
   */
  readonly profileUnchecked: boolean;
}

/** The login screen without its drawing: one sign-in action, a spinner and a banner. */
export class LoginScreenState extends ScreenState<LoginSnapshot> {
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _uncheckedUid: string | undefined;

  constructor(
    /** Read each time it is needed, as the screen reads the shared instance. */
    private readonly _authService: () => AuthService,
    private readonly _navigation: Pick<Navigation, 'go'>,
    screen: ShownCheck,
  ) {
    super(screen);
  }

  protected buildSnapshot(): LoginSnapshot {
    return { isLoading: this._isLoading, errorMessage: this._errorMessage, profileUnchecked: this._uncheckedUid !== undefined };
  }

  async _signInWithGoogle(): Promise<void> {
    // The button is disabled meanwhile; this also covers a second tap that slips through.
    if (this._isLoading) return;
    this._startLoading();

    let uid: string;
    try {
      uid = (await this._authService().signInWithGoogle()).uid;
    } catch (error) {
      if (!this.stillShown) return;
      this._isLoading = false;
      this._errorMessage = texts(enSignIn).login.failed(texts(enSignIn).errors.reason(error));
      this.redraw();
      return;
    }
    await this._checkProfile(uid);
  }

  /** "Try again" after a profile check that could not read the profile. */
  async _checkProfileAgain(): Promise<void> {
    const uid = this._uncheckedUid;
    if (this._isLoading || uid === undefined) return;
    this._startLoading();
    await this._checkProfile(uid);
  }

  /** Home with the session as it is, when the profile cannot be read now. */
  _continueHome(): void {
    if (this._uncheckedUid === undefined) return;
    this._navigation.go('/');
  }

  private _startLoading(): void {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.redraw();
  }

  private async _checkProfile(uid: string): Promise<void> {
    let complete: boolean;
    try {
      complete = await this._authService().doesCustomerProfileExist(uid);
    } catch (error) {
      if (!this.stillShown) return;
      this._isLoading = false;
      this._uncheckedUid = uid;
      this._errorMessage =
        error instanceof ProfileUnreadableError ? texts(enSignIn).login.profileUnchecked(error.message) : texts(enSignIn).login.failed(texts(enSignIn).errors.reason(error));
      this.redraw();
      return;
    }
    if (!this.stillShown) return;
    // Left loading on purpose: the whole stack is replaced.
    this._navigation.go(complete ? '/' : '/profile-setup');
  }
}
