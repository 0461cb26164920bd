import '@fontsource-variable/montserrat';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { tinted } from './contrast';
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

/** The tint of a surface at elevation 6 in the third generation of material design. */
const ELEVATION_6_TINT = 0.11;

/** The app's themes. */
export const QuorvaleThemes = {
  /** The theme of the whole app. */
  mainTheme(): Theme {
    return createTheme({
      palette: {
        mode: 'light',
        // `dark`: the orange of text on white.
        primary: { main: C.primary, dark: C.primaryText, contrastText: C.nearBlack },
        secondary: { main: C.nearBlack, contrastText: C.black },
        tertiary: { main: C.redOrange, contrastText: C.nearBlack },
        error: { main: C.error, contrastText: C.nearBlack },
        background: { default: C.white, paper: C.white },
        text: { primary: C.black, disabled: C.hint },
        divider: alpha(C.yellow, 0.3),
      },
      // Third-generation material design: sentence-case, pill-shaped buttons.
      typography: { fontFamily: APP_FONT_FAMILY, button: { textTransform: 'none', fontWeight: 600 } },
      components: {
        MuiBottomNavigation: { defaultProps: { showLabels: true } },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { color: C.darkGrey, '&.Mui-selected': { color: C.primaryText } } },
        },
        // Bottom sheets are papers of the "sheet" variant (the navigator's sheet layer).
        MuiPaper: { variants: [{ props: { variant: 'sheet' }, style: { border: 0 } }] },
        MuiButton: {
          styleOverrides: {
            // Every button is a tap target of 44 px at least, whatever its size.
            root: { borderRadius: 20, minHeight: 44, minWidth: 44 },
            contained: { backgroundColor: C.nearBlack, color: C.white },
            outlined: { color: C.darkGrey, borderColor: C.darkGrey, borderWidth: 1.5 },
            // The text colour follows the button's colour (orange unless told otherwise).
            text: {
              backgroundColor: alpha(C.primary, 0.1),
              '&.Mui-disabled': { backgroundColor: 'transparent' },
            },
          },
          variants: [
            // Orange and red letters on white are too faint to read: their darker shades.
            { props: { variant: 'text', color: 'primary' }, style: { color: C.primaryText } },
            { props: { variant: 'outlined', color: 'primary' }, style: { color: C.primaryText } },
            {
              props: { variant: 'text', color: 'error' },
              style: { color: C.errorText, backgroundColor: alpha(C.error, 0.1) },
            },
            { props: { variant: 'outlined', color: 'error' }, style: { color: C.errorText } },
            {
              props: { variant: 'filled' },
              style: {
                backgroundColor: C.primary,
                color: C.nearBlack,
                '&:hover': { backgroundColor: C.primary },
                '&.Mui-disabled': {
                  backgroundColor: alpha(C.nearBlack, 0.12),
                  color: alpha(C.nearBlack, 0.38),
                },
              },
            },
          ],
        },
        // Dividers only draw: hidden from screen readers, they may sit between a list's items.
        MuiDivider: {
          defaultProps: { 'aria-hidden': true },
          styleOverrides: { root: { borderColor: alpha(C.yellow, 0.3) } },
        },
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
        MuiTypography: {
          variants: [
            { props: { color: 'primary' }, style: { color: C.primaryText } },
            { props: { color: 'error' }, style: { color: C.errorText } },
          ],
        },
        MuiCircularProgress: { defaultProps: { 'aria-label': 'Chargement' } },
        MuiFab: { styleOverrides: { root: { color: C.nearBlack } } },
        MuiIconButton: { styleOverrides: { root: { color: C.primary, minWidth: 44, minHeight: 44 } } },
        // Check boxes and radios: 44 px around the 24 px mark.
        MuiCheckbox: { styleOverrides: { root: { padding: 10 } } },
        MuiRadio: { styleOverrides: { root: { padding: 10 } } },
        MuiListItemIcon: { styleOverrides: { root: { color: C.primary } } },
        MuiListItemButton: {
          styleOverrides: { root: { minHeight: 44, '&.Mui-selected': { color: C.primaryText } } },
        },
        MuiTabs: { styleOverrides: { root: { borderBottom: 0 } } },
        MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: C.primaryText } } } },
        MuiLink: { defaultProps: { color: C.primaryText } },
        MuiFormLabel: {
          styleOverrides: {
            root: { '&.Mui-focused': { color: C.primaryText }, '&.Mui-error': { color: C.errorText } },
          },
        },
        MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: C.errorText } } } },
      },
    });
  },

  /**
   * `theme` for full-colour pages: an orange page, near-black surfaces with
   * white text on them, dark-grey body text. White is too faint on the orange
   * itself: text on the page is near-black.
   */
  fullColorTheme(theme: Theme): Theme {
    return createTheme(theme, {
      palette: {
        background: { default: C.primary, paper: C.nearBlack },
        text: { primary: C.nearBlack },
      },
      typography: {
        body1: { color: C.darkGrey },
        body2: { color: C.darkGrey },
      },
      components: {
        MuiPaper: { styleOverrides: { root: { color: C.white } } },
        MuiButton: {
          styleOverrides: { contained: { backgroundColor: C.nearBlack, color: C.white } },
          // On the orange page the outline and its text are near-black, not a darker orange.
          variants: [
            {
              props: { variant: 'outlined' },
              style: { color: C.nearBlack, borderColor: C.nearBlack },
            },
          ],
        },
      },
    });
  },
};
