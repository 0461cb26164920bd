import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { QuorvaleThemes } from '@/utils/themes/quorvale-themes';

/** A page drawn with the full-colour theme; its app bar and back button take the page's colours too. */
export function FullColorPage({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const full = useMemo(
    () =>
      createTheme(QuorvaleThemes.fullColorTheme(theme), {
        components: {
          MuiAppBar: { styleOverrides: { root: { backgroundColor: 'transparent' } } },
          MuiIconButton: { styleOverrides: { root: { color: 'inherit' } } },
        },
      }),
    [theme],
  );
  return <ThemeProvider theme={full}>{children}</ThemeProvider>;
}
