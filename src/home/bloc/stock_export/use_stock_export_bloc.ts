import { useState } from 'react';
import { StockExportRepository } from '../../../repositories/stock_export_repository';
import { StockExportBloc } from './stock_export_bloc';
import { KeepStatementCompanyEvent } from './stock_export_event';

/**
 * The export sheet's bloc, made when the sheet is first shown: the export code and its libraries load
 * only when someone exports.
 */
export function useStockExportBloc(): StockExportBloc {
  const [bloc] = useState(() => new StockExportBloc(new StockExportRepository()));
  return bloc;
}

/**
 * Asks for the company a statement names (fiscal name and CUIT) while the service can be reached: its
 * answer is kept on the device, so a statement made offline later still names it.
 */
export function keepStatementCompany(apiToken: string): Promise<void> {
  return new StockExportBloc(new StockExportRepository()).add(new KeepStatementCompanyEvent(apiToken));
}
