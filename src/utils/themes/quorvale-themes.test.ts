import { describe, expect, it } from 'vitest';
import { QuorvaleThemes } from './quorvale-themes';

const main = QuorvaleThemes.mainTheme();
const full = QuorvaleThemes.fullColorTheme(main);

describe('QuorvaleThemes', () => {
  it.each([
    ['primary', main.palette.primary.main, '#F69B25'],
    ['on primary', main.palette.primary.contrastText, '#FFFFFF'],
    ['secondary', main.palette.secondary.main, '#121212'],
    ['tertiary', main.palette.tertiary.main, '#EF3F23'],
    ['error', main.palette.error.main, '#FF3333'],
    ['divider: yellow at 30 %', main.palette.divider, 'rgba(246, 203, 61, 0.3)'],
    ['full colour: page', full.palette.background.default, '#F69B25'],
    ['full colour: text', full.palette.text.primary, '#FFFFFF'],
    ['full colour: surfaces', full.palette.background.paper, '#121212'],
    ['full colour: keeps primary', full.palette.primary.main, '#F69B25'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('tints snack bars with the brand orange and uses the bundled font', () => {
    const snack = main.components?.MuiSnackbarContent?.styleOverrides?.root as { backgroundColor: string };
    // White under 11 % orange.
    expect(snack.backgroundColor).toBe('#FEF4E7');
    expect(main.typography.fontFamily).toMatch(/^"Montserrat Variable"/);
  });
});
