import { createTheme, type Theme } from '@mui/material/styles';

// The brand green 0xFF1DA36C darkened to the least that white text on it reads at 4.5 : 1.
export const PRIMARY = '#18875A';
export const SECONDARY = '#FCC306';

let theme: Theme | undefined;

/**
 * The toolkit's default theme with the brand green; theme changes animate over 200 ms. It is built on
 * first use, so start-up can build it in a task of its own.
 */
export function appTheme(): Theme {
  theme ??= buildTheme();
  return theme;
}

const buildTheme = () =>
  createTheme({
    palette: { primary: { main: PRIMARY, contrastText: '#FFFFFF' }, secondary: { main: SECONDARY } },
    transitions: { duration: { standard: 200 } },
    // Labels read as written ("Incidentes", "Volver"); the toolkit would draw them in capitals.
    components: {
      // Every control takes taps over at least 44 × 44, centred on it, whatever size it is drawn at.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&::after': {
              content: '""',
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 'max(100%, 44px)',
              height: 'max(100%, 44px)',
              transform: 'translate(-50%, -50%)',
            },
          },
        },
      },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      // The toolkit's Spanish texts of the components the app draws; its whole Spanish locale would
      // build a number formatter at start-up, before the first screen.
      MuiAutocomplete: {
        defaultProps: {
          clearText: 'Limpiar',
          closeText: 'Cerrar',
          loadingText: 'Cargando…',
          noOptionsText: 'Sin opciones',
          openText: 'Abierto',
        },
      },
      MuiAlert: { defaultProps: { closeText: 'Cerrar' } },
      // A spinner without a name of its own is read as what it is.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Cargando' } },
    },
  });
