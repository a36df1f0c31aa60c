import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { Emitter } from '../../../platform/emitter';
import { LoadBoundary, reloadableLazy } from '../../../platform/lazy/reloadable';

// Loaded with the tabs when idle, so the export also opens without the network; the worker's script is fetched ahead too.
let sheetCode: typeof import('./stock_export_sheet') | undefined;
const EXPORT_SHEET = reloadableLazy(async () => {
  const sheet = await import('./stock_export_sheet');
  sheet.prefetchExportWorker();
  sheetCode = sheet;
  return { default: sheet.StockExportSheet };
});

/** Fetches the sheet's code (and the worker's script) ahead of its first opening. */
export const preloadExportSheet = (): Promise<void> => EXPORT_SHEET.preload();

/** With the sheet's code in, asks for the company a statement names, so an export made offline later names it too. */
export async function keepStatementCompany(apiToken: string): Promise<void> {
  if (!sheetCode) await preloadExportSheet();
  await sheetCode?.keepStatementCompany(apiToken);
}

// Undefined until first opened: the sheet then stays mounted, so an export under way finishes and reports.
let open: boolean | undefined;
const changes = new Emitter();
const subscribe = (fn: () => void) => changes.subscribe(fn);
const snapshot = () => open;

function setOpen(next: boolean): void {
  open = next;
  changes.emit();
}

/** Opens the "Exportar stock" sheet. */
export const openExportSheet = (): void => setOpen(true);

/**
 * Where the sheet is drawn. Its open state lives here, not in the home screen, so opening and closing it
 * redraws neither the home screen nor its tabs.
 */
export function ExportSheetHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  // The next home screen (after a sign-out) starts without it.
  useEffect(
    () => () => {
      open = undefined;
    },
    [],
  );
  if (shown === undefined) return null;
  return (
    <LoadBoundary onRetry={EXPORT_SHEET.reset}>
      <Suspense fallback={null}>
        <EXPORT_SHEET.Component open={shown} onClose={() => setOpen(false)} />
      </Suspense>
    </LoadBoundary>
  );
}
