/*
 * Checks which links reach the app launcher plugin and what the caller is told afterwards. The
 * plugin is replaced by a spy that delegates to a replaceable `answer`, so a test can script
 * success, an uncompleted launch or a rejection. Accepted links must arrive unchanged, while
 * refused ones must never get as far as the spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({ answer: (): Promise<{ completed: boolean }> => Promise.resolve({ completed: true }) }));
const openUrl = vi.hoisted(() => vi.fn((_options: { url: string }) => launcher.answer()));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

import { AppLauncherLinkLauncher } from './app-launcher-link-launcher';

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, so the spy still delegates
  // to `launcher.answer`.
  openUrl.mockClear();
  launcher.answer = () => Promise.resolve({ completed: true });
});

describe('AppLauncherLinkLauncher', () => {
  it.each([
    ['the driver\'s phone', 'tel:+919876543210'],
    ['the WhatsApp helpline', 'https://wa.me/919876543210?text=Hello'],
    ['WhatsApp directly', 'whatsapp://send?phone=919876543210'],
    ['the Play Store', 'market://details?id=in.velora.customer'],
    ['the update page', 'https://velora.example/download'],
  ])('hands %s to the phone\'s apps', async (_what, url) => {
    expect(await new AppLauncherLinkLauncher().open(url)).toBe(true);
    // The outer array lists calls and the inner one arguments: one call, with the address
    // untouched.
    expect(openUrl.mock.calls).toEqual([[{ url }]]);
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['inline page', 'data:text/html,<script>alert(1)</script>'],
    ['local file', 'file:///data/data/in.velora.customer/shared_prefs/CapacitorStorage.xml'],
    ['Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['content provider', 'content://com.android.contacts/contacts'],
    ['no link at all', 'not a url'],
  ])('refuses a %s link without asking Android', async (_what, url) => {
    expect(await new AppLauncherLinkLauncher().open(url)).toBe(false);
    // False alone would prove little, since a failed launch gives false too; the untouched spy
    // shows the scheme check stopped the link.
    expect(openUrl).not.toHaveBeenCalled();
  });

  // The first case passes on `completed: false`; the second rejects, and `open` turns that into
  // false instead of throwing.
  it.each([
    ['no app takes the link', () => Promise.resolve({ completed: false })],
    ['the plugin fails', () => Promise.reject(new Error('No Activity found to handle Intent'))],
  ])('reports not opened when %s', async (_case, answer) => {
    launcher.answer = answer;
    expect(await new AppLauncherLinkLauncher().open('whatsapp://send?phone=919876543210')).toBe(false);
  });
});
