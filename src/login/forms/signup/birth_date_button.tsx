import { Button, Dialog, DialogActions } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { format, isSameDay, startOfDay } from 'date-fns';
import { useState } from 'react';
import { PRIMARY } from '../../../theme';
import { useBackStep } from '../../../platform/navigation';
import { MdiCodes, MdiIcon } from '../../../widgets';
import { DateLocalization } from '../../../widgets/date_localization';

/** The earliest birth date the picker offers. */
export const BIRTH_DATE_MIN = new Date(1900, 0, 1);

/** The latest date the picker offers: 1 January of the year ten years after `today`'s. */
export function birthDateMax(today: Date): Date {
  return new Date(today.getFullYear() + 10, 0, 1);
}

/** The green button that shows the birth date and opens the date picker. */
export function BirthDateButton({ value, onChanged }: { value: Date; onChanged: (date: Date) => void }) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(value);
  // The back key closes the picker as "Cancelar" does.
  useBackStep(open, () => setOpen(false));

  const _selectDate = () => {
    setDraft(value);
    setOpen(true);
  };
  const accept = () => {
    setOpen(false);
    if (!isSameDay(draft, value)) onChanged(startOfDay(draft));
  };

  return (
    <>
      <Button
        variant="contained"
        onClick={_selectDate}
        startIcon={<MdiIcon code={MdiCodes.calendar} size={20} />}
        sx={{
          bgcolor: PRIMARY,
          color: 'white',
          textTransform: 'none',
          borderRadius: '5px',
          alignSelf: 'stretch',
          '&:hover': { bgcolor: PRIMARY },
        }}
      >
        {`Fecha de Nacimiento: ${format(value, 'dd/MM/yyyy')}`}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-label="Fecha de Nacimiento">
        <DateLocalization>
          <DateCalendar
            value={draft}
            onChange={(d: Date | null) => d && setDraft(d)}
            minDate={BIRTH_DATE_MIN}
            maxDate={birthDateMax(new Date())}
            views={['year', 'day']}
            openTo="day"
          />
        </DateLocalization>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Cancelar</Button>
          <Button onClick={accept}>Aceptar</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
