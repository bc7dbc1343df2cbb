// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../services/ports';
import { applyTexts, texts } from './catalogue';
import { en } from './en';
import { enDatePicker } from './en-date-picker';
import { enDriverChoice } from './en-driver-choice';
import { enPicker } from './en-picker';
import { enProfile } from './en-profile';
import { enSignIn } from './en-sign-in';
import { enTrips } from './en-trips';
import { enUpdate } from './en-update';
import { enWhatsApp } from './en-whatsapp';
import { hi } from './hi';
import { initialLanguage, languageKey } from './language';
import { LanguageChoice, type LanguageMirror } from './language-choice';

// The applied texts and the page's language outlive a single test. Without this reset, Hindi
// applied in one test would still be in force in the next.
afterEach(() => {
  applyTexts('en', en);
  document.documentElement.lang = 'en-US';
});

/**
 * Stands in for the page's copy of the choice. Its value is open to the tests, so they can see
 * what was written, and null means nothing was.
 */
function memoryMirror(initial: string | null = null): LanguageMirror & { value: string | null } {
  const mirror = {
    value: initial,
    read: () => mirror.value,
    // The void drops the value of the assignment, so the arrow function returns nothing.
    write: (language: string) => void (mirror.value = language),
  };
  return mirror;
}

describe('which language the app starts in', () => {
  it.each([
    ['nothing stored, a Hindi device', null, 'hi-IN', 'hi'],
    ['nothing stored, a device set to plain Hindi', null, 'hi', 'hi'],
    ['nothing stored, an English device', null, 'en-IN', 'en'],
    ['nothing stored, no device language', null, undefined, 'en'],
    ['a device whose language only starts with the letters', null, 'hil', 'en'],
    ['English chosen on a Hindi device', 'en', 'hi-IN', 'en'],
    ['Hindi chosen on an English device', 'hi', 'en-US', 'hi'],
    ['a stored value that is no language', 'fr', 'hi-IN', 'hi'],
  ])('%s', (_case, stored, device, language) => {
    // A stored choice wins when it is a known language; otherwise the device decides. 'hil' is a
    // language of its own, so comparing just the first two letters would be wrong.
    expect(initialLanguage(stored, device)).toBe(language);
  });

  it('loads the Hindi texts before the first draw and marks the page', async () => {
    const store = new MemoryKeyValueStore();
    // The store says Hindi and the device English, so the result can come from the store alone.
    await store.setString(languageKey, 'hi');
    const mirror = memoryMirror();
    const language = await new LanguageChoice(store, mirror, document).start('en-US');
    expect(language).toBe('hi');
    expect(texts()).toBe(hi);
    expect(document.documentElement.lang).toBe('hi');
    // The copy the page's own script reads is put back where the web view's storage lost it.
    expect(mirror.value).toBe('hi');
  });

  it('takes the page copy when the store has none, and stores nothing for a device default', async () => {
    const store = new MemoryKeyValueStore();
    // The empty store and the English device leave the page copy as the one source of Hindi.
    expect(await new LanguageChoice(store, memoryMirror('hi'), document).start('en-US')).toBe('hi');
    const fresh = new MemoryKeyValueStore();
    const mirror = memoryMirror();
    expect(await new LanguageChoice(fresh, mirror, document).start('hi-IN')).toBe('hi');
    // A default taken from the device is not saved as if it were a choice, so a later change of
    // the device's language can still take effect.
    expect(fresh.entries.size).toBe(0);
    expect(mirror.value).toBeNull();
  });
});

describe('choosing a language', () => {
  it('switches the texts and the page at once and remembers it in both places', async () => {
    const store = new MemoryKeyValueStore();
    const mirror = memoryMirror();
    const choice = new LanguageChoice(store, mirror, document);
    await choice.start('en-US');
    await choice.choose('hi');
    // The English part is passed even while Hindi applies: it names the group wanted, and the text
    // comes from the language in force.
    expect(texts(enTrips).trip.cancelRide).toBe('राइड कैंसिल करें');
    expect(texts().home.myTrips).toBe(hi.home.myTrips);
    expect(document.documentElement.lang).toBe('hi');
    expect(await store.getString(languageKey)).toBe('hi');
    expect(mirror.value).toBe('hi');
    await choice.choose('en');
    expect(texts()).toBe(en);
    expect(texts(enTrips).trip.cancelRide).toBe('Cancel Ride');
    // English marks the page as 'en-US', while the stored value is plain 'en'.
    expect(document.documentElement.lang).toBe('en-US');
    expect(await store.getString(languageKey)).toBe('en');
  });

  it('of two quick taps, the later one stands', async () => {
    const choice = new LanguageChoice(new MemoryKeyValueStore(), memoryMirror(), document);
    await choice.start('en-US');
    // Not awaited on purpose, so the second choice starts while the first may still be loading. A
    // late Hindi load must not replace the English chosen after it.
    const first = choice.choose('hi');
    const second = choice.choose('en');
    await Promise.all([first, second]);
    expect(texts()).toBe(en);
    expect(choice.current).toBe('en');
  });
});

describe('the parts of the English texts', () => {
  // Listed by hand: a new English part has to be added here, or its groups count as missing below.
  const parts = { enTrips, enProfile, enSignIn, enDriverChoice, enPicker, enWhatsApp, enDatePicker, enUpdate };

  it('together hold every group the Hindi catalogue has, each group in one place only', () => {
    const groups = [en, ...Object.values(parts)].flatMap((part) => Object.keys(part));
    // A group name used in two parts makes the set smaller than the list.
    expect(new Set(groups).size).toBe(groups.length);
    expect([...groups].sort()).toEqual(Object.keys(hi).sort());
  });

  it("join the first screen's texts when a screen asks for its part, the same object on each call", () => {
    const joined = texts(enProfile);
    expect(joined.profile).toBe(enProfile.profile);
    expect(joined.home).toBe(en.home);
    // toBe compares identity, so a fresh join on each call would fail even with equal texts.
    expect(texts(enProfile)).toBe(joined);
    // Joining a part must leave the first screen's own texts without it.
    expect('profile' in texts()).toBe(false);
  });
});
