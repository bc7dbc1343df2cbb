/*
 * Checks exact fare, decimal and calendar texts, and what each picture source resolves to. Every
 * group is a table of inputs and expected outputs fed to a plain function, so nothing is rendered
 * and the cases share only constants. Fare cases run through `tripFareText` into `decimalText`,
 * and calendar cases through `calendarLine` into `scheduleText`. "Today" and "Now" come from the
 * text catalogue, so those rows rely on its English texts.
 */
import { describe, expect, it } from 'vitest';
import { resolvePicture, type PictureKind } from './picture-source';
import { calendarLine, decimalText, tripFareText } from './trip-texts';

describe('fare text', () => {
  // A final fare of 0 is a real amount: 295 with a final 0 shows "₹0.0", not the estimate. The
  // last rows show that nothing is rounded, so 0.1 + 0.2 keeps all its digits.
  it.each([
    [{ estimatedFare: 220 }, '₹220.0'],
    [{ estimatedFare: 245.5 }, '₹245.5'],
    [{ estimatedFare: 295, finalFare: 310 }, '₹310.0'],
    [{ estimatedFare: 295, finalFare: 0 }, '₹0.0'],
    [{ estimatedFare: 1234567 }, '₹1234567.0'],
    [{ estimatedFare: 99.999 }, '₹99.999'],
    [{ estimatedFare: 0.1 + 0.2 }, '₹0.30000000000000004'],
  ])('%o is %s', (booking, text) => {
    expect(tripFareText(booking)).toBe(text);
  });

  // Each fare is judged on its own: a bad final fare gives way to the estimate of 526, and the
  // dash appears only when neither is usable. Negative zero is passed over here although plain 0
  // is accepted above.
  it.each([
    ['a final fare NaN', { estimatedFare: 526, finalFare: NaN }, '₹526.0'],
    ['a final fare Infinity', { estimatedFare: 526, finalFare: Infinity }, '₹526.0'],
    ['a final fare -0', { estimatedFare: 526, finalFare: -0 }, '₹526.0'],
    ['a final fare -250', { estimatedFare: 526, finalFare: -250 }, '₹526.0'],
    ['both NaN', { estimatedFare: NaN, finalFare: NaN }, '—'],
    ['an estimate of -Infinity and no final fare', { estimatedFare: -Infinity }, '—'],
    ['an estimate of -5', { estimatedFare: -5 }, '—'],
  ])('with %s, a stored fare that is no amount is passed over: %s', (_label, booking, text) => {
    expect(tripFareText(booking)).toBe(text);
  });

  // ".0" is added only to text made of digits with an optional minus. `String(1e21)` is "1e+21",
  // which fails that pattern and stays as it is.
  it.each([
    [12, '12.0'],
    [8.5, '8.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('the decimal text of %d is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('calendar line', () => {
  // Only two undefined halves give no line. Empty strings count as present, so the last row yields
  // the bare separator instead of "Today · Now".
  it.each([
    [{}, undefined],
    [{ scheduledDate: 'Tue, 7 Jan 2025', scheduledTimeSlot: '06:00 AM - 08:00 AM (Morning)' }, 'Tue, 7 Jan 2025 · 06:00 AM - 08:00 AM (Morning)'],
    [{ scheduledTimeSlot: 'Now (Within 10 mins)' }, 'Today · Now (Within 10 mins)'],
    [{ scheduledDate: 'Wed, 8 Jan 2025' }, 'Wed, 8 Jan 2025 · Now'],
    [{ scheduledDate: '', scheduledTimeSlot: '' }, ' · '],
  ])('%o gives %s', (booking, line) => {
    expect(calendarLine(booking)).toBe(line);
  });
});

describe('picture sources', () => {
  // Not "/", so an asset address built without the base would fail its row.
  const base = '/app/';
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // Carries no `src`; `TripPicture` draws its `fallback` for it.
  const icon = { kind: 'icon' };
  // `from` matters to the caller: `TripPicture` empties the alt text when it is "asset".
  const image = (src: string, from: string) => ({ kind: 'image', src, from });
  // The kind decides as much as the text does: a missing vehicle image becomes the stock car while
  // a missing driver photo is an icon, and "httpfoo" loads only in the sheet. Bare names go under
  // assets/images/, while a path already starting with assets/ keeps its place. "?" is encoded as
  // %3F, so it stays part of the file name instead of starting a query.
  const cases: Array<[string, string | undefined, PictureKind, object]> = [
    ['no photo', undefined, 'driverPhoto', icon],
    ['an empty photo', '', 'driverPhoto', icon],
    ['no vehicle image', undefined, 'vehicleImage', image('/app/assets/images/car_blue.jpg', 'asset')],
    ['an empty vehicle image', '', 'vehicleImage', image('/app/assets/images/car_blue.jpg', 'asset')],
    ['inline bytes', `data:image/png;base64,${png}`, 'driverPhoto', image(`data:image/png;base64,${png}`, 'bytes')],
    ['inline bytes after the last comma', `data:image/jpeg;x=a,b;base64,${png}`, 'vehicleImage', image(`data:image/jpeg;base64,${png}`, 'bytes')],
    ['inline bytes without a comma', 'data:image', 'vehicleImage', icon],
    ['bytes that are not base64', 'data:image/png;base64,@@not base64@@', 'driverPhoto', icon],
    ['base64 of the wrong length', 'data:image/png;base64,abc', 'vehicleImage', icon],
    ['the url-safe alphabet', 'data:image/png;base64,ab-_', 'sheetPhoto', icon],
    ['inline bytes in the sheet', `data:image/png;base64,${png}`, 'sheetPhoto', image(`data:image/png;base64,${png}`, 'bytes')],
    ['an https photo', 'https://cdn.example/d.jpg', 'driverPhoto', image('https://cdn.example/d.jpg', 'network')],
    ['an http vehicle', 'http://cdn.example/v.jpg', 'vehicleImage', image('http://cdn.example/v.jpg', 'network')],
    ['an "http" text that is no address, as a photo', 'httpfoo', 'driverPhoto', icon],
    ['an "http" text in the sheet, which loads any http prefix', 'httpfoo', 'sheetPhoto', image('httpfoo', 'network')],
    ['an asset name as a photo', 'driver.png', 'driverPhoto', icon],
    ['an asset name as a photo in the sheet', 'assets/images/driver.png', 'sheetPhoto', icon],
    ['a bare asset name', 'sedan.png', 'vehicleImage', image('/app/assets/images/sedan.png', 'asset')],
    ['an asset path', 'assets/cars/x.png', 'vehicleImage', image('/app/assets/cars/x.png', 'asset')],
    ['an asset name with a space', 'blue car.jpg', 'vehicleImage', image('/app/assets/images/blue%20car.jpg', 'asset')],
    ['a path climbing out of the assets', 'assets/../index.html', 'vehicleImage', icon],
    ['a name climbing out of the images', '../../sw.js', 'vehicleImage', icon],
    ['a name that would be another host', '//evil.example/x.png', 'vehicleImage', icon],
    ['a name with a query', 'x.png?v=1', 'vehicleImage', image('/app/assets/images/x.png%3Fv%3D1', 'asset')],
  ];
  it.each(cases)('%s', (_case, text, kind, expected) => {
    expect(resolvePicture(text, kind, base)).toEqual(expected);
  });
});
