import { createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';

export const PRIMARY = '#1DA36C';
export const SECONDARY = '#FCC306';

/** The toolkit's default theme with the brand green; theme changes animate over 200 ms. */
export const appTheme = createTheme(
  {
    palette: { primary: { main: PRIMARY, contrastText: '#FFFFFF' }, secondary: { main: SECONDARY } },
    transitions: { duration: { standard: 200 } },
    // Labels read as written ("Incidentes", "Volver"); the toolkit would draw them in capitals.
    components: {
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  },
  esES,
  pickersEsES,
);
