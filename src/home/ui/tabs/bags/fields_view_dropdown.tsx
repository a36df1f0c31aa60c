import { Box, Button } from '@mui/material';
import { useNavigator } from '../../../../platform/navigation';
import { AppColors, MdiCodes, MdiIcon } from '../../../../widgets';
import type { FieldBatches } from '../../../model/quillora_models';
import { tonsOf } from './bag_texts';
import { CardHeader } from './card_parts';

/** The header of a field batch card: name, number of products and tons. */
export function FieldsViewDropdown(props: { fieldBatch: FieldBatches; position: number; open: boolean; onToggle: () => void }) {
  const { fieldBatch } = props;
  const name = fieldBatch.name ?? '';
  return (
    <CardHeader open={props.open} onToggle={props.onToggle} label={`Campo lote ${name}`}>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</Box>
      <Box sx={{ flexShrink: 0 }}>{`Productos(${fieldBatch.amountOfProducts})`}</Box>
      <Box sx={{ width: 70, flexShrink: 0, textAlign: 'right' }}>{`Tons ${tonsOf(fieldBatch.bags ?? [])}`}</Box>
    </CardHeader>
  );
}

/** The first line of an opened field batch card: the button to the field batch view. */
export function FieldBatchInfoButton({ fieldBatch }: { fieldBatch: FieldBatches }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px 12px 4px' }}>
      <Button
        variant="contained"
        startIcon={<MdiIcon code={MdiCodes.eye} size={20} />}
        onClick={() => void navigator.pushNamed('FieldBatchFormShow', { fieldBatch })}
        sx={{ bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', '&:hover': { bgcolor: AppColors.primary } }}
      >
        Ver Información Campo Lote
      </Button>
    </Box>
  );
}

export function NoBagsText() {
  return <Box sx={{ p: '16px', textAlign: 'center', fontSize: 14 }}>No hay bolsas en este campo Lote</Box>;
}
