/** The app's one theme, as tokens. Colours are ARGB as the design gives them. */
export type Argb = number;

/** 0xAARRGGBB to a CSS colour. */
export function cssColor(argb: Argb): string {
  // Alpha is scaled from 0–255 to 0–1. Bit operators work on 32 bits, so a value such as
  // 0xff2538e8, too large for a signed 32-bit integer, still splits correctly: shift the wanted
  // byte down, then mask off the rest. Here that gives 255, 37, 56 and 232.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The exact comparison with 1 works because 255 / 255 is exactly 1, and the next alpha down, 254
  // / 255, is written as 0.996. `Number` drops the trailing zeros `toFixed` leaves.
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * Sizes, weights and flags are literal types, so changing one means changing it both here and in
 * `lightTheme`, or the code does not compile. Colours are plain numbers, so the compiler does not
 * check their range or that the alpha byte is present.
 */
export interface ThemeTokens {
  readonly material3: true;
  readonly seed: Argb;
  readonly colorScheme: {
    readonly primary: Argb;
    readonly secondary: Argb;
    readonly surface: Argb;
    readonly background: Argb;
    readonly error: Argb;
  };
  /**
   * Kept apart from `colorScheme.background`: the two hold the same colour in the light theme, but
   * changing one does not move the other.
   */
  readonly scaffoldBackground: Argb;
  readonly fontFamily: string;
  readonly appBar: {
    readonly background: 'transparent';
    readonly elevation: 0;
    readonly centerTitle: true;
    readonly titleSize: 18;
    readonly titleWeight: 700;
    readonly titleLetterSpacing: -0.2;
    readonly titleColor: Argb;
    readonly iconColor: Argb;
  };
  readonly card: { readonly color: Argb; readonly elevation: 0; readonly radius: 20; readonly borderWidth: 1; readonly borderColor: Argb };
  readonly elevatedButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: 0;
    readonly radius: 16;
    readonly labelSize: 16;
    readonly labelWeight: 700;
    readonly labelLetterSpacing: -0.2;
  };
  readonly input: {
    readonly fill: Argb;
    readonly radius: 16;
    readonly idleBorder: 'none';
    readonly focusedBorderWidth: 1.5;
    readonly focusedBorderColor: Argb;
    readonly hintSize: 14;
    readonly hintWeight: 500;
    readonly hintColor: Argb;
  };
}

/**
 * Feeds the seed, the primary colour, the button background and the focused input outline, so one
 * edit here moves all four together.
 */
export const brandBlue: Argb = 0xff2538e8;

/**
 * Builds the light theme once, on first read, and turns a theme into CSS custom properties. The
 * getter hands the same frozen object to each caller, and `cssVariables` uses it when given no
 * other theme.
 */
export class AppTheme {
  private static _light: ThemeTokens | undefined;

  static get lightTheme(): ThemeTokens {
    // `??=` builds the object only while the field is still undefined. `Object.freeze` is shallow,
    // so each nested group is frozen by itself; a new group needs its own call or its fields stay
    // writable through the shared object.
    return (AppTheme._light ??= Object.freeze({
      material3: true,
      seed: brandBlue,
      colorScheme: Object.freeze({
        primary: brandBlue,
        secondary: 0xff6366f1,
        surface: 0xffffffff,
        background: 0xfff7f8fd,
        error: 0xffef4444,
      }),
      scaffoldBackground: 0xfff7f8fd,
      fontFamily: 'SF Pro Display',
      appBar: Object.freeze({
        background: 'transparent',
        elevation: 0,
        centerTitle: true,
        titleSize: 18,
        titleWeight: 700,
        titleLetterSpacing: -0.2,
        titleColor: 0xff111827,
        iconColor: 0xff111827,
      }),
      card: Object.freeze({ color: 0xffffffff, elevation: 0, radius: 20, borderWidth: 1, borderColor: 0xfff3f4f6 }),
      elevatedButton: Object.freeze({
        background: brandBlue,
        foreground: 0xffffffff,
        elevation: 0,
        radius: 16,
        labelSize: 16,
        labelWeight: 700,
        labelLetterSpacing: -0.2,
      }),
      input: Object.freeze({
        fill: 0xfff1f3f9,
        radius: 16,
        idleBorder: 'none',
        focusedBorderWidth: 1.5,
        focusedBorderColor: brandBlue,
        hintSize: 14,
        hintWeight: 500,
        hintColor: 0xff9ca3af,
      }),
    } as const));
  }

  /** The tokens as CSS custom properties, set once on the document root. */
  static cssVariables(theme: ThemeTokens = AppTheme.lightTheme): Record<string, string> {
    // Returns a new object at each call, with units added: the card border becomes `1px solid
    // rgb(243, 244, 246)`. Not every token is exported: weights, letter spacings, elevations and
    // the top bar's icon colour have no property here, so changing them does not alter this
    // result. The theme's font name is quoted because it contains spaces, and the fonts after it
    // are fallbacks.
    return {
      '--color-primary': cssColor(theme.colorScheme.primary),
      '--color-secondary': cssColor(theme.colorScheme.secondary),
      '--color-surface': cssColor(theme.colorScheme.surface),
      '--color-background': cssColor(theme.colorScheme.background),
      '--color-error': cssColor(theme.colorScheme.error),
      '--color-scaffold': cssColor(theme.scaffoldBackground),
      '--font-family': `"${theme.fontFamily}", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Devanagari", sans-serif`,
      '--appbar-title-size': `${theme.appBar.titleSize}px`,
      '--appbar-title-color': cssColor(theme.appBar.titleColor),
      '--card-color': cssColor(theme.card.color),
      '--card-radius': `${theme.card.radius}px`,
      '--card-border': `${theme.card.borderWidth}px solid ${cssColor(theme.card.borderColor)}`,
      '--button-bg': cssColor(theme.elevatedButton.background),
      '--button-fg': cssColor(theme.elevatedButton.foreground),
      '--button-radius': `${theme.elevatedButton.radius}px`,
      '--button-label-size': `${theme.elevatedButton.labelSize}px`,
      '--input-fill': cssColor(theme.input.fill),
      '--input-radius': `${theme.input.radius}px`,
      '--input-focus-border': `${theme.input.focusedBorderWidth}px solid ${cssColor(theme.input.focusedBorderColor)}`,
      '--input-hint-color': cssColor(theme.input.hintColor),
      '--input-hint-size': `${theme.input.hintSize}px`,
    };
  }
}
