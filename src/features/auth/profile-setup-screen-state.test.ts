/*
 * Drives the profile setup form's state without rendering it: inputs are set by hand, the date
 * picker answers from a queue, and saving goes through the auth fixture's service. setupScreen
 * signs a customer in, builds the state around recording fakes for navigation and the picker, and
 * returns them so a test can compare the snapshot, the visited paths and the stored user document.
 * The clock is injected, so the date limits can be compared exactly. A date of birth can only be
 * set by awaiting _pickDateOfBirth, since the state has no setter for it.
 */
import { describe, expect, it } from 'vitest';
import type { DatePickerRequest } from '../../shared/components/ui/date-picker';
import type { AuthService } from './auth-service';
import { asha, authFixture } from '../../testing/auth-test-fixtures';
import { ProfileSetupScreenState } from './profile-setup-screen-state';

/** A date picker that records what it was asked and answers from a queue (null is Cancel). */
function scriptedPicker(...answers: (Date | null)[]) {
  const requests: DatePickerRequest[] = [];
  const pick = async (request: DatePickerRequest) => {
    requests.push(request);
    // Once the queue is empty each further opening answers null, which counts as Cancel.
    return answers.shift() ?? null;
  };
  return { requests, pick };
}

async function setupScreen(options: { answers?: (Date | null)[]; today?: Date; service?: () => AuthService } = {}) {
  const f = authFixture();
  f.chooser.will(asha);
  // The sign-in comes before the state is built, so the save has a current customer and the tests
  // have a user document to read under asha.uid.
  await f.service.signInWithGoogle();
  const gone: string[] = [];
  // isShown reads the property at each call, so a test can set shown to false while a save is
  // still running.
  const screen = { shown: true, isShown: () => screen.shown };
  // Months count from zero: new Date(1999, 2, 5) is 5 March 1999, which the form shows as
  // 05/03/1999.
  const picker = scriptedPicker(...(options.answers ?? [new Date(1999, 2, 5)]));
  // The time of day is deliberately not midnight, so the picker limits also show that it is cut
  // off.
  const today = options.today ?? new Date(2026, 5, 15, 18, 30);
  const state = new ProfileSetupScreenState(
    options.service ?? (() => f.service),
    { go: (path) => gone.push(path) },
    screen,
    picker.pick,
    () => today,
  );
  return { f, state, gone, screen, picker };
}

describe('ProfileSetupScreenState', () => {
  // Each row passes the checks that come before the one it fails. '98765-4321' fills the ten
  // characters but leaves nine digits once the dash is dropped.
  it.each([
    ['a name of only spaces', '   ', '9876543210', true, 'Please enter your Full Name'],
    ['everything empty', '', '', false, 'Please enter your Full Name'],
    ['no phone', 'Asha', '', true, 'Please enter a valid 10-digit Mobile Number'],
    ['nine digits', 'Asha', '987654321', true, 'Please enter a valid 10-digit Mobile Number'],
    ['ten characters but nine digits', 'Asha', '98765-4321', true, 'Please enter a valid 10-digit Mobile Number'],
    ['no date picked', 'Asha', '9876543210', false, 'Please select your Date of Birth (DOB)'],
  ])('refuses %s with the first failing message', async (_case, name, phone, pickDate, message) => {
    const { f, state, gone } = await setupScreen();
    state.setName(name);
    state.setPhone(phone);
    if (pickDate) await state._pickDateOfBirth();

    await state._submitProfile();

    expect(state.getSnapshot()).toMatchObject({ errorMessage: message, isLoading: false, name, phone });
    expect(gone).toEqual([]);
    // The document exists since the sign-in, so a missing phoneNumber shows that the refused save
    // wrote nothing to it.
    expect(await f.userDoc(asha.uid)).not.toHaveProperty('phoneNumber');
  });

  it('keeps a message until the next tap of save, then saves and goes home', async () => {
    const { f, state, gone } = await setupScreen();
    await state._submitProfile();
    state.setName('  Asha Kumari ');
    state.setPhone('9876543210');
    await state._pickDateOfBirth();
    // Correcting the fields does not clear the message; only the next submit replaces or removes
    // it.
    expect(state.getSnapshot().errorMessage).toBe('Please enter your Full Name');

    // Not awaited: the method runs synchronously up to the service call, so the loading state can
    // be seen on the next line.
    const saving = state._submitProfile();
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, errorMessage: undefined });
    await saving;

    expect(gone).toEqual(['/']);
    expect(await f.userDoc(asha.uid)).toMatchObject({
      name: 'Asha Kumari',
      phoneNumber: '+91 9876543210',
      dateOfBirth: '05/03/1999',
      gender: 'Male',
    });
  });

  it.each([
    ['Male when the drop-down is never touched', undefined, 'Male'],
    ['the chosen gender', 'Other' as const, 'Other'],
  ])('sends %s, and the trimmed ten-digit text', async (_case, chosen, sent) => {
    const { f, state, gone } = await setupScreen();
    state.setName('Asha Kumari');
    state.setPhone('9876543210');
    if (chosen) state.setGender(chosen);
    await state._pickDateOfBirth();

    await state._submitProfile();

    expect(gone).toEqual(['/']);
    expect(await f.userDoc(asha.uid)).toMatchObject({ gender: sent, phoneNumber: '+91 9876543210', phone: '+91 9876543210' });
    expect(f.service.currentUser).toMatchObject({ name: 'Asha Kumari', dateOfBirth: '05/03/1999' });
  });

  it('still goes home when saving fails in a way the service did not absorb', async () => {
    // Only the one method the state calls is provided, hence the cast through unknown.
    const failing = { createCustomerProfile: () => Promise.reject(new Error('boom')) } as unknown as AuthService;
    const { state, gone } = await setupScreen({ service: () => failing });
    state.setName('Asha');
    state.setPhone('9876543210');
    await state._pickDateOfBirth();

    await state._submitProfile();

    expect(gone).toEqual(['/']);
  });

  it('does not navigate when the screen has left the stack during the save', async () => {
    const { state, gone, screen } = await setupScreen();
    state.setName('Asha');
    state.setPhone('9876543210');
    await state._pickDateOfBirth();

    const saving = state._submitProfile();
    // The save is already under way here, so the check for a shown screen has to happen after the
    // service call to see this change.
    screen.shown = false;
    await saving;

    expect(gone).toEqual([]);
  });

  it('keeps at most ten characters of the mobile number', async () => {
    const { state } = await setupScreen();
    state.setPhone('98765432101234');
    expect(state.getSnapshot().phone).toBe('9876543210');
  });

  it('opens the picker from 1930 to twelve years back, first on 1 January twenty years back', async () => {
    const { state, picker } = await setupScreen({ answers: [null], today: new Date(2026, 5, 15, 18, 30) });

    await state._pickDateOfBirth();

    // From 15 June 2026, 18:30, the last day is 15 June 2014 at midnight, and 2026 - 20 gives 1
    // January 2006 as the first day shown.
    expect(picker.requests).toEqual([
      {
        helpText: 'SELECT DATE OF BIRTH',
        firstDate: new Date(1930, 0, 1),
        lastDate: new Date(2014, 5, 15),
        initialDate: new Date(2006, 0, 1),
      },
    ]);
    // Cancelled: nothing changes.
    expect(state.getSnapshot()).toMatchObject({ dob: '', selectedDob: undefined });
  });

  it('fills the field as DD/MM/YYYY and opens on the picked day next time', async () => {
    const { state, picker } = await setupScreen({ answers: [new Date(1999, 2, 5), null] });

    await state._pickDateOfBirth();
    expect(state.getSnapshot()).toMatchObject({ dob: '05/03/1999', selectedDob: new Date(1999, 2, 5) });

    await state._pickDateOfBirth();
    expect(picker.requests[1]!.initialDate).toEqual(new Date(1999, 2, 5));
    expect(state.getSnapshot().dob).toBe('05/03/1999');
  });

  it('ignores a date picked after the screen was closed', async () => {
    const { state } = await setupScreen();
    const picking = state._pickDateOfBirth();
    // The picker has been asked but its answer has not been handled yet, so the date arrives at a
    // disposed state.
    state.dispose();
    await picking;
    expect(state.getSnapshot().dob).toBe('');
  });
});
