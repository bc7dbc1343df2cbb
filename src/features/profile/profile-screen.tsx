/*
 * Draws the profile page from the snapshots of a ProfileScreenState, which it builds once with the
 * services, navigation and sheet it needs. Button taps go to that state, and what changes comes
 * back as a new snapshot. Without a customer only a sign-in button and the language card appear;
 * otherwise the page shows the header, the edit button, the detail rows and sign-out. Default
 * values arrive as fixed English words and are turned into the current language only while
 * drawing.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import IconCake from '~icons/material-symbols/cake-rounded';
import IconEdit from '~icons/material-symbols/edit-rounded';
import IconLocationCity from '~icons/material-symbols/location-city-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import IconVerified from '~icons/material-symbols/verified-rounded';
import IconBloodtype from '~icons/material-symbols/bloodtype-rounded';
import { useStartedState } from '../../shared/use-started-state';
import { useContainer } from '../../shared/container';
import { showMessageBar } from '../../shared/components/ui/message-bar';
import { useNavigation, useScreenHandle } from '../../shared/navigation/navigation';
import { platformProvider } from '../../shared/services/platform';
import { config } from '../../shared/config';
import { showDatePicker } from '../../shared/components/ui/date-picker';
import { TopBar } from '../../shared/components/ui/top-bar';
import { authServiceProvider } from '../auth/auth-service';
import { useHasScreenBelow } from '../../shared/navigation/use-has-screen-below';
import { AvatarPicture, showEditProfileSheet } from './edit-profile-sheet';
import { ProfileScreenState } from './profile-screen-state';
import { avatarPicture, defaultName, noBloodGroup, noDateOfBirth } from './profile-values';
import './profile-screen.css';
import { texts, useTexts } from '../../shared/i18n/catalogue';
import { enProfile } from '../../shared/i18n/en-profile';
import { AppLanguageSwitch } from '../../shared/components/ui/language-switch';
import { ScriptText } from '../../shared/components/ui/script-text';

/** "/profile": the signed-in customer's profile, its edit sheet and sign-out. */
export function ProfileScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  const hasScreenBelow = useHasScreenBelow();
  // The initialiser runs on the first render only, so one state lives as long as the screen.
  // Building it in the render body would lose the document already read, an open sheet and any
  // edit kept after a refused save. It also means the services are read from the container once.
  const [state] = useState(
    () =>
      new ProfileScreenState({
        auth: container.read(authServiceProvider),
        db: container.read(platformProvider).backend.db,
        navigation,
        screen,
        showMessage: showMessageBar,
        openEditSheet: showEditProfileSheet,
        pickDate: showDatePicker,
        // A function rather than a date, so that a screen left open past midnight still gets the
        // right day when it asks.
        now: () => new Date(),
        placeholderEmail: config.placeholderEmail,
      }),
  );
  // The snapshot drawn below. Its signedIn flag decides which of the two views appears.
  const s = useStartedState(state);
  // With no screen underneath there is nothing to go back to, so the top bar is given no back
  // action.
  const onBack = hasScreenBelow ? () => navigation.back() : undefined;
  // Called before the early return below. Hooks have to run in the same order on every render, and
  // the signed-in flag can change while this screen is mounted.
  const t = useTexts(enProfile).profile;

  // Returning here also narrows the type: record, doc and profile exist only on the signed-in
  // snapshot, and the edit button below passes the first two on to the sheet. The language card is
  // drawn in this view as well, so the language can be changed without signing in.
  if (!s.signedIn) {
    return (
      <main class="profile profile--signed-out" data-testid="screen.ProfileScreen">
        <TopBar title={t.signedOutTitle} onBack={onBack} testId="profile.top-bar" />
        <div class="profile__sign-in">
          <button type="button" class="profile__sign-in-button" data-testid="profile.sign-in" onClick={() => state.signIn()}>
            {t.signIn}
          </button>
        </div>
        <LanguageCard />
      </main>
    );
  }

  const { profile } = s;
  return (
    <main class="profile" data-testid="screen.ProfileScreen">
      <TopBar title={t.title} onBack={onBack} testId="profile.top-bar" />
      <div class="profile__column">
        <section class="profile__card profile__header" aria-label={t.cardLabel}>
          <div class="profile__avatar">
            <AvatarPicture id={avatarPicture(profile.avatarId)} class="profile__avatar-picture" testId="profile.avatar" />
            <span class="profile__avatar-badge" aria-hidden="true">
              <IconEdit />
            </span>
          </div>
          <h2 class="profile__name" data-testid="profile.name">
            {shownDefault(profile.name)}
          </h2>
          <p class="profile__email" data-testid="profile.email">
            {profile.email}
          </p>
          <p class="profile__verified">
            <IconVerified aria-hidden="true" />
            {t.verified}
          </p>
        </section>

        <button
          type="button"
          class="profile__edit"
          data-testid="profile.edit"
          onClick={() => void state._showEditProfileSheet(s.record, s.doc)}
        >
          <IconEdit aria-hidden="true" />
          <ScriptText text={t.edit} />
        </button>

        <section class="profile__card profile__details" aria-labelledby="profile-details-heading">
          <h3 id="profile-details-heading" class="profile__details-heading">
            {t.details}
          </h3>
          {_buildDetailRow(<IconPerson />, t.fullName, shownDefault(profile.name), undefined, 'profile.row.name')}
          {_buildDetailRow(<IconCake />, t.dateOfBirth, shownDefault(profile.dateOfBirth), undefined, 'profile.row.dob')}
          {_buildDetailRow(
            <IconBloodtype />,
            t.bloodGroup,
            shownDefault(profile.bloodGroup),
            s.bloodGroupIsRed ? '#DC2626' : undefined,
            'profile.row.blood-group',
          )}
          {_buildDetailRow(<IconLocationCity />, t.region, t.regionValue, undefined, 'profile.row.region')}
        </section>

        <LanguageCard />

        <button type="button" class="profile__sign-out" data-testid="profile.sign-out" onClick={() => void state._signOut()}>
          <ScriptText text={t.signOut} />
        </button>
      </div>
    </main>
  );
}

/**
 * The defaults the profile values stand in with are English words kept in the snapshot; they are
 * read out in the language shown now, so a switch on this very screen changes them too.
 */
function shownDefault(value: string): string {
  // A plain function called several times per draw, so it reads the current texts directly instead
  // of using a hook. It relies on the screen being drawn again when the language changes.
  const t = texts(enProfile).profile;
  // The whole value is compared with the same constants that the profile values are filled from,
  // so the two have to stay in step. "Not added", for example, becomes the translated text for a
  // missing blood group.
  if (value === defaultName) return t.defaultName;
  if (value === noDateOfBirth) return t.noDateOfBirth;
  if (value === noBloodGroup) return t.noBloodGroup;
  // Anything the customer entered is shown as stored: "O+" stays "O+" and an empty text stays
  // empty.
  return value;
}

/** The language switch, on the profile as on home. */
function LanguageCard() {
  // Takes its own texts instead of receiving them, so both views can place the card without
  // passing anything.
  const t = useTexts(enProfile).profile;
  return (
    <section class="profile__card profile__language">
      <h2 class="profile__details-heading">
        <ScriptText text={t.language} />
      </h2>
      <AppLanguageSwitch testId="profile.language" />
    </section>
  );
}

/** One row of the details card: icon, grey label, bold value (dark unless a colour is given). */
function _buildDetailRow(icon: ComponentChildren, label: string, value: string, valueColor = '#111827', testId: string) {
  // The default colour sits before a required parameter, so callers without a colour pass
  // undefined in its place, and that is what brings the default in. This is called as a function
  // and not mounted as a component, so it must not use hooks. The value gets a test id of its own:
  // "profile.row.dob" gives "profile.row.dob.value".
  return (
    <div class="profile__row" data-testid={testId}>
      <span class="profile__row-icon" aria-hidden="true">
        {icon}
      </span>
      <div class="profile__row-text">
        <span class="profile__row-label">{label}</span>
        <span class="profile__row-value" style={{ color: valueColor }} data-testid={`${testId}.value`}>
          {value}
        </span>
      </div>
    </div>
  );
}
