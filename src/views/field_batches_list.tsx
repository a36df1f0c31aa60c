import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ScaffoldStatus } from '../bloc_helper/status_enum';
import { FieldBatchesBloc } from '../home/bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../home/bloc/field_batches/field_batches_event';
import type { FieldBatchesState } from '../home/bloc/field_batches/field_batches_state';
import type { FieldBatches } from '../home/model/quillora_models';
import { User } from '../login/model/user';
import { useBloc, useBlocListener, useBlocState } from '../platform/bloc';
import { useNavigator } from '../platform/navigation';
import { AppColors, MdiCodes, MdiIcon, OndrelAppBar, OneLineGroup, OneLineName } from '../widgets';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { listStyle, rowStyle, useListVirtualizer } from '../widgets/list_virtualizer';
import { FieldBatchesMap, preloadFieldBatchesMap } from './field_batches_map';

const ROW_HEIGHT = 60;
const ROW_GAP = 10;
const FIRST_TOP = 15;

function FieldBatchRow({ fieldBatch, onView }: { fieldBatch: FieldBatches; onView: () => void }) {
  const name = fieldBatch.name ?? '';
  return (
    <Box
      sx={{
        // 60 high; a long name shown whole on a tap makes it taller.
        minHeight: ROW_HEIGHT,
        boxSizing: 'border-box',
        p: '10px',
        mx: '10px',
        bgcolor: AppColors.primary,
        borderRadius: '4px',
        boxShadow: 1,
        display: 'flex',
        alignItems: 'center',
        color: AppColors.white,
      }}
    >
      <OneLineGroup style={{ flex: 1, minWidth: 0 }}>
        <OneLineName name={name} fontSize={14} />
      </OneLineGroup>
      <IconButton aria-label={`Ver ${name}`.trim()} onClick={onView} sx={{ color: AppColors.white }}>
        <MdiIcon code={MdiCodes.eye} />
      </IconButton>
    </Box>
  );
}

/** The user's field batches, each with a view button, and "Agregar campo lote". */
export function FieldBatchesList() {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const state = useBlocState(_fieldBatchesBloc);
  const navigator = useNavigator();
  const [loading, setLoading] = useState(() => _fieldBatchesBloc.state.status === ScaffoldStatus.loading);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState<'list' | 'map'>('list');
  const fieldBatches = state.fieldBatches;

  useBlocListener(_fieldBatchesBloc, (s: FieldBatchesState) => setLoading(s.status === ScaffoldStatus.loading));
  useEffect(() => preloadFieldBatchesMap(), []);

  const virtualizer = useListVirtualizer({
    count: fieldBatches.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => ROW_HEIGHT + ROW_GAP + (i === 0 ? FIRST_TOP : 0),
    overscan: 6,
  });

  const refresh = () => void _fieldBatchesBloc.add(new LoadFieldBatchesEvent(User.actingToken));

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      {/* The way back without a system back key (iOS). */}
      <OndrelAppBar
        leading={
          <IconButton aria-label="Volver" edge="start" onClick={() => navigator.pop()}>
            <MdiIcon code={MdiCodes.arrowLeft} size={26} />
          </IconButton>
        }
      />
      <Button
        variant="contained"
        fullWidth
        onClick={() => void navigator.pushNamed('FieldBatchForm')}
        startIcon={<MdiIcon code={MdiCodes.plusCircle} />}
        sx={{ borderRadius: 0, textTransform: 'none', bgcolor: AppColors.primary, color: AppColors.white, py: 1.5, fontSize: 16 }}
      >
        Agregar campo lote
      </Button>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={shown}
        onChange={(_, value: 'list' | 'map' | null) => value && setShown(value)}
        aria-label="Mostrar"
        sx={{
          px: '10px',
          pt: '10px',
          '& .MuiToggleButton-root': { textTransform: 'none', fontSize: 14, gap: 1 },
          '& .Mui-selected, & .Mui-selected:hover': {
            color: `${AppColors.white} !important`,
            bgcolor: `${AppColors.primary} !important`,
            fontWeight: 'bold',
          },
        }}
      >
        <ToggleButton value="list">
          <MdiIcon code={MdiCodes.formatListBulleted} size={20} />
          Lista
        </ToggleButton>
        <ToggleButton value="map">
          <MdiIcon code={MdiCodes.map} size={20} />
          Mapa
        </ToggleButton>
      </ToggleButtonGroup>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: AppColors.primary }} />
        </Box>
      ) : shown === 'map' ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: '10px' }}>
          <FieldBatchesMap fieldBatches={fieldBatches} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box
            ref={scroller}
            data-pull-scroll
            aria-label="Campos lote"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
          >
            {fieldBatches.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.grey, mt: 4, px: 2 }}>No hay campos lote para mostrar</Typography>
            ) : (
              <div role="list" style={listStyle(virtualizer.getTotalSize())}>
                {virtualizer.getVirtualItems().map((item) => {
                  const fieldBatch = fieldBatches[item.index];
                  if (!fieldBatch) return null;
                  return (
                    <div
                      key={item.key}
                      role="listitem"
                      data-index={item.index}
                      ref={virtualizer.measureElement}
                      style={rowStyle(item.start, { paddingTop: item.index === 0 ? FIRST_TOP : 0, paddingBottom: ROW_GAP })}
                    >
                      <FieldBatchRow
                        fieldBatch={fieldBatch}
                        onView={() => void navigator.pushNamed('FieldBatchFormShow', { fieldBatch })}
                      />
                    </div>
                  );
                })}
              </div>
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
