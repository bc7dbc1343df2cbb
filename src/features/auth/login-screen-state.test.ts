import { describe, expect, it } from 'vitest';
import { asha, authFixture, ravi, storedSession } from '../../testing/auth-test-fixtures';
import { LoginScreenState } from './login-screen-state';

function loginScreen(f: ReturnType<typeof authFixture>) {
  const gone: string[] = [];
  const screen = { shown: true, isShown: () => screen.shown };
  const state = new LoginScreenState(() => f.service, { go: (path) => gone.push(path) }, screen);
  const redraws: unknown[] = [];
  state.subscribe(() => redraws.push(state.getSnapshot()));
  return { state, gone, screen, redraws };
}

describe('LoginScreenState', () => {
  it('shows the spinner while signing in, ignores a second tap, and sends a new customer to profile setup', async () => {
    const f = authFixture();
    const answer = f.chooser.willWait();
    const { state, gone } = loginScreen(f);
    expect(state.getSnapshot()).toEqual({ isLoading: false, errorMessage: undefined });

    const first = state._signInWithGoogle();
    expect(state.getSnapshot()).toEqual({ isLoading: true, errorMessage: undefined });
    await state._signInWithGoogle();
    answer(asha);
    await first;

    expect(f.chooser.requests).toHaveLength(1);
    expect(gone).toEqual(['/profile-setup']);
    expect(state.getSnapshot().isLoading).toBe(true);
  });

  it.each([
    ['local keys of the same customer', (f: ReturnType<typeof authFixture>) => {
      for (const [k, v] of Object.entries(storedSession(asha))) f.store.entries.set(k, v);
      f.backend.setFault('getDocument', { error: 'the database must not be asked' });
    }],
    ['a complete users document', async (f: ReturnType<typeof authFixture>) => {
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
    f.authClient.fail('authenticateWithGoogle', 'sign_in_failed');
    f.authClient.fail('signInWithGoogleProvider', 'popup-blocked');
    const { state, gone } = loginScreen(f);

    await state._signInWithGoogle();

    expect(state.getSnapshot()).toEqual({
      isLoading: false,
      errorMessage: 'Google Sign-In failed: Exception: Google Sign-In failed: sign_in_failed | popup-blocked',
    });
    expect(gone).toEqual([]);

    f.authClient.fail('signInWithGoogleProvider', undefined);
    const answer = f.chooser.willWait();
    const retry = state._signInWithGoogle();
    expect(state.getSnapshot()).toEqual({ isLoading: true, errorMessage: undefined });
    answer(ravi);
    await retry;
    expect(gone).toEqual(['/profile-setup']);
  });

  it('shows the cancelled choosers in the banner', async () => {
    const f = authFixture();
    f.chooser.will(null, null);
    const { state } = loginScreen(f);

    await state._signInWithGoogle();

    expect(state.getSnapshot().errorMessage).toBe(
      'Google Sign-In failed: Exception: Google Sign-In failed: [google_sign_in/canceled] The account chooser was closed. | [auth/popup-closed-by-user] The sign-in window was closed.',
    );
  });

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
    const drawnBefore = redraws.length;
    if (how === 'view unmounted') state.dispose();
    else screen.shown = false;
    answer(account);
    await flow;

    expect(gone).toEqual([]);
    expect(redraws).toHaveLength(drawnBefore);
    expect(state.getSnapshot().errorMessage).toBeUndefined();
  });
});
