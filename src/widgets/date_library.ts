// The date adapter of the pickers and its Spanish locale, loaded apart from the first screen.
export { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
export { es } from 'date-fns/locale';
