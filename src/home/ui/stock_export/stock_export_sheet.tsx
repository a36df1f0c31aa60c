/*
 * Draws the bottom sheet that exports the stock of bags in a chosen format and scope, leaving the
 * building of the file to the export bloc. Opening it sends a prepare event, and the button sends
 * the export event with the stock, selection, company name and token at hand. The bloc's states
 * come back by three ways: the busy flag locks the form, the progress redraws its own small part,
 * and the end of an export raises a message. Format and scope are component state, so they outlast
 * a closing while the sheet stays mounted. The two re-exports let a lazy loader reach those
 * functions through this module.
 */
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  FormControl,
  FormControlLabel,
  FormLabel,
  LinearProgress,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { User } from '../../../login/model/user';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc';
import { useConnectivity } from '../../../platform/connectivity';
import { useBackStep } from '../../../platform/navigation';
import { useActingUser } from '../../../session/use_session';
import { AppColors, showErrorFlash, showSuccessFlash, useBottomSheetOpen } from '../../../widgets';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { ExportStockEvent, PrepareExportEvent } from '../../bloc/stock_export/stock_export_event';
import type { StockExportBloc } from '../../bloc/stock_export/stock_export_bloc';
import type { StockExportState } from '../../bloc/stock_export/stock_export_state';
import { useStockExportBloc } from '../../bloc/stock_export/use_stock_export_bloc';
export { keepStatementCompany } from '../../bloc/stock_export/use_stock_export_bloc';
import type { ExportFormat } from '../../export/report_texts';
export { prefetchExportWorker } from '../../export/build_in_worker';
import type { ExportScope } from '../../export/stock_report';
import { _loadFilteredData } from '../../model/bags/bags_tab_filter';
import { bagsSelection, subscribeBagsSelection } from '../tabs/bags/bags_selection_store';

export const EXPORT_FAILED = 'No se pudo generar el archivo. Intente de nuevo.';

const FORMATS: readonly { value: ExportFormat; label: string }[] = [
  { value: 'xlsx', label: 'Excel (.xlsx)' },
  { value: 'csv', label: 'CSV' },
  { value: 'pdf', label: 'PDF' },
];

/**
 * A batch without a bag list counts as zero: batches holding 3 bags, no list and 2 bags give 3 + 0
 * + 2 = 5.
 */
const bagCount = (fieldBatches: readonly { bags?: readonly unknown[] }[]) => fieldBatches.reduce((n, fb) => n + (fb.bags?.length ?? 0), 0);
/**
 * Only exactly one is singular, so zero reads "0 bolsas"; larger numbers are grouped the Argentine
 * way, 12345 as "12.345 bolsas".
 */
const bagsText = (n: number) => (n === 1 ? '1 bolsa' : `${n.toLocaleString('es-AR')} bolsas`);

/**
 * Gives undefined for an outcome other than these two; the sheet then closes without a message.
 */
function doneMessage(state: StockExportState): string | undefined {
  if (state.outcome === 'downloaded') return `Se descargó ${state.fileName ?? 'el archivo'}`;
  if (state.outcome === 'shared') return 'Stock compartido';
  return undefined;
}

/** "Exportar stock": format and scope, then the file is built (with its progress) and shared or downloaded. */
export function StockExportSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const exportBloc = useStockExportBloc();
  // The form redraws when an export starts or ends; the progress below redraws on its own.
  const busy = useSyncExternalStore(
    (fn) => exportBloc.subscribe(fn),
    () => exportBloc.state.busy,
    () => exportBloc.state.busy,
  );
  const stockBloc = useBloc(FieldBatchesBloc);
  const stock = useBlocState(stockBloc);
  // The same selection feeds both the filtered count and the export event, so the number on the
  // label and the exported bags start from one value.
  const selection = useSyncExternalStore(subscribeBagsSelection, bagsSelection, bagsSelection);
  const acting = useActingUser();
  const { online } = useConnectivity();
  const [format, setFormat] = useState<ExportFormat>('xlsx');
  const [scope, setScope] = useState<ExportScope>('all');

  useBackStep(open, onClose);
  useBottomSheetOpen(open);
  // Runs at each opening, the first included when the sheet is mounted already open; closing sends
  // nothing.
  useEffect(() => {
    if (open) void exportBloc.add(new PrepareExportEvent());
  }, [open, exportBloc]);
  // Listens only for a change of status into done or failure. Progress steps leave the status as
  // it is, so they cannot repeat a message, and a second failure is reported again because the
  // status has moved away in between.
  useBlocListener(
    exportBloc,
    (state) => {
      // After a failure the sheet is not closed, so format and scope stay as chosen for another
      // try.
      if (state.status === 'failure') {
        showErrorFlash(EXPORT_FAILED);
        return;
      }
      // The file is out: the sheet closes and the message shows, each in a task of its own after this redraw.
      const message = doneMessage(state);
      setTimeout(() => {
        onClose();
        if (message) setTimeout(() => showSuccessFlash('Éxito', message), 0);
      }, 0);
    },
    { listenWhen: (previous, next) => previous.status !== next.status && (next.status === 'done' || next.status === 'failure') },
  );

  // Filtering the whole stock is skipped while closed, as the mounted sheet still hears every
  // stock and selection change. The zeros of that time also keep the export button disabled.
  const counts = useMemo(
    () =>
      open
        ? { all: bagCount(stock.fieldBatches), filtered: bagCount(_loadFilteredData(stock, selection).filteredFieldBatches) }
        : { all: 0, filtered: 0 },
    [open, stock, selection],
  );
  // While the stock loads, a count of zero may only mean that it has not arrived, so the button
  // shows a spinner and the "No hay bolsas" text is held back.
  const loading = stock.status === ScaffoldStatus.loading;
  // With 120 bags in all and none passing the filters, "all" can be exported, while "filtered"
  // disables the button and shows the empty text.
  const chosenCount = scope === 'all' ? counts.all : counts.filtered;
  // Joined with || and not ??, so a blank fiscal name is passed over like a missing one and the
  // next name is tried.
  const companyName = acting?.fiscalName || acting?.name || acting?.username || '';

  // The tap paints before the export starts its work.
  const start = () =>
    setTimeout(() => void exportBloc.add(new ExportStockEvent(format, scope, stock, selection, companyName, User.actingToken)), 0);

  // Closing does not cancel an export: onClose is all that the backdrop and the left button call,
  // and no event to stop goes to the bloc. That is why the button reads "Cerrar" instead of
  // "Cancelar" while busy.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12 } } }}
    >
      <Box
        role="dialog"
        aria-label="Exportar stock"
        sx={{ p: 2, pb: 3, maxWidth: 560, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', mb: 1 }}>
          Exportar stock
        </Typography>
        <FormControl disabled={busy} sx={{ display: 'block', mb: 1 }}>
          <FormLabel id="export-format" sx={{ color: AppColors.black, '&.Mui-focused': { color: AppColors.black } }}>
            Formato
          </FormLabel>
          <RadioGroup row aria-labelledby="export-format" value={format} onChange={(_e, v) => setFormat(v as ExportFormat)}>
            {FORMATS.map((f) => (
              <FormControlLabel key={f.value} value={f.value} control={<Radio color="primary" />} label={f.label} />
            ))}
          </RadioGroup>
        </FormControl>
        <FormControl disabled={busy} sx={{ display: 'block', mb: 1 }}>
          <FormLabel id="export-scope" sx={{ color: AppColors.black, '&.Mui-focused': { color: AppColors.black } }}>
            Qué exportar
          </FormLabel>
          <RadioGroup aria-labelledby="export-scope" value={scope} onChange={(_e, v) => setScope(v as ExportScope)}>
            <FormControlLabel value="all" control={<Radio color="primary" />} label={`Todo el stock (${bagsText(counts.all)})`} />
            <FormControlLabel
              value="filtered"
              control={<Radio color="primary" />}
              label={`Lo que muestran los filtros y la búsqueda de Bolsas (${bagsText(counts.filtered)})`}
            />
          </RadioGroup>
        </FormControl>
        {!online && (
          <Typography sx={{ fontSize: 14, color: AppColors.grey, mb: 1 }}>
            Sin conexión: se exporta el stock guardado en el dispositivo.
          </Typography>
        )}
        <ExportProgress bloc={exportBloc} />
        {!busy && !loading && chosenCount === 0 && <Typography sx={{ fontSize: 14, mb: 1 }}>No hay bolsas para exportar.</Typography>}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button onClick={onClose} sx={{ color: AppColors.grey, textTransform: 'none' }}>
            {busy ? 'Cerrar' : 'Cancelar'}
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={busy || loading || chosenCount === 0}
            onClick={start}
            sx={{ textTransform: 'none' }}
            startIcon={loading ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            Exportar
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Follows the bloc's whole state, so each progress step redraws this part alone; the form above
 * follows only the busy flag.
 */
function ExportProgress({ bloc }: { bloc: StockExportBloc }) {
  const state = useBlocState(bloc);
  if (!state.busy) return null;
  const preparing = state.status === 'preparing';
  // Only the preparing step has a measured bar: a progress of 0.256 becomes 25.6 and is rounded to
  // 26. In the other busy states the bar is indeterminate and ignores the value.
  return (
    <Box sx={{ my: 1 }} role="status">
      <Typography sx={{ fontSize: 14, mb: 0.5 }}>{preparing ? 'Preparando los datos…' : 'Generando el archivo…'}</Typography>
      <LinearProgress
        aria-label={preparing ? 'Preparando los datos' : 'Generando el archivo'}
        variant={preparing ? 'determinate' : 'indeterminate'}
        value={Math.round(state.progress * 100)}
      />
    </Box>
  );
}
