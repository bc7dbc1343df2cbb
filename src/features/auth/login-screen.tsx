/*
 * Draws the login screen from the snapshots of a LoginScreenState and passes taps back to it; the
 * sign-in flow itself runs in that object. The component creates the state once, subscribes to it
 * and disposes of it on unmount. Each snapshot decides whether the banner shows and whether the
 * customer sees the Google button or the pair for an unchecked profile. Navigation after sign-in
 * comes from the state, while the component handles only the back button.
 */
import { useSyncExternalStore } from '../../shared/store-hooks';
import { useEffect, useState } from 'preact/hooks';
import IconError from '~icons/material-symbols/error-rounded';
import IconGoogleG from '~icons/material-symbols/g-mobiledata-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import { useContainer } from '../../shared/container';
import { useNavigation, useScreenHandle } from '../../shared/navigation/navigation';
import { Spinner } from '../../shared/components/ui/spinner';
import { TopBar } from '../../shared/components/ui/top-bar';
import { authServiceProvider } from './auth-service';
import { LoginScreenState } from './login-screen-state';
import { useHasScreenBelow } from '../../shared/navigation/use-has-screen-below';
// Shipped with the app (inlined by the build), so the button draws the same offline.
import googleLogoUrl from './google-mark.svg';
import './login-screen.css';
import { useTexts } from '../../shared/i18n/catalogue';
import { enSignIn } from '../../shared/i18n/en-sign-in';

/**
 * No slash is added after the base path, so `BASE_URL` has to end with one.
 */
const appLogoUrl = `${import.meta.env.BASE_URL}assets/images/app_logo.jpg`;

/** "/login": one action, signing in with a Google account. */
export function LoginScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  // Without a screen below there is nothing to go back to, so the top bar then gets no `onBack`
  // handler.
  const hasScreenBelow = useHasScreenBelow();
  // The initializer runs on the first render only, so the loading flag and the unchecked customer
  // survive redraws. The service is passed as a function, and the container is therefore read at
  // each use rather than here.
  const [state] = useState(() => new LoginScreenState(() => container.read(authServiceProvider), navigation, screen));
  // After disposal, a sign-in still under way neither navigates nor redraws when it ends.
  useEffect(() => () => state.dispose(), [state]);
  // Both functions are handed over detached from `state`, so they must work without being called
  // as its methods.
  const { isLoading, errorMessage, profileUnchecked } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const t = useTexts(enSignIn).login;

  // During "Try again" the snapshot keeps `profileUnchecked` true, because the state holds on to
  // the unchecked uid while loading. The retry button therefore stays in place and shows the
  // spinner, instead of the Google button coming back.
  return (
    <main class="login-screen" data-testid="screen.LoginScreen">
      <TopBar title={t.title} onBack={hasScreenBelow ? () => navigation.back() : undefined} testId="login.top-bar" />
      <div class="login-screen__body">
        <img class="login-screen__logo" src={appLogoUrl} width={88} height={88} alt="" />
        <h2 class="login-screen__title">{t.heading}</h2>
        <p class="login-screen__tagline">{t.tagline}</p>

        {errorMessage !== undefined && (
          <div class="login-screen__banner" role="alert" data-testid="login.error">
            <IconError class="login-screen__banner-icon" aria-hidden="true" />
            <span>{errorMessage}</span>
          </div>
        )}

        {profileUnchecked ? (
          <div class="login-screen__unchecked" data-testid="login.profile-unchecked">
            <button
              type="button"
              class="login-screen__google"
              aria-disabled={isLoading || undefined}
              aria-busy={isLoading}
              data-testid="login.profile-retry"
              onClick={() => void state._checkProfileAgain()}
            >
              {isLoading ? <Spinner size={24} color="var(--color-primary, #2538e8)" label={t.checkingProfile} /> : t.tryAgain}
            </button>
            <button type="button" class="login-screen__continue" data-testid="login.continue-home" onClick={() => state._continueHome()}>
              {t.continueHome}
            </button>
          </div>
        ) : (
          <button
            type="button"
            class="login-screen__google"
            // Unavailable while signing in, yet still holding the keyboard focus (see PrimaryButton).
            aria-disabled={isLoading || undefined}
            aria-busy={isLoading}
            data-testid="login.google"
            onClick={() => {
              // `aria-disabled` only announces the button as unavailable and clicks still arrive,
              // so the handler has to check. The promise can be dropped because the state turns a
              // failed sign-in into banner text.
              if (!isLoading) void state._signInWithGoogle();
            }}
          >
            {isLoading ? (
              <Spinner size={24} color="var(--color-primary, #2538e8)" label={t.signingIn} testId="login.google.spinner" />
            ) : (
              <>
                <GoogleLogo />
                <span>{t.signInWithGoogle}</span>
              </>
            )}
          </button>
        )}

        <p class="login-screen__footer">
          <IconLock aria-hidden="true" />
          <span>{t.footer}</span>
        </p>
      </div>
    </main>
  );
}

/** The Google mark; the red "G" should even the bundled picture fail to decode. */
function GoogleLogo() {
  // Becomes true on the picture's first load error and is not reset, so the icon stays for as long
  // as this component is mounted.
  const [failed, setFailed] = useState(false);
  // Hidden from screen readers because the text beside it already names the button.
  return (
    <span class="login-screen__google-logo" aria-hidden="true">
      {failed ? (
        <IconGoogleG class="login-screen__google-fallback" data-testid="login.google.fallback-logo" />
      ) : (
        <img src={googleLogoUrl} width={20} height={20} alt="" data-testid="login.google.logo" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
