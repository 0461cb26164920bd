import '@fontsource-variable/montserrat';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { QuorvaleColors as C } from './quorvale-colors';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** Orange with white text; `contained` is the near-black one. */
    filled: true;
  }
}

/** A free geometric sans of the same kind as the brand typeface, bundled with the app. */
export const APP_FONT_FAMILY = '"Montserrat Variable", "Montserrat", system-ui, sans-serif';

/** `base` seen through `tint` laid over it at `opacity` (how a surface is tinted by its elevation). */
function tinted(base: string, tint: string, opacity: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [b, t] = [channels(base), channels(tint)];
  const mixed = b.map((value, i) => Math.round(value + (t[i] - value) * opacity));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The tint of a surface at elevation 6 in the third generation of material design. */
const ELEVATION_6_TINT = 0.11;

/** The app's themes. */
export const QuorvaleThemes = {
  /** The theme of the whole app. */
  mainTheme(): Theme {
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: C.primary, contrastText: C.white },
        secondary: { main: C.nearBlack, contrastText: C.black },
        tertiary: { main: C.redOrange, contrastText: C.white },
        error: { main: C.error, contrastText: C.white },
        background: { default: C.white, paper: C.white },
        text: { primary: C.black },
        divider: alpha(C.yellow, 0.3),
      },
      // Third-generation material design: sentence-case, pill-shaped buttons.
      typography: { fontFamily: APP_FONT_FAMILY, button: { textTransform: 'none', fontWeight: 600 } },
      components: {
        MuiBottomNavigation: { defaultProps: { showLabels: true } },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { color: C.darkGrey, '&.Mui-selected': { color: C.primary } } },
        },
        // Bottom sheets are papers of the "sheet" variant (the navigator's sheet layer).
        MuiPaper: { variants: [{ props: { variant: 'sheet' }, style: { border: 0 } }] },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: 20 },
            contained: { backgroundColor: C.nearBlack, color: C.white },
            outlined: { color: C.darkGrey, borderColor: C.darkGrey, borderWidth: 1.5 },
            // The text colour follows the button's colour (orange unless told otherwise).
            text: {
              backgroundColor: alpha(C.primary, 0.1),
              '&.Mui-disabled': { backgroundColor: 'transparent' },
            },
          },
          variants: [
            {
              props: { variant: 'filled' },
              style: {
                backgroundColor: C.primary,
                color: C.white,
                '&:hover': { backgroundColor: C.primary },
                '&.Mui-disabled': {
                  backgroundColor: alpha(C.nearBlack, 0.12),
                  color: alpha(C.nearBlack, 0.38),
                },
              },
            },
          ],
        },
        MuiDivider: { styleOverrides: { root: { borderColor: alpha(C.yellow, 0.3) } } },
        MuiLinearProgress: {
          styleOverrides: {
            root: { backgroundColor: alpha(C.primary, 0.2) },
            bar: { backgroundColor: C.primary },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: tinted(C.white, C.primary, ELEVATION_6_TINT),
              color: C.nearBlack,
              fontFamily: APP_FONT_FAMILY,
            },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            // The toolkit's switch is 38 px high: 6 px more of tap area above and below, track and thumb unmoved.
            root: { height: 44, paddingTop: 15, paddingBottom: 15 },
            thumb: { color: C.primary },
            track: {
              backgroundColor: alpha(C.primary, 0.1),
              border: `1px solid ${alpha(C.primary, 0.1)}`,
              opacity: 1,
            },
            switchBase: {
              paddingTop: 12,
              paddingBottom: 12,
              '&.Mui-checked .MuiSwitch-thumb': { color: C.white },
              '&.Mui-checked + .MuiSwitch-track': {
                backgroundColor: C.primary,
                borderColor: 'transparent',
                opacity: 1,
              },
            },
          },
        },
        MuiFab: { styleOverrides: { root: { color: C.nearBlack } } },
        MuiIconButton: { styleOverrides: { root: { color: C.primary } } },
        MuiListItemIcon: { styleOverrides: { root: { color: C.primary } } },
        MuiListItemButton: { styleOverrides: { root: { '&.Mui-selected': { color: C.primary } } } },
        MuiTabs: { styleOverrides: { root: { borderBottom: 0 } } },
      },
    });
  },

  /**
   * `theme` for full-colour pages: an orange page, near-black surfaces with
   * white text on them, dark-grey body text.
   */
  fullColorTheme(theme: Theme): Theme {
    return createTheme(theme, {
      palette: {
        background: { default: C.primary, paper: C.nearBlack },
        text: { primary: C.white },
      },
      typography: {
        body1: { color: C.darkGrey },
        body2: { color: C.darkGrey },
      },
      components: {
        MuiButton: { styleOverrides: { contained: { backgroundColor: C.nearBlack, color: C.white } } },
      },
    });
  },
};
