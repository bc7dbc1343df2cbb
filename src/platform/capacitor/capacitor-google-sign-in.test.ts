/*
 * Exercises the native Google sign-in through the Firebase auth adapter rather than by itself,
 * because the two split the work. The plugin only lets the customer pick an account and returns an
 * ID token; the adapter then signs in to the web SDK with that token. The plugin is scripted
 * through `answer` and logs its calls, while `FakeAuth` logs what the web SDK was asked, so a test
 * can check both sides of the handover.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleCredential } from '../../shared/services/auth-client';
import { FirebaseAuthClient } from '../firebase/firebase-auth-client';
import { FakeAuth, fakeUser } from '../firebase/testing/fake-auth';
import { fakeApp } from '../firebase/testing/fake-firestore';

/** The Capacitor Firebase authentication plugin: what it was asked, and its next answer. */
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[][],
  // Rejects until a test scripts it. The setup below resets only `calls`, so a test that signs in
  // sets its own answer.
  answer: (): Promise<unknown> => Promise.reject(new Error('not scripted')),
}));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    signInWithGoogle: (options: unknown) => {
      plugin.calls.push(['signInWithGoogle', options]);
      return plugin.answer();
    },
    signOut: async () => void plugin.calls.push(['signOut']),
  },
}));

import { CapacitorGoogleSignIn } from './capacitor-google-sign-in';

/** What the plugin hands back after the customer picked an account. */
function picked(idToken: string | undefined, email = 'asha@example.com') {
  // Returns a function, ready to be assigned to `plugin.answer`. The uid `native-uid` differs from
  // the `u-asha` used below, so a user taken from the plugin instead of the web SDK would show up.
  return () =>
    Promise.resolve({
      user: { uid: 'native-uid', email },
      credential: { providerId: 'google.com', ...(idToken === undefined ? {} : { idToken }) },
      additionalUserInfo: null,
    });
}

function authClient(auth: FakeAuth) {
  // `connect` supplies the fake SDK, while `native` is the real class under test running on the
  // mocked plugin.
  return new FirebaseAuthClient({ connect: async () => ({ sdk: auth.sdk, app: fakeApp() }), native: new CapacitorGoogleSignIn() });
}

beforeEach(() => {
  plugin.calls = [];
});

describe('CapacitorGoogleSignIn under the Firebase auth adapter', () => {
  it('hands the Google ID token over, and the account system signs in with it as a Google credential', async () => {
    plugin.answer = picked('google-id-token-42');
    const auth = new FakeAuth();
    auth.nextUser = fakeUser('u-asha', { displayName: 'Asha Kumari' });
    const client = authClient(auth);

    // The scope hint is passed in but must not reach the plugin, as the exact call list below
    // confirms.
    const account = await client.authenticateWithGoogle({ scopeHint: ['email', 'profile'] });
    expect(account).toEqual({ email: 'asha@example.com', idToken: 'google-id-token-42' });
    // The plugin only picks the account: the web layer holds the one signed-in state.
    // No scopes: with them the plugin runs a second authorisation request.
    expect(plugin.calls).toEqual([['signInWithGoogle', { skipNativeAuth: true }]]);

    // This second step is where the signed-in user appears; picking the account gave just an email
    // and a token.
    const user = await client.signInWithCredential(googleCredential(account.idToken!));
    expect(auth.credentials).toEqual([{ providerId: 'google.com', idToken: 'google-id-token-42' }]);
    expect(user).toMatchObject({ uid: 'u-asha', displayName: 'Asha Kumari' });
  });

  it('reports no ID token when the plugin issued none', async () => {
    plugin.answer = picked(undefined);
    // The missing key comes out as an explicit null, which callers can test for.
    expect(await authClient(new FakeAuth()).authenticateWithGoogle({ scopeHint: [] })).toEqual({ email: 'asha@example.com', idToken: null });
  });

  it('fails when the customer closes the account chooser', async () => {
    // The error carries a code as well as a message; the message must reach the caller unchanged.
    plugin.answer = () => Promise.reject(Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'SIGN_IN_CANCELED' }));
    await expect(authClient(new FakeAuth()).authenticateWithGoogle({ scopeHint: [] })).rejects.toThrow('The user canceled the sign-in flow.');
  });

  it("the fallback asks the native chooser again without the Credential Manager, never Google's page in the web view", async () => {
    plugin.answer = picked('google-id-token-7');
    const auth = new FakeAuth();
    auth.nextUser = fakeUser('u-asha');
    // One call covers both steps here: the chooser runs again, and its token is exchanged for the
    // web user straight away.
    const user = await authClient(auth).signInWithGoogleProvider({ scopes: ['email'] });
    expect(user.uid).toBe('u-asha');
    expect(plugin.calls).toEqual([['signInWithGoogle', { skipNativeAuth: true, useCredentialManager: false }]]);
    // Both web flows are ruled out by name, and the credential check below shows which route was
    // taken instead.
    expect(auth.calls).not.toContain('auth.signInWithPopup');
    expect(auth.calls).not.toContain('auth.signInWithRedirect');
    expect(auth.credentials).toEqual([{ providerId: 'google.com', idToken: 'google-id-token-7' }]);
  });

  it('a failed retry is a clear message, with no popup behind it', async () => {
    plugin.answer = () => Promise.reject(Object.assign(new Error('No credentials available'), { code: 'NO_CREDENTIAL' }));
    const auth = new FakeAuth();
    // Catching turns the rejection into a value, so the text and the SDK's call log can both be
    // checked afterwards. Had the sign-in succeeded, `failure` would be the user and the text
    // check would fail.
    const failure = await authClient(auth).signInWithGoogleProvider({ scopes: [] }).catch((e: unknown) => e);
    // The plugin's own reason is kept in brackets after the readable sentence.
    expect(String(failure)).toContain('Google sign-in did not finish on this phone (No credentials available)');
    expect(auth.calls).not.toContain('auth.signInWithPopup');
  });

  it('signs out of the native account too, so the next sign-in asks for an account', async () => {
    await authClient(new FakeAuth()).signOutGoogle();
    // The native account is remembered apart from the web session, so it needs its own sign-out,
    // made exactly once.
    expect(plugin.calls).toEqual([['signOut']]);
  });
});
