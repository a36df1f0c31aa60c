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
      <div className="bg-grow">{name}</div>
      <div className="bg-fixed">{`Productos(${fieldBatch.amountOfProducts})`}</div>
      <div className="bg-fixed" style={{ width: 70, textAlign: 'right' }}>{`Tons ${tonsOf(fieldBatch.bags ?? [])}`}</div>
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
  return <div style={{ padding: 16, textAlign: 'center', fontSize: 14 }}>No hay bolsas en este campo Lote</div>;
}
