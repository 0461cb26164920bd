/*
 * Builds both themes once and checks them in two ways: exact colours for the main roles, then the
 * contrast of text and ground pairs read from the themes or the colour table. A changed brand
 * colour thus fails the first table, and an unreadable pairing fails the second.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { QuorvaleColors as C } from './quorvale-colors';
import { QuorvaleThemes } from './quorvale-themes';

const main = QuorvaleThemes.mainTheme();
/**
 * Derived from `main`, so roles it doesn't override, such as primary, must come through unchanged.
 */
const full = QuorvaleThemes.fullColorTheme(main);

describe('QuorvaleThemes', () => {
  it.each([
    ['primary', main.palette.primary.main, '#F69B25'],
    ['on primary', main.palette.primary.contrastText, '#121212'],
    ['secondary', main.palette.secondary.main, '#121212'],
    ['tertiary', main.palette.tertiary.main, '#EF3F23'],
    ['error', main.palette.error.main, '#FF3333'],
    ['divider: yellow at 30 %', main.palette.divider, 'rgba(246, 203, 61, 0.3)'],
    ['full colour: page', full.palette.background.default, '#F69B25'],
    ['full colour: text on the orange page', full.palette.text.primary, '#121212'],
    ['full colour: surfaces', full.palette.background.paper, '#121212'],
    ['full colour: keeps primary', full.palette.primary.main, '#F69B25'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Looked up while the tests are being collected: without a 'filled' variant, reading
  // `filled.color` in the table below would throw before any test of this file runs.
  const filled = main.components?.MuiButton?.variants?.find(
    (variant) => (variant.props as { variant?: string }).variant === 'filled',
  )?.style as { color: string; backgroundColor: string };

  // Normal-size text needs 4.5:1 (WCAG AA); the brand colours stay as grounds.
  it.each([
    ['text on the orange bars', main.palette.primary.contrastText, main.palette.primary.main],
    ['text of filled buttons', filled.color, filled.backgroundColor],
    ['text on red', main.palette.error.contrastText, main.palette.error.main],
    ['text on red-orange', main.palette.tertiary.contrastText, main.palette.tertiary.main],
    ['orange text on white', C.primaryText, C.white],
    ['orange text on the text buttons’ 10 % orange', C.primaryText, '#FEF5E9'],
    ['red text on white', C.errorText, C.white],
    ['red text on 10 % red', C.errorText, '#FFEBEB'],
    ['hints on white', main.palette.text.disabled, C.white],
    ['hints on light grey', main.palette.text.disabled, '#F2F2F2'],
    ['dark grey on the full-colour orange page', C.darkGrey, full.palette.background.default],
    ['text on the full-colour orange page', full.palette.text.primary, full.palette.background.default],
  ])('%s reads at 4.5:1 or more', (_, text, ground) => {
    // Tinted grounds are written out as opaque colours, since the ratio takes no alpha: 10 % of
    // #F69B25 over white gives 254, 245, 233, which is #FEF5E9.
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('tints snack bars with the brand orange and uses the bundled font', () => {
    // Per channel, 255 + (246 − 255) × 0.11 rounds to 254, and likewise 155 gives 244 and 37 gives
    // 231: #FEF4E7.
    const snack = main.components?.MuiSnackbarContent?.styleOverrides?.root as { backgroundColor: string };
    // White under 11 % orange.
    expect(snack.backgroundColor).toBe('#FEF4E7');
    // Anchored at the start, because the browser takes the first family available and the others
    // are fallbacks.
    expect(main.typography.fontFamily).toMatch(/^"Montserrat Variable"/);
  });
});
