/*
 * Draws the header of a field batch card, the two navigation buttons at the top of its body, and
 * the text for a card without bags. The header shows figures of the field batch it is given, which
 * may hold only the filtered bags. The buttons instead look the field batch up again in the bloc
 * by its id, so the pages they open get the complete one.
 */
import { Box, Button } from '@mui/material';
import { useBloc } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { FieldBatchesBloc } from '../../../bloc/field_batches/field_batches_bloc';
import { AppColors, MdiCodes, MdiIcon } from '../../../../widgets';
import type { FieldBatches } from '../../../model/quillora_models';
import { tonsOf } from './bag_texts';
import { CardHeader } from './card_parts';

/** The header of a field batch card: name, number of products and tons. */
export function FieldsViewDropdown(props: { fieldBatch: FieldBatches; position: number; open: boolean; onToggle: () => void }) {
  const { fieldBatch } = props;
  const name = fieldBatch.name ?? '';
  const products = `Productos(${fieldBatch.amountOfProducts})`;
  // Missing bags count as an empty list. The sum covers just the bags on this copy, so it changes
  // with the tab's filters.
  const tons = `Tons ${tonsOf(fieldBatch.bags ?? [])}`;
  return (
    <CardHeader open={props.open} onToggle={props.onToggle} label={`Campo lote ${name}`} details={[products, tons]}>
      <div className="bg-grow bg-name">{name}</div>
      <div className="bg-fixed">{products}</div>
      <div className="bg-fixed" style={{ width: 70, textAlign: 'right' }}>
        {tons}
      </div>
    </CardHeader>
  );
}

/** The first line of an opened field batch card: the buttons to the field batch on the map and to its view. */
export function FieldBatchInfoButton({ fieldBatch }: { fieldBatch: FieldBatches }) {
  const navigator = useNavigator();
  // Only the bloc itself is needed here: its state is read on a tap, so the lookup sees the list
  // as it is then, not as it was when the card was drawn.
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  // The card holds a copy narrowed to the filtered bags; the view gets the field batch as loaded.
  const open = () => {
    // The `undefined` test matters: without it, a card without an id would match the first loaded
    // field batch that also lacks one, and open the wrong page. When nothing matches, the card's
    // own copy is passed on.
    const loaded = _fieldBatchesBloc.state.fieldBatches.find((f) => f.id !== undefined && f.id === fieldBatch.id);
    void navigator.pushNamed('FieldBatchFormShow', { fieldBatch: loaded ?? fieldBatch });
  };
  const showOnMap = () => {
    // Same lookup as in `open`, with the same fallback; only the route differs.
    const loaded = _fieldBatchesBloc.state.fieldBatches.find((f) => f.id !== undefined && f.id === fieldBatch.id);
    void navigator.pushNamed('FieldBatchesMapUi', { fieldBatch: loaded ?? fieldBatch });
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, p: '8px 12px 4px' }}>
      <Button
        variant="outlined"
        startIcon={<MdiIcon code={MdiCodes.map} size={20} />}
        onClick={showOnMap}
        sx={{
          color: AppColors.primary,
          borderColor: AppColors.primary,
          textTransform: 'none',
          '&:hover': { borderColor: AppColors.primary },
        }}
      >
        Ver en mapa
      </Button>
      <Button
        variant="contained"
        startIcon={<MdiIcon code={MdiCodes.eye} size={20} />}
        onClick={open}
        sx={{ bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', '&:hover': { bgcolor: AppColors.primary } }}
      >
        Ver Información Campo Lote
      </Button>
    </Box>
  );
}

export function NoBagsText() {
  return <div style={{ padding: 16, textAlign: 'center', fontSize: 14 }}>No hay bolsas en este campo Lote</div>;
}
