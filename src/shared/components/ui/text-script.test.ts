/*
 * Runs bilingual labels through the three steps that build on each other: naming a text's script,
 * cutting it into runs of one script, and giving a run a language where the page's differs. The
 * tables pin which run gets the blanks, digits and brackets between two scripts. The marked runs
 * come from a cache that lives as long as the module, so the cases here share it.
 */
import { describe, expect, it } from 'vitest';
import { hasDevanagari, runsToMark, scriptRuns, textScript } from './text-script';

describe('textScript', () => {
  it.each([
    ['Sign Out', 'latin'],
    ['सुनील मुंडा', 'devanagari'],
    ['Sign Out (लॉग आउट)', 'mixed'],
    ['JH 01 AB 1234', 'latin'],
    ['₹526.0', undefined],
    ['🔔 ', undefined],
    ['', undefined],
  ])('%j is %s', (text, script) => {
    expect(textScript(text)).toBe(script);
    expect(hasDevanagari(text)).toBe(script === 'devanagari' || script === 'mixed');
  });
});

describe('scriptRuns', () => {
  // A leading emoji has no run to join, so it gets one with no script; "834001" never meets a
  // letter and stays whole.
  it.each([
    ['Sign Out (लॉग आउट)', [['Sign Out ', 'latin'], ['(लॉग आउट)', 'devanagari']]],
    ['आपकी राइड पेंडिंग है...', [['आपकी राइड पेंडिंग है...', 'devanagari']]],
    // Digits start the English run after the Hindi words, the stop stays with the Hindi.
    ['Select District (जिला चुनें - 24 Districts):', [['Select District ', 'latin'], ['(जिला चुनें - ', 'devanagari'], ['24 Districts):', 'latin']]],
    ['🔔 DRIVER ACCEPTED (ड्राइवर मिल गया)', [['🔔 ', undefined], ['DRIVER ACCEPTED ', 'latin'], ['(ड्राइवर मिल गया)', 'devanagari']]],
    ['(Optional / आपातकालीन हेतु)', [['(Optional / ', 'latin'], ['आपातकालीन हेतु)', 'devanagari']]],
    ['रांची, Jharkhand 834001', [['रांची, ', 'devanagari'], ['Jharkhand 834001', 'latin']]],
    ['🗺️ Long Tour / Outstation (लंबी यात्रा & टूर पैकेज)', [['🗺️ ', undefined], ['Long Tour / Outstation ', 'latin'], ['(लंबी यात्रा & टूर पैकेज)', 'devanagari']]],
    ['834001', [['834001', undefined]]],
    ['', []],
  ])('%j', (text, runs) => {
    const got = scriptRuns(text);
    expect(got.map((r) => [r.text, r.script])).toEqual(runs);
    // Fails on its own only when a row's expected runs drop or add a character.
    expect(got.map((r) => r.text).join('')).toBe(text);
  });
});

describe('runsToMark', () => {
  it('marks the Devanagari on an English page and the English on a Hindi page', () => {
    expect(runsToMark('Sign Out (लॉग आउट)', 'en-US')).toEqual([{ text: 'Sign Out ' }, { text: '(लॉग आउट)', lang: 'hi' }]);
    expect(runsToMark('Sign Out (लॉग आउट)', 'hi')).toEqual([{ text: 'Sign Out ', lang: 'en' }, { text: '(लॉग आउट)' }]);
    expect(runsToMark('Velora', 'en')).toEqual([{ text: 'Velora' }]);
  });

  it('keeps the runs of a text it was asked for, apart for each page language', () => {
    const text = 'Book as Round Trip (दो तरफा)';
    // Identity, not equality: a second call must return the cached array, where a fresh equal one
    // would fail.
    expect(runsToMark(text, 'en-US')).toBe(runsToMark(text, 'en-US'));
    // Asked between two English calls, so a cache keyed by text alone would hand back the English
    // marks here.
    expect(runsToMark(text, 'hi')).toEqual([{ text: 'Book as Round Trip ', lang: 'en' }, { text: '(दो तरफा)' }]);
    expect(runsToMark(text, 'en-US')).toEqual([{ text: 'Book as Round Trip ' }, { text: '(दो तरफा)', lang: 'hi' }]);
  });
});
