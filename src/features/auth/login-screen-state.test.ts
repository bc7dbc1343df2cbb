/*
 * Runs LoginScreenState against a fixture's fake account chooser, backend and store, without
 * drawing anything. The helper records the paths it navigates to and the snapshots it publishes,
 * and the cases assert on those two records. Cases that need a sign-in still in flight hold the
 * chooser's answer back, look at the state, then release it. The last group puts a delay on the
 * document read to reach the state where the customer is signed in but the profile is unchecked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asha, authFixture, ravi, storedSession } from '../../testing/auth-test-fixtures';
import { LoginScreenState } from './login-screen-state';

/**
 * Navigation only notes the path in `gone`, so an empty list means the flow never left the login
 * screen. Setting `screen.shown` to false imitates a screen that has left the stack without being
 * disposed.
 */
function loginScreen(f: ReturnType<typeof authFixture>) {
  const gone: string[] = [];
  const screen = { shown: true, isShown: () => screen.shown };
  const state = new LoginScreenState(() => f.service, { go: (path) => gone.push(path) }, screen);
  const redraws: unknown[] = [];
  state.subscribe(() => redraws.push(state.getSnapshot()));
  return { state, gone, screen, redraws };
}

// The slow-read cases install fake timers; left in place, they would stall later tests that wait
// on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginScreenState', () => {
  it('shows the spinner while signing in, ignores a second tap, and sends a new customer to profile setup', async () => {
    const f = authFixture();
    const answer = f.chooser.willWait();
    const { state, gone } = loginScreen(f);
    expect(state.getSnapshot()).toEqual({ isLoading: false, errorMessage: undefined, profileUnchecked: false });

    const first = state._signInWithGoogle();
    expect(state.getSnapshot()).toEqual({ isLoading: true, errorMessage: undefined, profileUnchecked: false });
    // This call has to return by itself: the chooser is not answered until the next line, and
    // `_isLoading` is already true.
    await state._signInWithGoogle();
    answer(asha);
    await first;

    expect(f.chooser.requests).toHaveLength(1);
    expect(gone).toEqual(['/profile-setup']);
    // Success never clears the loading flag, so the spinner stays until navigation replaces the
    // screen.
    expect(state.getSnapshot().isLoading).toBe(true);
  });

  it.each([
    ['local keys of the same customer', (f: ReturnType<typeof authFixture>) => {
      // With the stored keys in place and document reads set to fail, arriving home shows that the
      // local session settled the profile check.
      for (const [k, v] of Object.entries(storedSession(asha))) f.store.entries.set(k, v);
      f.backend.setFault('getDocument', { error: 'the database must not be asked' });
    }],
    ['a complete users document', async (f: ReturnType<typeof authFixture>) => {
      // Name, phone and date of birth are enough to count as complete here; neither gender nor
      // blood group is set.
      await f.backend.serverDb.setDocument('users', asha.uid, { name: 'Asha', phone: '+91 9876543210', dateOfBirth: '05/03/1999' });
    }],
  ])('goes straight home for a customer with %s', async (_case, arrange) => {
    const f = authFixture();
    await arrange(f);
    f.chooser.will(asha);
    const { state, gone } = loginScreen(f);

    await state._signInWithGoogle();

    expect(gone).toEqual(['/']);
  });

  it('shows the doubled failure text in the banner and clears it on the next tap', async () => {
    const f = authFixture();
    // Both ways of signing in must fail before the screen shows a failure, and the banner then
    // carries both reasons.
    f.authClient.fail('authenticateWithGoogle', 'sign_in_failed');
    f.authClient.fail('signInWithGoogleProvider', 'popup-blocked');
    const { state, gone } = loginScreen(f);

    await state._signInWithGoogle();

    // The prefix appears twice because the state wraps an error text that already begins with it;
    // the two reasons follow, joined by " | ".
    expect(state.getSnapshot()).toEqual({
      isLoading: false,
      errorMessage: 'Google Sign-In failed: Exception: Google Sign-In failed: sign_in_failed | popup-blocked',
      profileUnchecked: false,
    });
    expect(gone).toEqual([]);

    f.authClient.fail('signInWithGoogleProvider', undefined);
    const answer = f.chooser.willWait();
    const retry = state._signInWithGoogle();
    // Read before the chooser answers: `_startLoading` runs ahead of the first await, so the old
    // banner is already gone.
    expect(state.getSnapshot()).toEqual({ isLoading: true, errorMessage: undefined, profileUnchecked: false });
    answer(ravi);
    await retry;
    expect(gone).toEqual(['/profile-setup']);
  });

  it('shows the cancelled choosers in the banner', async () => {
    const f = authFixture();
    // One null for each way of signing in: closing the first chooser still leads to the second,
    // and both cancellations reach the banner.
    f.chooser.will(null, null);
    const { state } = loginScreen(f);

    await state._signInWithGoogle();

    expect(state.getSnapshot().errorMessage).toBe(
      'Google Sign-In failed: Exception: Google Sign-In failed: [google_sign_in/canceled] The account chooser was closed. | [auth/popup-closed-by-user] The sign-in window was closed.',
    );
  });

  // Crosses both outcomes with both ways of leaving; a null account stands for the failing
  // sign-in.
  it.each([
    ['succeeds', 'screen left the stack', asha],
    ['fails', 'screen left the stack', null],
    ['succeeds', 'view unmounted', asha],
    ['fails', 'view unmounted', null],
  ] as const)('neither navigates nor shows a banner when sign-in %s after the %s', async (_outcome, how, account) => {
    const f = authFixture();
    const answer = f.chooser.willWait();
    if (account === null) f.authClient.fail('signInWithGoogleProvider', 'popup-blocked');
    const { state, gone, screen, redraws } = loginScreen(f);

    const flow = state._signInWithGoogle();
    // Counted after the spinner's own redraw, so any later growth would come from the finished
    // sign-in.
    const drawnBefore = redraws.length;
    if (how === 'view unmounted') state.dispose();
    else screen.shown = false;
    answer(account);
    await flow;

    expect(gone).toEqual([]);
    expect(redraws).toHaveLength(drawnBefore);
    expect(state.getSnapshot().errorMessage).toBeUndefined();
  });

  describe('an existing customer whose profile cannot be read in time', () => {
    async function signedInOnSlowRead() {
      // Installed before the fixture is built, so the timers started from here on follow the fake
      // clock.
      vi.useFakeTimers();
      const f = authFixture();
      await f.backend.serverDb.setDocument('users', asha.uid, {
        name: 'Asha Kumari', phoneNumber: '+91 9876543210', dateOfBirth: '05/03/1999', gender: 'Female', walletBalance: 1234.5,
      });
      f.backend.setFault('getDocument', { delayMs: 6000 });
      f.chooser.will(asha);
      const screen = loginScreen(f);
      const signIn = screen.state._signInWithGoogle();
      // The clock must move before `signIn` is awaited, since fake time does not pass by itself.
      // Ten seconds outlasts the 6000 ms read.
      await vi.advanceTimersByTimeAsync(10_000);
      await signIn;
      return { f, ...screen };
    }

    it('is told so and offered "Try again", never profile setup', async () => {
      const { f, state, gone } = await signedInOnSlowRead();
      expect(gone).toEqual([]);
      expect(state.getSnapshot()).toEqual({
        isLoading: false,
        errorMessage: 'Your profile could not be checked on this connection. Try again, or go on to home.',
        profileUnchecked: true,
      });
      f.backend.clearFaults('getDocument');
      await state._checkProfileAgain();
      expect(gone).toEqual(['/']);
      // The wallet balance written at the start is still there, so neither sign-in nor the two
      // checks overwrote the existing document.
      expect((await f.userDoc(asha.uid))?.walletBalance).toBe(1234.5);
    });

    it('may go on home with the session as it is', async () => {
      const { f, state, gone } = await signedInOnSlowRead();
      state._continueHome();
      expect(gone).toEqual(['/']);
      expect(f.service.currentUser?.uid).toBe(asha.uid);
    });
  });
});
