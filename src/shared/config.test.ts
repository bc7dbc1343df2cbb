/*
 * Checks the order in which the sign-in host is chosen: a named host first, then one built from
 * the project id, else empty.
 */
import { describe, expect, it } from 'vitest';
import { firebaseOptionsFrom } from './config';

describe('firebaseOptionsFrom', () => {
  // An unset name reads as an empty string, as it does from the real settings.
  const env = (values: Record<string, string>) => (name: string) => values[name] ?? '';

  it.each([
    ['the project\'s own handler by default', { VITE_FIREBASE_PROJECT_ID: 'velora-prod' }, 'velora-prod.firebaseapp.com'],
    ['the host named in VITE_FIREBASE_AUTH_DOMAIN', { VITE_FIREBASE_PROJECT_ID: 'velora-prod', VITE_FIREBASE_AUTH_DOMAIN: 'app.velora.in' }, 'app.velora.in'],
    ['nothing without a project', {}, ''],
  ])('signs in through %s', (_label, values, authDomain) => {
    expect(firebaseOptionsFrom(env(values)).authDomain).toBe(authDomain);
  });
});
