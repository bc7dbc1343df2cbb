import type { Navigation } from '../../shared/navigation/navigation';
import { errorText } from '../../shared/services/auth-client';
import type { AuthService } from './auth-service';
import { ScreenState, type ShownCheck } from '../../shared/screen-state';

export interface LoginSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
}

/** The login screen without its drawing: one sign-in action, a spinner and a banner. */
export class LoginScreenState extends ScreenState<LoginSnapshot> {
  private _isLoading = false;
  private _errorMessage: string | undefined;

  constructor(
    /** Read each time it is needed, as the screen reads the shared instance. */
    private readonly _authService: () => AuthService,
    private readonly _navigation: Pick<Navigation, 'go'>,
    screen: ShownCheck,
  ) {
    super(screen);
  }

  protected buildSnapshot(): LoginSnapshot {
    return { isLoading: this._isLoading, errorMessage: this._errorMessage };
  }

  async _signInWithGoogle(): Promise<void> {
    // The button is disabled meanwhile; this also covers a second tap that slips through.
    if (this._isLoading) return;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.redraw();

    try {
      const user = await this._authService().signInWithGoogle();
      const complete = await this._authService().doesCustomerProfileExist(user.uid);
      if (!this.stillShown) return;
      // Left loading on purpose: the whole stack is replaced.
      this._navigation.go(complete ? '/' : '/profile-setup');
    } catch (error) {
      if (!this.stillShown) return;
      this._isLoading = false;
      this._errorMessage = `Google Sign-In failed: ${errorText(error)}`;
      this.redraw();
    }
  }
}
