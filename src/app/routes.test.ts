/*
 * Pins down which path opens which screen and with what parameters. The first group runs the app's
 * real routes through a `RouteTable`, so a route added, renamed or reordered shows up here. The
 * second group tests the two path functions directly, with patterns the app itself need not have.
 */
import { describe, expect, it } from 'vitest';
import { matchPath, normalizePath } from '../shared/navigation/path-matcher';
import { RouteTable } from '../shared/navigation/router';
import { appRoutes } from './routes';

describe('the route table', () => {
  const table = new RouteTable(appRoutes);

  it('declares the seven routes in order', () => {
    expect(appRoutes.map((r) => r.path)).toEqual([
      '/',
      '/login',
      '/profile-setup',
      '/choose-driver',
      '/active-trip/:bookingId',
      '/trips',
      '/profile',
    ]);
  });

  // Each row is the path asked for, the pattern that must match and the decoded parameters. A
  // missing id still opens the trip screen, with an empty `bookingId`, and "50%", which is not a
  // valid escape, is kept as typed instead of throwing.
  it.each([
    ['/', '/', {}],
    ['/login', '/login', {}],
    ['/profile-setup', '/profile-setup', {}],
    ['/choose-driver', '/choose-driver', {}],
    ['/choose-driver?from=sms', '/choose-driver', {}],
    ['/trips/', '/trips', {}],
    ['/profile#top', '/profile', {}],
    ['/active-trip/abc', '/active-trip/:bookingId', { bookingId: 'abc' }],
    ['/active-trip/VL-123456', '/active-trip/:bookingId', { bookingId: 'VL-123456' }],
    ['/active-trip/a%20b', '/active-trip/:bookingId', { bookingId: 'a b' }],
    ['/active-trip/%E0%A4%95', '/active-trip/:bookingId', { bookingId: 'क' }],
    ['/active-trip/50%', '/active-trip/:bookingId', { bookingId: '50%' }],
    ['/active-trip/', '/active-trip/:bookingId', { bookingId: '' }],
    ['/active-trip', '/active-trip/:bookingId', { bookingId: '' }],
  ])('%s opens %s with %o', (path, route, params) => {
    // A path without a route gives null, and `?.` turns that into a failed expectation rather than
    // a TypeError.
    const m = table.match(path);
    expect(m?.route.path).toBe(route);
    expect(m?.params).toEqual(params);
  });

  it.each([
    ['/nowhere'],
    ['/login/extra'],
    ['/active-trip/abc/extra'],
    ['/Login'],
    // An id must not carry a path separator into the document path it becomes.
    ['/active-trip/bookings%2Fother'],
  ])('%s has no route', (path) => {
    // Matching is case-sensitive, and an extra segment is not ignored.
    expect(table.match(path)).toBeNull();
  });
});

describe('matchPath', () => {
  it('compares whole segments only', () => {
    expect(matchPath('/trips', '/tripsx')).toBeNull();
    expect(matchPath('/a/:x/b', '/a/1/b')).toEqual({ x: '1' });
    // A parameter in the middle does not make the segments after it optional.
    expect(matchPath('/a/:x/b', '/a/1')).toBeNull();
    expect(matchPath('/', '/x')).toBeNull();
  });

  it.each([
    ['', '/'],
    ['/', '/'],
    ['//', '/'],
    ['/trips/', '/trips'],
    ['trips', '/trips'],
    ['/a?b=/c', '/a'],
  ])('normalizePath(%j) is %j', (input, expected) => {
    // The query goes before slashes are looked at: "/a?b=/c" gives "/a", although the query holds
    // a slash.
    expect(normalizePath(input)).toBe(expected);
  });
});
