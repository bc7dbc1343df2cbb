/*
 * Walks through Google sign-in against local test accounts, then profile setup, and checks where
 * the customer lands and what is stored on the device. The signIn helper only gets as far as
 * choosing in the account chooser; each test then waits for the screen or chooser that should
 * follow. The tests lean on the navigation stack and on the velora_user_ keys in local storage,
 * which together show whether a sign-in finished, was cancelled or still needs a profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { chooseDay, pickerShows } from './support/date-picker';

const app = useVeloraApp();
/**
 * The part after account-chooser.account. is the account's uid, the same value later expected
 * under velora_user_uid.
 */
const ravi = 'account-chooser.account.local-ravi-oraon';

/**
 * Any test id in the chooser will do for account, including its cancel button. It returns right
 * after the click, so the caller must wait for the outcome.
 */
async function signIn(p: AppPage, account: string) {
  await p.byTestId('screen.LoginScreen').waitFor();
  await p.byTestId('login.google').click();
  await p.byTestId('account-chooser').waitFor();
  await p.byTestId(account).click();
}

/**
 * Returns just the keys with this prefix, so an exact comparison also fails on an unexpected extra
 * user key but ignores other stored data.
 */
function veloraKeys(p: AppPage) {
  return p.page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('velora_user_'))),
  );
}

describe('sign-in and profile setup in the browser', () => {
  it('takes a new account through profile setup to home; the same account later goes straight home', async () => {
    const p = await app.open('/login');
    await p.byTestId('screen.LoginScreen').waitFor();
    // Opened at launch, the login screen is alone on the stack: no back arrow.
    expect(await p.byTestId('login.top-bar.back').count()).toBe(0);
    // The Google mark comes with the app: drawn with no outside host reachable, nothing fetched.
    const googleMark = p.byTestId('login.google.logo');
    await googleMark.waitFor();
    // An image element can be visible before its picture has loaded, so its width is read only
    // once it is complete. A failed load is complete too, with a natural width of 0, which the
    // next check rules out.
    await p.page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="login.google.logo"]')?.complete);
    expect(await googleMark.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await p.byTestId('login.google.fallback-logo').count()).toBe(0);
    expect(p.consoleErrors).toEqual([]);

    await signIn(p, ravi);
    await p.byTestId('screen.ProfileSetupScreen').waitFor();
    // Login is no longer on the stack, so back cannot return to it from here.
    expect(await p.stackPaths()).toEqual(['/profile-setup']);

    // Validation reports one problem at a time: the name first, then, with name and phone filled,
    // the date of birth.
    await p.byTestId('profile-setup.save').click();
    expect(await p.byTestId('profile-setup.error').textContent()).toBe('Please enter your Full Name');

    await p.byTestId('profile-setup.name').fill('Ravi Oraon');
    // Eleven digits go in key by key and the field keeps the first ten, dropping the final 9.
    await p.byTestId('profile-setup.phone').pressSequentially('98765432109');
    expect(await p.byTestId('profile-setup.phone').inputValue()).toBe('9876543210');
    const phone = p.byTestId('profile-setup.phone');
    expect(await Promise.all(['type', 'inputmode', 'maxlength'].map((a) => phone.getAttribute(a)))).toEqual(['tel', 'tel', '10']);
    expect(await p.byTestId('profile-setup.dob').getAttribute('readonly')).not.toBeNull();
    await p.byTestId('profile-setup.save').click();
    expect(await p.byTestId('profile-setup.error').textContent()).toBe('Please select your Date of Birth (DOB)');

    // The date field cannot be typed into; a tap opens the picker.
    await p.byTestId('profile-setup.dob').click();
    await p.byTestId('date-picker').waitFor();
    expect(await p.byTestId('date-picker.heading').textContent()).toBe('SELECT DATE OF BIRTH');
    // Today is read in the page, so the expected limits follow the browser's clock and time zone
    // and not the test runner's. The month is made 1 to 12 because getMonth counts from 0.
    const today = await p.page.evaluate(() => {
      const d = new Date();
      return { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
    });
    // Day first, as dates are read in India; it starts on 1 January twenty years back.
    const fields = await p.byTestId('date-picker').locator('select').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(fields).toEqual(['date-picker.day', 'date-picker.month', 'date-picker.year']);
    // If today were 10 June 2025, the picker would start on 1 January 2005 and offer the years
    // 1930 to 2013.
    expect(await pickerShows(p)).toEqual({ day: 1, month: 1, year: today.year - 20, years: [1930, today.year - 12] });
    // The last day it takes is today twelve years back; the day after greys OK out and says why.
    await chooseDay(p, { ...today, year: today.year - 12 });
    expect(await p.byTestId('date-picker.ok').isEnabled()).toBe(true);
    expect(await p.byTestId('date-picker.reason').innerText()).toBe('');
    // (On 31 December no later day of that year is there to choose.)
    if (today.month !== 12 || today.day !== 31) {
      // With the same example, 31 December 2013 is in an offered year but later than 10 June 2013,
      // so only the day limit can refuse it.
      await chooseDay(p, { day: 31, month: 12, year: today.year - 12 });
      expect(await p.byTestId('date-picker.ok').isDisabled()).toBe(true);
      const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
      expect(await p.byTestId('date-picker.reason').innerText()).toBe(
        `Only dates from 1 January 1930 to ${today.day} ${months[today.month - 1]} ${today.year - 12} can be chosen.`,
      );
      // Ties the reason to the button, so a screen reader speaks it together with the disabled OK.
      expect(await p.byTestId('date-picker.ok').getAttribute('aria-describedby')).toBe('date-picker-reason');
    }
    await chooseDay(p, { day: 5, month: 3, year: 1999 });
    expect(await p.byTestId('date-picker.chosen').innerText()).toBe('Fri, 5 Mar 1999');
    await p.byTestId('date-picker.ok').click();
    // The field shows day, month and year with leading zeros, and the same text is stored below.
    expect(await p.byTestId('profile-setup.dob').inputValue()).toBe('05/03/1999');

    expect(await p.byTestId('profile-setup.gender').inputValue()).toBe('Male');
    await p.byTestId('profile-setup.gender').selectOption('Other');
    await p.byTestId('profile-setup.save').click();

    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    // The ten digits typed are stored with +91 and a space in front. The chosen gender is not
    // among these keys.
    expect(await veloraKeys(p)).toEqual({
      velora_user_uid: 'local-ravi-oraon',
      velora_user_email: 'ravi.oraon@example.com',
      velora_user_name: 'Ravi Oraon',
      velora_user_phone: '+91 9876543210',
      velora_user_dob: '05/03/1999',
    });

    // Signing in again with the profile keys still stored must skip profile setup.
    await p.goto('/login');
    await signIn(p, ravi);
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);

    // Without the local session (a fresh install on the same backend) the users document answers.
    await p.page.evaluate(() => {
      // Object.keys returns a finished array, so removing entries during the loop does not make it
      // skip any.
      for (const key of Object.keys(localStorage)) if (key.startsWith('velora_user_')) localStorage.removeItem(key);
    });
    await p.goto('/login');
    await signIn(p, ravi);
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(p.errors).toEqual([]);
  });

  it('shows the failure banner when both choosers are cancelled, and can try again', async () => {
    const p = await app.open('/login');
    // Passing the cancel button's id closes the first, native chooser.
    await signIn(p, 'account-chooser.cancel');
    // The provider flow shows the chooser a second time.
    await p.page.locator('[data-testid="account-chooser"][data-flow="provider"]').waitFor();
    await p.byTestId('account-chooser.cancel').click();

    const banner = p.byTestId('login.error');
    await banner.waitFor();
    // The message carries both failures, native first and provider second, joined by a bar, so
    // neither reason is lost.
    expect(await banner.textContent()).toBe(
      'Google Sign-In failed: Exception: Google Sign-In failed: [google_sign_in/canceled] The account chooser was closed. | [auth/popup-closed-by-user] The sign-in window was closed.',
    );
    expect(await p.byTestId('login.google').isEnabled()).toBe(true);
    // A cancelled sign-in must leave nothing behind that could pass for a session.
    expect(await veloraKeys(p)).toEqual({});
    expect(await p.debugLog()).toEqual(
      expect.arrayContaining([
        'Native Google Sign-In error: [google_sign_in/canceled] The account chooser was closed.',
        'Provider Google Sign-In error: [auth/popup-closed-by-user] The sign-in window was closed.',
      ]),
    );

    await signIn(p, 'account-chooser.account.local-no-name-no-email');
    await p.byTestId('screen.ProfileSetupScreen').waitFor();
    // With no name on the account, Customer is stored in its place; with no email, that key is
    // left out and not stored empty.
    expect(await veloraKeys(p)).toEqual({ velora_user_uid: 'local-no-name-no-email', velora_user_name: 'Customer' });
  });

  it('back closes the account chooser and the date picker, not the screen under them', async () => {
    const p = await app.open('/');
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.LoginScreen').waitFor();
    // Pushed over home, the login screen offers the back arrow.
    expect(await p.byTestId('login.top-bar.back').count()).toBe(1);
    await p.byTestId('login.google').click();
    await p.page.locator('[data-testid="account-chooser"][data-flow="native"]').waitFor();

    // Back cancels the native chooser, so the provider flow asks again; back cancels that too.
    await p.page.goBack();
    await p.page.locator('[data-testid="account-chooser"][data-flow="provider"]').waitFor();
    // Going back twice in all closes two choosers, yet login stays on top of home each time.
    expect(await p.stackPaths()).toEqual(['/', '/login']);
    await p.page.goBack();
    await p.byTestId('login.error').waitFor();
    expect(await p.byTestId('account-chooser').count()).toBe(0);
    expect(await p.stackPaths()).toEqual(['/', '/login']);
    expect(await veloraKeys(p)).toEqual({});

    await signIn(p, ravi);
    await p.byTestId('screen.ProfileSetupScreen').waitFor();
    const path = () => new URL(p.page.url()).pathname;
    // The address is polled because it need not change at the same moment as the screen. It has to
    // be settled before the picker opens, or going back could start from the wrong history entry.
    await vi.waitFor(() => expect(path()).toMatch(/\/profile-setup$/));
    await p.byTestId('profile-setup.dob').click();
    await p.byTestId('date-picker').waitFor();
    await p.page.goBack();
    await p.byTestId('date-picker').waitFor({ state: 'detached' });
    // Sign-in has replaced both home and login, so profile setup stands alone and back had only
    // the picker to close.
    expect(await p.stackPaths()).toEqual(['/profile-setup']);
    expect(path()).toMatch(/\/profile-setup$/);
    // Leaving the picker by going back chooses no date, not even the one it starts on.
    expect(await p.byTestId('profile-setup.dob').inputValue()).toBe('');

    // Still usable: the picker opens again and fills the field.
    await p.byTestId('profile-setup.dob').click();
    // Found by their labels, as a screen reader finds them.
    const dialog = p.page.getByRole('dialog', { name: 'SELECT DATE OF BIRTH' });
    await dialog.getByLabel('Year', { exact: true }).selectOption('1999');
    await dialog.getByLabel('Month', { exact: true }).selectOption({ label: 'Mar' });
    await dialog.getByLabel('Day', { exact: true }).selectOption('5');
    await p.byTestId('date-picker.ok').click();
    expect(await p.byTestId('profile-setup.dob').inputValue()).toBe('05/03/1999');
    await p.byTestId('profile-setup.name').fill('Ravi Oraon');
    await p.byTestId('profile-setup.phone').fill('9876543210');
    await p.byTestId('profile-setup.save').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // Finishing the profile starts a fresh stack with home alone, so the setup screen cannot be
    // reached by going back.
    expect(await p.stackPaths()).toEqual(['/']);
    await vi.waitFor(() => expect(path()).toMatch(/\/$/));
    expect(p.errors).toEqual([]);
  });
});
