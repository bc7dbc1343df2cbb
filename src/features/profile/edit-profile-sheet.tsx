/*
 * Draws the profile edit sheet as a thin view over an EditProfileSheetState, which holds the
 * values, checks them and saves. Opening the sheet hands its close function to the state; the form
 * then redraws whenever the state announces a change, and sends each input back as a method call.
 * A save that passes closes the sheet through that function and detaches the state, after which it
 * ignores changes, so each opening needs a fresh state.
 */
import type { ComponentChildren } from 'preact';
import { useSyncExternalStore } from '../../shared/store-hooks';
import IconAccountCircle from '~icons/material-symbols/account-circle-rounded';
import IconCake from '~icons/material-symbols/cake-rounded';
import IconCalendar from '~icons/material-symbols/calendar-today-rounded';
import IconFace from '~icons/material-symbols/face-rounded';
import IconMood from '~icons/material-symbols/mood-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import { showBottomSheet } from '../../shared/components/ui/bottom-sheet';
import { PrimaryButton } from '../../shared/components/ui/primary-button';
import type { EditProfileSheetState } from './edit-profile-sheet-state';
import { _bloodGroups, avatarIds, type AvatarId } from './profile-values';
import { texts, useTexts } from '../../shared/i18n/catalogue';
import { enProfile } from '../../shared/i18n/en-profile';
import { ScriptText } from '../../shared/components/ui/script-text';

/**
 * The satisfies clause makes the compiler demand a picture for each AvatarId without widening the
 * object's own type.
 */
const avatarIcons = {
  avatar_1: IconPerson,
  avatar_2: IconFace,
  avatar_3: IconAccountCircle,
  avatar_4: IconMood,
} as const satisfies Record<AvatarId, unknown>;


/** An avatar's picture; `avatarPicture` maps any stored value to one of the four. */
export function AvatarPicture(props: { id: AvatarId; class?: string; testId?: string }) {
  // The picture is hidden from screen readers, so whatever surrounds it must supply the name; in
  // the picker, the button's aria-label does.
  const Icon = avatarIcons[props.id];
  return <Icon class={props.class} data-testid={props.testId} data-avatar={props.id} aria-hidden="true" />;
}

/** The edit sheet over the profile screen; completes once it has closed. */
export async function showEditProfileSheet(sheet: EditProfileSheetState): Promise<void> {
  // The promise carries no result: an accepted edit reaches the caller through the state's onSave,
  // and awaiting this tells only that the sheet has closed.
  await showBottomSheet<void>(
    (close) => {
      // Runs while the content is being built, so the state can close the sheet before the save
      // button can be pressed. Without it, save() would detach the state and leave the sheet on
      // screen.
      sheet.attach(() => close());
      return <EditProfileSheet sheet={sheet} />;
    },
    { label: texts(enProfile).profileSheet.label, testId: 'profile.edit-sheet', tall: true },
  );
}

/** One avatar choice: the chosen one in brand blue on light blue, the others grey. */
function _buildAvatarOption(id: AvatarId, picture: ComponentChildren, chosenId: string, onTap: () => void) {
  // The chosen id is a plain string, so a value matching none of the avatars leaves all of them
  // unchecked.
  const chosen = chosenId === id;
  return (
    <button
      key={id}
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={texts(enProfile).profileSheet.avatarNames[id]}
      class={chosen ? 'profile-sheet__avatar profile-sheet__avatar--chosen' : 'profile-sheet__avatar'}
      data-testid={`profile.edit-sheet.avatar.${id}`}
      onClick={onTap}
    >
      {picture}
    </button>
  );
}

function EditProfileSheet(props: { sheet: EditProfileSheetState }) {
  const { sheet } = props;
  // The state replaces its values object on each change and returns the same one in between; that
  // identity is what tells the hook to redraw. Changing the object in place would leave the form
  // stale. Both members are arrow functions, so they can be passed without binding.
  const values = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);
  // Worked out afresh on each render from the same values, with a picked day winning over stored
  // text, and the prompt shown when there is neither.
  const date = sheet.dateText();
  const t = useTexts(enProfile).profileSheet;

  return (
    <form
      class="profile-sheet"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page over the app.
        e.preventDefault();
        // May leave the sheet open: a name of spaces trims to nothing, and the state then shows
        // its message instead of closing. With noValidate on the form, that check is the one the
        // customer meets.
        sheet.save();
      }}
    >
      <h2 class="profile-sheet__title">
        <ScriptText text={t.title} />
      </h2>
      <p class="profile-sheet__subtitle">{t.subtitle}</p>

      <p class="profile-sheet__label" id="profile-sheet-avatar-label">
        {t.avatarLabel}
      </p>
      <div class="profile-sheet__avatars" role="radiogroup" aria-labelledby="profile-sheet-avatar-label">
        {avatarIds.map((id) => _buildAvatarOption(id, <AvatarPicture id={id} />, values.avatarId, () => sheet.chooseAvatar(id)))}
      </div>

      <label class="profile-sheet__label" for="profile-sheet-name">
        <ScriptText text={t.nameLabel} />
      </label>
      <input
        id="profile-sheet-name"
        class="profile-sheet__name"
        type="text"
        value={values.name}
        placeholder={t.namePlaceholder}
        autoCapitalize="words"
        autoComplete="name"
        enterKeyHint="done"
        data-testid="profile.edit-sheet.name"
        onInput={(e) => sheet.setName(e.currentTarget.value)}
        onKeyDown={(e) => {
          // The keyboard's "done" puts the keyboard away; saving is the button's job.
          if (e.key !== 'Enter') return;
          // Enter in a text field submits a form that has a submit button, so the default has to
          // be stopped or "done" would save.
          e.preventDefault();
          // Nothing typed is lost by leaving the field, as onInput has already stored each change.
          e.currentTarget.blur();
        }}
      />

      <p class="profile-sheet__label" id="profile-sheet-dob-label">
        <ScriptText text={t.dobLabel} />
      </p>
      <button
        type="button"
        class="profile-sheet__dob"
        aria-labelledby="profile-sheet-dob-label profile-sheet-dob-text"
        aria-haspopup="dialog"
        data-testid="profile.edit-sheet.dob"
        onClick={() => void sheet.pickDateOfBirth()}
      >
        <IconCake aria-hidden="true" class="profile-sheet__dob-icon" />
        <span
          id="profile-sheet-dob-text"
          class={`profile-sheet__dob-text profile-sheet__dob-text--${date.tone}`}
          data-testid="profile.edit-sheet.dob.text"
          data-tone={date.tone}
        >
          {date.text}
        </span>
        <IconCalendar aria-hidden="true" class="profile-sheet__dob-icon" />
      </button>

      <p class="profile-sheet__label" id="profile-sheet-blood-label">
        <ScriptText text={t.bloodLabel} />{' '}
        <span class="profile-sheet__note">
          <ScriptText text={t.bloodNote} />
        </span>
      </p>
      <div class="profile-sheet__chips" role="group" aria-labelledby="profile-sheet-blood-label">
        {_bloodGroups.map((group) => {
          // At most one group matches, and none when the value is undefined. The chips are toggle
          // buttons (aria-pressed) and not radios because a second tap clears the choice.
          const selected = values.bloodGroup === group;
          return (
            <button
              key={group}
              type="button"
              aria-pressed={selected}
              class={selected ? 'profile-sheet__chip profile-sheet__chip--selected' : 'profile-sheet__chip'}
              data-testid={`profile.edit-sheet.blood.${group}`}
              onClick={() => sheet.toggleBloodGroup(group)}
            >
              {group}
            </button>
          );
        })}
      </div>

      <div class="profile-sheet__actions">
        <PrimaryButton type="submit" testId="profile.edit-sheet.save">
          <ScriptText text={t.save} />
        </PrimaryButton>
      </div>
    </form>
  );
}
