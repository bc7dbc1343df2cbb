/*
 * Checks the two steps behind a notification tap: choosing an address from the notification's
 * data, then reusing a window or opening a new one. The first is a pure function, run over a table
 * of payloads with the expected address or null; the second gets a small clients object that
 * records its calls in place of a browser's.
 */
import { describe, expect, it } from 'vitest';
import { notificationClickTarget, openApp } from './push-click';

/**
 * The app's base is one level above this scope, so `/app/push/` gives the `/app/` that the
 * expected addresses start with.
 */
const scope = 'https://velora.example/app/push/';
const message = (payload: Record<string, unknown>) => ({ FCM_MSG: payload });

describe('notificationClickTarget', () => {
  it.each<[string, unknown, string | null]>([
    ['a message naming a trip opens that trip', message({ data: { bookingId: 'Bk42' }, notification: { title: 'Driver arrived' } }), 'https://velora.example/app/active-trip/Bk42'],
    ['a message naming none opens home', message({ notification: { title: 'Offer' } }), 'https://velora.example/app/'],
    ['an id that is no document id opens home', message({ data: { bookingId: '../desk.html' } }), 'https://velora.example/app/'],
    ["a sender's link is the SDK's to open", message({ fcmOptions: { link: '/trips' }, data: { bookingId: 'Bk42' } }), null],
    ['a click_action too', message({ notification: { click_action: 'https://velora.example/app/trips' } }), null],
    ['a notification that is no push message is left alone', { other: true }, null],
    ['nor is one without data', undefined, null],
  ])('%s', (_label, data, expected) => {
    expect(notificationClickTarget(data, scope)).toBe(expected);
  });
});

describe('openApp', () => {
  it('brings a window already there to the front, else opens one', async () => {
    // Both fakes below push here, so the closing check also shows that each call did one thing
    // only, a focus or an open.
    const done: string[] = [];
    const clients = (urls: string[]) => ({
      matchAll: async () => urls.map((url) => ({ url, focus: async () => void done.push(`focus ${url}`) })),
      openWindow: async (url: string) => void done.push(`open ${url}`),
    });
    await openApp(clients(['https://velora.example/app/', 'https://velora.example/app/active-trip/Bk42']), 'https://velora.example/app/active-trip/Bk42');
    await openApp(clients(['https://velora.example/app/']), 'https://velora.example/app/active-trip/Bk7');
    expect(done).toEqual(['focus https://velora.example/app/active-trip/Bk42', 'open https://velora.example/app/active-trip/Bk7']);
  });
});
