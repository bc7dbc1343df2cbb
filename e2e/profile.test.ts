/*
 * Takes a signed-in customer through the profile screen: one test edits every field, saves,
 * reloads and signs out, the other has a save refused and then repeats it. openProfile seeds
 * localStorage with the customer, goes in through the dock and waits for the name to be drawn.
 * What was saved is checked in the rows on the screen and, in the first test, also in the record
 * kept in localStorage. The second test switches faults on and off from a separate desk page, so
 * the customer's page has to be brought to the front again after each switch.
 */
import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';
import { chooseDay, pickerShows } from './support/date-picker';

const app = useVeloraApp();

async function openProfile(options: Parameters<typeof app.open>[1] = {}): Promise<AppPage> {
  // The options are spread last, so a caller that passes its own localStorage replaces the
  // signed-in customer entirely; the two are not merged.
  const p = await app.open('/', { localStorage: signedInRavi, ...options });
  await p.byTestId('screen.CustomerHomeScreen').waitFor();
  await p.byTestId('dock.profile').click();
  await p.byTestId('screen.ProfileScreen').waitFor();
  // The screen can be up before the customer's data is, so the name is awaited as well.
  await p.byTestId('profile.name').waitFor();
  return p;
}

/**
 * Reads the four values once, in a fixed order and without retrying. After a save or a reload,
 * wait for a new value first, or the old ones may be returned.
 */
function rows(p: AppPage) {
  return Promise.all(
    ['name', 'dob', 'blood-group', 'region'].map((r) => p.byTestId(`profile.row.${r}.value`).textContent()),
  );
}

/**
 * The computed colour comes back in rgb() form however the stylesheet writes it, which is why the
 * tests compare with rgb strings.
 */
const valueColour = (p: AppPage, row: string) =>
  p.byTestId(`profile.row.${row}.value`).evaluate((el) => getComputedStyle(el).color);

async function messageBar(p: AppPage, text: string) {
  await p.page.locator('[data-sonner-toast]', { hasText: text }).waitFor();
}

/** The customer's `users` document as the embedded backend keeps it in this browser (README). */
function storedUser(p: AppPage, uid: string) {
  return p.page.evaluate((id) => {
    // A missing database, collection or user gives undefined instead of throwing, so the
    // comparison in the test is what fails.
    const saved = JSON.parse(localStorage.getItem('velora_local_db') ?? '{}') as { collections?: Record<string, Record<string, unknown>> };
    return saved.collections?.users?.[id] as Record<string, unknown> | undefined;
  }, uid);
}

describe('the profile screen in the browser', () => {
  it('edits every field, saves, shows the values read back, and signs out to a signed-out home', async () => {
    const p = await openProfile();
    expect(await p.stackPaths()).toEqual(['/', '/profile']);
    expect(await rows(p)).toEqual(['Ravi Oraon', '05/03/1999', 'Not added', 'Jharkhand Rural & District Hubs']);
    expect(await p.byTestId('profile.email').textContent()).toBe('ravi.oraon@example.com');
    // The colour while no blood group is set; after the save the same row is expected in red.
    expect(await valueColour(p, 'blood-group')).toBe('rgb(17, 24, 39)');
    expect(await p.byTestId('profile.avatar').getAttribute('data-avatar')).toBe('avatar_1');

    await p.byTestId('profile.edit').click();
    const sheet = p.byTestId('profile.edit-sheet');
    await sheet.waitFor();
    expect(await p.byTestId('profile.edit-sheet.name').inputValue()).toBe('Ravi Oraon');
    expect(await p.byTestId('profile.edit-sheet.dob.text').textContent()).toBe('05/03/1999');
    // The tone tells a date read from the record ("stored") from one chosen in this sheet
    // ("picked", checked further down).
    expect(await p.byTestId('profile.edit-sheet.dob.text').getAttribute('data-tone')).toBe('stored');
    expect(await p.byTestId('profile.edit-sheet.avatar.avatar_1').getAttribute('aria-checked')).toBe('true');

    // An empty name keeps the sheet open with a message.
    await p.byTestId('profile.edit-sheet.name').fill('   ');
    // The field holds three spaces, not an empty string, so a name made of blanks has to count as
    // missing too.
    await p.byTestId('profile.edit-sheet.save').click();
    await messageBar(p, 'Please enter your name');
    expect(await sheet.getAttribute('data-state')).toBe('open');

    await p.byTestId('profile.edit-sheet.avatar.avatar_2').click();
    expect(await p.byTestId('profile.edit-sheet.avatar.avatar_2').getAttribute('aria-checked')).toBe('true');
    expect(await p.byTestId('profile.edit-sheet.avatar.avatar_1').getAttribute('aria-checked')).toBe('false');
    await p.byTestId('profile.edit-sheet.name').fill('Ravi Kumar Oraon');
    // The keyboard's Enter only puts the keyboard away.
    await p.byTestId('profile.edit-sheet.name').press('Enter');
    expect(await sheet.getAttribute('data-state')).toBe('open');
    // Two groups are tapped in a row to show that the second replaces the first.
    await p.byTestId('profile.edit-sheet.blood.B+').click();
    await p.byTestId('profile.edit-sheet.blood.AB+').click();
    expect(await p.byTestId('profile.edit-sheet.blood.AB+').getAttribute('aria-pressed')).toBe('true');
    expect(await p.byTestId('profile.edit-sheet.blood.B+').getAttribute('aria-pressed')).toBe('false');

    await p.byTestId('profile.edit-sheet.dob').click();
    await p.byTestId('date-picker').waitFor();
    // Worked out inside the page, so that it follows the browser's clock and time zone and not
    // those of the test process.
    const latest = await p.page.evaluate(() => {
      // 3650 days is ten years without leap days, so the limit falls two or three days later in
      // the calendar than this day ten years ago.
      const d = new Date(Date.now() - 3650 * 86_400_000);
      return { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
    });
    // The picker opens on 15 May 1995 although the record holds 05/03/1999, and its years end with
    // the year of the latest day allowed.
    expect(await pickerShows(p)).toEqual({ day: 15, month: 5, year: 1995, years: [1940, latest.year] });
    await chooseDay(p, latest);
    // The limit is inclusive: the latest day itself can still be confirmed.
    expect(await p.byTestId('date-picker.ok').isEnabled()).toBe(true);
    // A later day of that year is refused, with the reason (on 31 December there is none).
    if (latest.month !== 12 || latest.day !== 31) {
      await chooseDay(p, { day: 31, month: 12, year: latest.year });
      expect(await p.byTestId('date-picker.ok').isDisabled()).toBe(true);
      // The month is matched only as a capitalised word, because latest.month is a number; the day
      // and the year are checked exactly.
      expect(await p.byTestId('date-picker.reason').innerText()).toMatch(new RegExp(`^Only dates from 1 January 1940 to ${latest.day} [A-Z][a-z]+ ${latest.year} can be chosen\\.$`));
    }
    // The refused day may still be selected here, with OK disabled, so an allowed one has to be
    // chosen before confirming.
    await chooseDay(p, { day: 26, month: 1, year: 1990 });
    await p.byTestId('date-picker.ok').click();
    await p.byTestId('date-picker').waitFor({ state: 'detached' });
    // The sheet stayed under the picker.
    expect(await p.byTestId('profile.edit-sheet.dob.text').textContent()).toBe('26 January 1990');
    expect(await p.byTestId('profile.edit-sheet.dob.text').getAttribute('data-tone')).toBe('picked');

    await p.byTestId('profile.edit-sheet.save').click();
    await messageBar(p, 'Profile updated successfully! ✅');
    await sheet.waitFor({ state: 'detached' });
    // The rows may catch up only after the sheet has gone. The picker's "26 January 1990" is shown
    // here as 1990-01-26, while the earlier date appeared as 05/03/1999.
    await p.page.waitForFunction(
      () => document.querySelector('[data-testid="profile.row.dob.value"]')?.textContent === '1990-01-26',
    );
    expect(await rows(p)).toEqual(['Ravi Kumar Oraon', '1990-01-26', 'AB+', 'Jharkhand Rural & District Hubs']);
    expect(await p.byTestId('profile.name').textContent()).toBe('Ravi Kumar Oraon');
    expect(await valueColour(p, 'blood-group')).toBe('rgb(220, 38, 38)');
    expect(await p.byTestId('profile.avatar').getAttribute('data-avatar')).toBe('avatar_2');

    // A reload reads the document again; the sheet then opens with the picked day.
    await p.reload();
    await p.byTestId('screen.ProfileScreen').waitFor();
    // After a reload the screen can appear before the record has been read; AB+ can only come from
    // the saved record, so it marks the end of that read.
    await p.page.waitForFunction(() => document.querySelector('[data-testid="profile.row.blood-group.value"]')?.textContent === 'AB+');
    expect(await rows(p)).toEqual(['Ravi Kumar Oraon', '1990-01-26', 'AB+', 'Jharkhand Rural & District Hubs']);
    // toMatchObject checks these four fields and lets the record hold others.
    expect(await storedUser(p, 'local-ravi-oraon')).toMatchObject({
      name: 'Ravi Kumar Oraon',
      dateOfBirth: '1990-01-26',
      bloodGroup: 'AB+',
      profilePhotoUrl: 'avatar_2',
    });

    await p.byTestId('profile.sign-out').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // Signing out leaves home alone on the stack, so going back cannot return to the profile.
    expect(await p.stackPaths()).toEqual(['/']);
    const keys = await p.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velora_user_')).sort());
    // A phone shared within a family keeps nothing of the customer who signed out.
    expect(keys).toEqual([]);

    await p.byTestId('dock.profile').click();
    await p.byTestId('profile.sign-in').waitFor();
    expect(await p.byTestId('profile.sign-in').textContent()).toBe('Sign In to view profile');
    expect(await p.byTestId('profile.top-bar').textContent()).toContain('Profile');
    await p.byTestId('profile.sign-in').click();
    await p.byTestId('screen.LoginScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/profile', '/login']);
    expect(p.errors).toEqual([]);
  });

  it('says a save the database refused was not saved, keeps the edit for the next try, and saves it then', async () => {
    const p = await openProfile({ viewport: { width: 360, height: 640 } });
    const desk = await p.openDesk();
    // Makes the merge that a profile save relies on fail with a permission error until the faults
    // are cleared.
    await desk.setFaults({ mergeDocument: { error: 'permission denied', code: 'permission-denied' } });
    await p.page.bringToFront();

    await p.byTestId('profile.edit').click();
    await p.byTestId('profile.edit-sheet').waitFor();
    await p.byTestId('profile.edit-sheet.name').fill('Ravi O.');
    await p.byTestId('profile.edit-sheet.blood.O-').click();
    await p.byTestId('profile.edit-sheet.save').click();
    await messageBar(p, 'Could not save your profile. Please try again.');
    // count() looks once and does not wait, so it comes after the failure message, when the
    // outcome of the save is known.
    expect(await p.page.locator('[data-sonner-toast]', { hasText: 'Profile updated successfully' }).count()).toBe(0);
    expect(await rows(p)).toEqual(['Ravi Oraon', '05/03/1999', 'Not added', 'Jharkhand Rural & District Hubs']);

    await p.byTestId('profile.edit').click();
    await p.byTestId('profile.edit-sheet').waitFor();
    // The rows went back to the stored values, but the reopened sheet must hold the refused edit.
    expect(await p.byTestId('profile.edit-sheet.name').inputValue()).toBe('Ravi O.');
    expect(await p.byTestId('profile.edit-sheet.blood.O-').getAttribute('aria-pressed')).toBe('true');

    await desk.setFaults(null);
    await p.page.bringToFront();
    // Saved without touching a field again, so what gets stored is the edit kept from the first
    // try.
    await p.byTestId('profile.edit-sheet.save').click();
    await messageBar(p, 'Profile updated successfully! ✅');
    await p.page.waitForFunction(() => document.querySelector('[data-testid="profile.row.blood-group.value"]')?.textContent === 'O-');
    // The date of birth was not picked again, so it keeps its 05/03/1999 form instead of turning
    // into the year-first one.
    expect(await rows(p)).toEqual(['Ravi O.', '05/03/1999', 'O-', 'Jharkhand Rural & District Hubs']);
    expect(p.errors).toEqual([]);
  });
});
