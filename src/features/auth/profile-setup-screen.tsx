/*
 * Draws the profile setup form and passes each input on to a ProfileSetupScreenState, which holds
 * the values and the rules. The component keeps no form values of its own: an input calls a
 * setter, the state publishes a new snapshot, and the subscription draws the form again from it.
 * Submitting the form, by the button or by Enter, runs the state's save, which also does the
 * navigation. The state object lives as long as the mounted component and is disposed with it.
 */
import { useSyncExternalStore } from '../../shared/store-hooks';
import { useEffect, useState } from 'preact/hooks';
import IconArrowDropDown from '~icons/material-symbols/arrow-drop-down-rounded';
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconCall from '~icons/material-symbols/call-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import { useContainer } from '../../shared/container';
import { useNavigation, useScreenHandle } from '../../shared/navigation/navigation';
import { showDatePicker } from '../../shared/components/ui/date-picker';
import { FilledSelect } from '../../shared/components/ui/filled-select';
import { FilledTextField } from '../../shared/components/ui/filled-text-field';
import { PrimaryButton } from '../../shared/components/ui/primary-button';
import { TopBar } from '../../shared/components/ui/top-bar';
import { authServiceProvider } from './auth-service';
import { genders, phoneMaxLength, ProfileSetupScreenState } from './profile-setup-screen-state';
import './profile-setup-screen.css';
import { useTexts } from '../../shared/i18n/catalogue';
import { enSignIn } from '../../shared/i18n/en-sign-in';

/** "/profile-setup": name, mobile number, date of birth and gender after a first sign-in. */
export function ProfileSetupScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  // The initialiser runs once per mount, so the typed values survive redraws. The auth service is
  // handed over as a function and is therefore read from the container at the time of saving, not
  // while the screen is being built.
  const [state] = useState(
    () => new ProfileSetupScreenState(() => container.read(authServiceProvider), navigation, screen, showDatePicker),
  );
  // Runs when the component is unmounted. A date picked after that is dropped, because dispose
  // removes the controllers.
  useEffect(() => () => state.dispose(), [state]);
  // Both functions are passed detached from the object, so they have to work without being called
  // as methods of state.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const t = useTexts(enSignIn).profileSetup;
  // The browser's own validation is off, so the state's single message is the one shown. The date
  // field has no onInput: activating it opens the picker, and its text changes only through the
  // picked date. The "+91 " is a prefix beside the input and not part of s.phone, so the
  // ten-character limit applies to the number alone.
  return (
    <main class="profile-setup" data-testid="screen.ProfileSetupScreen">
      <TopBar title={t.title} testId="profile-setup.top-bar" />
      <form
        class="profile-setup__body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          e.preventDefault();
          // The promise can be left unawaited, since _submitProfile catches a failing save itself
          // and shows progress through the snapshot.
          void state._submitProfile();
        }}
      >
        <h2 class="profile-setup__heading">{t.heading}</h2>
        <p class="profile-setup__intro">{t.intro}</p>

        <label class="ui-field-label" for="profile-setup-name">
          {t.name}
        </label>
        <FilledTextField
          id="profile-setup-name"
          value={s.name}
          onInput={(text) => state.setName(text)}
          placeholder={t.namePlaceholder}
          icon={<IconPerson />}
          autoCapitalize="words"
          autoComplete="name"
          testId="profile-setup.name"
        />

        <label class="ui-field-label" for="profile-setup-phone">
          {t.phone}
        </label>
        <FilledTextField
          id="profile-setup-phone"
          value={s.phone}
          onInput={(text) => state.setPhone(text)}
          placeholder={t.phonePlaceholder}
          icon={<IconCall />}
          prefix="+91 "
          type="tel"
          inputMode="tel"
          maxLength={phoneMaxLength}
          autoComplete="tel-national"
          testId="profile-setup.phone"
        />

        <label class="ui-field-label" for="profile-setup-dob">
          {t.dob}
        </label>
        <FilledTextField
          id="profile-setup-dob"
          value={s.dob}
          placeholder={t.dobPlaceholder}
          icon={<IconCalendar />}
          trailing={<IconArrowDropDown />}
          onActivate={() => void state._pickDateOfBirth()}
          testId="profile-setup.dob"
        />

        <label class="ui-field-label" for="profile-setup-gender">
          {t.gender}
        </label>
        <FilledSelect
          id="profile-setup-gender"
          value={s.selectedGender}
          options={genders}
          optionLabel={t.genderName}
          onChange={(g) => state.setGender(g)}
          testId="profile-setup.gender"
        />

        {s.errorMessage !== undefined && (
          <p class="profile-setup__error" role="alert" data-testid="profile-setup.error">
            {s.errorMessage}
          </p>
        )}

        <div class="profile-setup__actions">
          <PrimaryButton type="submit" height={54} loading={s.isLoading} testId="profile-setup.save">
            {t.save}
          </PrimaryButton>
        </div>
      </form>
    </main>
  );
}
