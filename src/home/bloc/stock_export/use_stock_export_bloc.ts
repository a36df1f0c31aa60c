import { useState } from 'react';
import { StockExportRepository } from '../../../repositories/stock_export_repository';
import { StockExportBloc } from './stock_export_bloc';

/**
 * The export sheet's bloc, made when the sheet is first shown: the export code and its libraries load
 * only when someone exports.
 */
export function useStockExportBloc(): StockExportBloc {
  const [bloc] = useState(() => new StockExportBloc(new StockExportRepository()));
  return bloc;
}
