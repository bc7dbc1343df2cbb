/*
 * Holds the theme's tokens to literal values and checks the conversion from ARGB numbers to CSS
 * colours. The expected colours are written out instead of taken from `brandBlue`, so a change to
 * that constant fails here until the table is changed too.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, cssColor } from './app-theme';

describe('AppTheme.lightTheme', () => {
  const t = AppTheme.lightTheme;

  it.each([
    ['seed', t.seed, 0xff2538e8],
    ['primary', t.colorScheme.primary, 0xff2538e8],
    ['secondary', t.colorScheme.secondary, 0xff6366f1],
    ['surface', t.colorScheme.surface, 0xffffffff],
    ['background', t.colorScheme.background, 0xfff7f8fd],
    ['error', t.colorScheme.error, 0xffef4444],
    ['screen background', t.scaffoldBackground, 0xfff7f8fd],
    ['top bar title colour', t.appBar.titleColor, 0xff111827],
    ['top bar icons', t.appBar.iconColor, 0xff111827],
    ['card colour', t.card.color, 0xffffffff],
    ['card border colour', t.card.borderColor, 0xfff3f4f6],
    ['button background', t.elevatedButton.background, 0xff2538e8],
    ['button text', t.elevatedButton.foreground, 0xffffffff],
    ['input fill', t.input.fill, 0xfff1f3f9],
    ['input focused outline', t.input.focusedBorderColor, 0xff2538e8],
    ['hint colour', t.input.hintColor, 0xff9ca3af],
  ])('%s is %s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // `toMatchObject` compares only the fields listed, so the colours in these groups are left to
  // the table above.
  it('has the sizes and shapes of the theme table', () => {
    expect(t.material3).toBe(true);
    expect(t.fontFamily).toBe('SF Pro Display');
    expect(t.appBar).toMatchObject({ background: 'transparent', elevation: 0, centerTitle: true, titleSize: 18, titleWeight: 700, titleLetterSpacing: -0.2 });
    expect(t.card).toMatchObject({ elevation: 0, radius: 20, borderWidth: 1 });
    expect(t.elevatedButton).toMatchObject({ elevation: 0, radius: 16, labelSize: 16, labelWeight: 700, labelLetterSpacing: -0.2 });
    expect(t.input).toMatchObject({ radius: 16, idleBorder: 'none', focusedBorderWidth: 1.5, hintSize: 14, hintWeight: 500 });
  });

  // `toBe` compares identity, so a getter that built a new theme at each read would fail.
  // `Object.isFrozen` looks at one level only, which is why the nested colour scheme is checked
  // separately.
  it('is one frozen theme', () => {
    expect(AppTheme.lightTheme).toBe(t);
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.colorScheme)).toBe(true);
  });
});

// Full alpha gives the short `rgb` form. Alpha 0x80 is 128 / 255, or 0.50196, written as 0.502,
// and zero alpha is written as 0, not 0.000.
describe('cssColor', () => {
  it.each([
    [0xff2538e8, 'rgb(37, 56, 232)'],
    [0xfff7f8fd, 'rgb(247, 248, 253)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
