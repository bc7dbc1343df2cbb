/*
 * Checks the desk's field readers through tables of typed text and the exact result expected,
 * messages included. The first tables cover single readers, the update link cases compare the desk
 * with the app's own link check, and the last test covers how a form combines its fields.
 */
import { describe, expect, it } from 'vitest';
import { openableUpdateLink, openableUpdateSchemes } from '../shared/services/remote-update-checker';
import {
  readDocumentId,
  readFare,
  readForm,
  readJsonObject,
  readOptionalAddress,
  readOptionalUpdateLink,
  readRequiredText,
  readWholeNumber,
} from './desk-fields';

/**
 * Compared word for word, so a change of wording in the readers has to be made here too.
 */
const fareNumber = 'The fare must be a number of rupees, for example 245.5';
const wholeBuild = 'The build number must be a whole number, for example 5';

describe('reading what was typed at the desk', () => {
  // "1e3" and "Infinity" would both convert with Number(), so these rows hold the plain decimal
  // pattern in place. "-20" fails that same pattern and gets the general message, not one about
  // range.
  it.each([
    ['245', { ok: true, value: 245 }],
    [' 245.5 ', { ok: true, value: 245.5 }],
    ['0', { ok: true, value: 0 }],
    ['', { ok: false, error: 'Enter the fare in rupees' }],
    ['abc', { ok: false, error: fareNumber }],
    ['-20', { ok: false, error: fareNumber }],
    ['12,5', { ok: false, error: fareNumber }],
    ['1e3', { ok: false, error: fareNumber }],
    ['Infinity', { ok: false, error: fareNumber }],
  ])('a fare of %j', (text, result) => {
    expect(readFare(text)).toEqual(result);
  });

  // "0" is a whole number but below the default minimum of 1, hence its own message. The twenty
  // nines are all digits yet exceed the safe integer range, where Number would round them.
  it.each([
    ['5', { ok: true, value: 5 }],
    ['12', { ok: true, value: 12 }],
    ['4.5', { ok: false, error: wholeBuild }],
    ['five', { ok: false, error: wholeBuild }],
    ['0', { ok: false, error: 'The build number must be at least 1' }],
    ['99999999999999999999', { ok: false, error: wholeBuild }],
    [' ', { ok: false, error: 'Enter the build number' }],
  ])('a build number of %j', (text, result) => {
    expect(readWholeNumber(text, 'build number')).toEqual(result);
  });

  // The readers run while this table is built, before any case starts. The two refused addresses
  // take different paths to one message: "velora.example" does not parse as a URL, while the
  // javascript one parses and fails on its protocol.
  it.each([
    [readRequiredText('  Holi offer ', 'title'), { ok: true, value: 'Holi offer' }],
    [readRequiredText('   ', 'title'), { ok: false, error: 'Enter a title' }],
    [readOptionalAddress('', 'picture address'), { ok: true, value: undefined }],
    [readOptionalAddress('https://velora.example/a.jpg', 'picture address'), { ok: true, value: 'https://velora.example/a.jpg' }],
    [readOptionalAddress('javascript:alert(1)', 'picture address'), { ok: false, error: 'The picture address must be a web address starting with https://' }],
    [readOptionalAddress('velora.example', 'picture address'), { ok: false, error: 'The picture address must be a web address starting with https://' }],
    [readDocumentId('a/b'), { ok: false, error: 'The document id may not contain "/" or be "." or ".."' }],
    [readDocumentId(' car '), { ok: true, value: 'car' }],
    [readJsonObject('{"title": 42}'), { ok: true, value: { title: 42 } }],
    [readJsonObject('[1]'), { ok: false, error: 'The fields must be a JSON object, in braces { }' }],
  ])('%#: %j', (result, expected) => {
    expect(result).toEqual(expected);
  });

  it.each([
    'market://details?id=in.velora.customer',
    'https://play.google.com/store/apps/details?id=in.velora.customer',
    ' https://velora.example/app.apk ',
    'http://velora.example/app.apk',
    'intent://details#Intent;scheme=market;end',
    'javascript:alert(1)',
    'tel:+919876543210',
    'velora.example/app.apk',
    '/download',
  ])('an update link %j is taken exactly when the app would open it', (link) => {
    // The expectation comes from the app's own check instead of a fixed verdict per row, so the
    // table stays valid if the accepted schemes change. An accepted link must come back trimmed.
    const opens = openableUpdateLink(link) !== undefined;
    expect(readOptionalUpdateLink(link)).toEqual(opens ? { ok: true, value: link.trim() } : { ok: false, error: expect.stringMatching(/^The update link must be an address starting with /) });
  });

  it('an update link names every start the app accepts when refused, and may be left empty', () => {
    const refused = readOptionalUpdateLink('ftp://velora.example/app.apk');
    expect(refused.ok).toBe(false);
    // The condition on `refused.ok` is there for the type checker, since the expect above does not
    // narrow the union.
    for (const scheme of openableUpdateSchemes) expect(refused.ok ? '' : refused.error).toContain(`${scheme}//`);
    expect(readOptionalUpdateLink('market://details?id=in.velora.customer')).toEqual({ ok: true, value: 'market://details?id=in.velora.customer' });
    expect(readOptionalUpdateLink('  ')).toEqual({ ok: true, value: undefined });
  });

  it('a form gives its values only when every field passes, and every message at once otherwise', () => {
    expect(readForm({ title: readRequiredText('Hi', 'title'), build: readWholeNumber('7', 'build number') })).toEqual({
      values: { title: 'Hi', build: 7 },
    });
    // The fare passes, yet its value is absent from the result: one failing field withholds the
    // values of the whole form, and only the fields that failed are listed.
    expect(readForm({ title: readRequiredText('', 'title'), build: readWholeNumber('x', 'build number'), ok: readFare('1') })).toEqual({
      errors: { title: 'Enter a title', build: wholeBuild },
    });
  });
});
