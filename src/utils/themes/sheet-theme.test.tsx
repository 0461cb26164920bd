// @vitest-environment jsdom
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualBackButton } from '@/platform/navigation/back-button';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView } from '@/velkrast/widgets/navigator-view';
import { QuorvaleThemes } from './quorvale-themes';

afterEach(cleanup);

/**
 * Mounts a navigator with one root page, pushes a page of kind sheet onto it and returns the
 * element with the dialog role. getByRole throws when it finds no dialog or more than one, so a
 * returned element is the only one.
 */
async function openSheet(theme = QuorvaleThemes.mainTheme()) {
  const navigator = new Navigator({ build: () => <p>Accueil</p>, options: { name: 'root' } });
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} backButton={new ManualBackButton()} />
    </ThemeProvider>,
  );
  // The async act flushes the React updates caused by the push, so the dialog is in the document
  // when it is looked up. The push result itself is discarded, not awaited.
  await act(async () => {
    void navigator.push(() => <p>Contenu</p>, { kind: 'sheet', name: 'sheet' });
  });
  return screen.getByRole('dialog');
}

describe('bottom sheets and the theme', () => {
  it('take the sheet style of the theme', async () => {
    const theme = createTheme({
      components: {
        MuiPaper: {
          variants: [{ props: { variant: 'sheet' }, style: { borderTopWidth: 7, borderTopStyle: 'solid' } }],
        },
      },
    });
    expect(getComputedStyle(await openSheet(theme)).borderTopWidth).toBe('7px');
  });

  it('have no border under the app theme', async () => {
    const sheet = await openSheet(QuorvaleThemes.mainTheme());
    // Accepts zero with or without a unit; an empty string or any other width fails.
    expect(getComputedStyle(sheet).borderTopWidth).toMatch(/^(0px|0)$/);
  });
});
