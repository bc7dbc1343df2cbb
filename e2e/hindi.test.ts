import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';

const app = useVeloraApp();

const pageLanguage = (p: AppPage) => p.page.evaluate(() => document.documentElement.lang);
const pressed = (p: AppPage, testId: string) => p.byTestId(testId).getAttribute('aria-pressed');

describe('the language choice', () => {
  it('is one tap on home and on the profile, and stays over a reload and a sign-out', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    expect(await pageLanguage(p)).toBe('en-US');
    expect(await pressed(p, 'home.language.en')).toBe('true');

    await p.byTestId('home.language.hi').click();
    await expect.poll(() => pageLanguage(p)).toBe('hi');
    expect(await pressed(p, 'home.language.hi')).toBe('true');

    await p.reload();
    expect(await pageLanguage(p)).toBe('hi');
    expect(await pressed(p, 'home.language.hi')).toBe('true');

    await p.byTestId('dock.profile').click();
    await p.byTestId('profile.language').waitFor();
    expect(await pressed(p, 'profile.language.hi')).toBe('true');
    await p.byTestId('profile.sign-out').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    expect(await p.page.evaluate(() => localStorage.getItem('velora_user_uid'))).toBeNull();
    expect(await pageLanguage(p)).toBe('hi');
    await p.reload();
    expect(await pageLanguage(p)).toBe('hi');

    await p.byTestId('dock.profile').click();
    await p.byTestId('profile.language.en').click();
    await expect.poll(() => pageLanguage(p)).toBe('en-US');
    expect(await p.byTestId('profile.sign-in').innerText()).toBe('Sign In to view profile');
    await p.reload();
    expect(await pageLanguage(p)).toBe('en-US');
    expect(p.errors).toEqual([]);
  });

  it('starts in Hindi on a phone set to Hindi, and in English where the customer chose English there', async () => {
    const hindiPhone = await app.open('/', { locale: 'hi-IN' });
    expect(await pageLanguage(hindiPhone)).toBe('hi');
    expect(await pressed(hindiPhone, 'home.language.hi')).toBe('true');

    const chosen = await app.open('/', { locale: 'hi-IN', localStorage: { velora_language: 'en' } });
    expect(await pageLanguage(chosen)).toBe('en-US');
    expect(await pressed(chosen, 'home.language.en')).toBe('true');
  });

  it('the first screen sent as HTML is already in the language the app will show', async () => {
    for (const [language, seed] of [['hi', { velora_language: 'hi' }], ['en', {}]] as const) {
      const p = await app.open('/', { localStorage: seed });
      // The app's scripts are held back: what shows is the page as sent and its inline script.
      await p.context.route(/\.js(\?|$)/, () => {});
      await p.page.goto(p.url('/'), { waitUntil: 'commit' });
      await p.page.locator('#app [data-testid="home.language"]').waitFor();
      expect(await p.page.locator('#app[data-mounted]').count()).toBe(0);
      expect(await pageLanguage(p)).toBe(language === 'hi' ? 'hi' : 'en-US');
      expect(await pressed(p, `home.language.${language}`)).toBe('true');
      expect(await p.page.locator('#app template').count()).toBe(0);
    }
  });
});
