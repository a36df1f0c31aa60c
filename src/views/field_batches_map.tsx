import { lazy, Suspense, useMemo, useState } from 'react';
import { FieldBatchesBloc } from '../home/bloc/field_batches/field_batches_bloc';
import type { FieldBatches } from '../home/model/quillora_models';
import { DEFAULT_CAMERA_TARGET, geoPointsToLatLng } from '../home/ui/field_batch_create/geofence';
import { MapTypeButton } from '../home/ui/field_batch_create/map_buttons';
import { useBloc, useBlocState } from '../platform/bloc';
import type { MapPlace, MapType } from '../platform/map/definitions';
import { useNavigator } from '../platform/navigation';
import { AppColors, MapNote, MdiCodes, MdiIcon, OndrelAppBar } from '../widgets';
import { RoundIconButton } from '../widgets/round_icon_button';
import { Spinner } from '../widgets/spinner';
import '../platform/map/map_area.css';
import '../widgets/form_screen.css';
import './field_batches_map.css';

type OverviewModule = typeof import('../platform/map/overview_map');
let overviewModule: OverviewModule | undefined;
const loadOverviewMap = () =>
  import('../platform/map/overview_map').then((m) => {
    overviewModule = m;
    return m;
  });
// Leaflet is not part of the list's code: it loads when the list is idle, or with the first map shown.
const LazyOverviewMap = lazy(() => loadOverviewMap().then((m) => ({ default: m.OverviewMap })));

/** Loads the map's code ahead of the first tap on "Mapa", once the screen is idle. */
export function preloadFieldBatchesMap(): () => void {
  const idle = typeof requestIdleCallback === 'function';
  const handle = idle
    ? requestIdleCallback(() => void loadOverviewMap(), { timeout: 3000 })
    : window.setTimeout(() => void loadOverviewMap(), 1000);
  return () => (idle ? cancelIdleCallback(handle) : window.clearTimeout(handle));
}

/** The performance mark set at the first frame drawn with every field batch (the bench reads it). */
export const MAP_DRAWN_MARK = 'field-batches-map-drawn';

const SHAPE = '#F44336';
const FOCUSED = '#FCC306';

/** The id a field batch has on the map. */
const placeId = (fieldBatch: FieldBatches, index: number) => (fieldBatch.id !== undefined ? `id-${fieldBatch.id}` : `at-${index}`);

export interface FieldBatchesMapProps {
  readonly fieldBatches: readonly FieldBatches[];
  /** The field batch framed at start (the others still show); all of them when none. */
  readonly focus?: FieldBatches;
}

/** Every field batch on one map, with its name; a tap opens its view. */
export function FieldBatchesMap({ fieldBatches, focus }: FieldBatchesMapProps) {
  const navigator = useNavigator();
  const [mapType, setMapType] = useState<MapType>('satellite');
  const places = useMemo<MapPlace[]>(
    () => fieldBatches.map((f, i) => ({ id: placeId(f, i), label: f.name ?? '', points: geoPointsToLatLng(f.geofence) })),
    [fieldBatches],
  );
  const byId = useMemo(() => new Map(fieldBatches.map((f, i) => [placeId(f, i), f])), [fieldBatches]);
  const focusIndex = focus ? fieldBatches.findIndex((f) => f === focus || (f.id !== undefined && f.id === focus.id)) : -1;
  const located = places.some((p) => p.points.length > 0);
  // Drawn at once when the code is there already, without a round through the spinner.
  const OverviewMap = overviewModule?.OverviewMap ?? LazyOverviewMap;
  const open = (id: string) => {
    const fieldBatch = byId.get(id);
    if (fieldBatch) void navigator.pushNamed('FieldBatchFormShow', { fieldBatch });
  };
  return (
    <div className="map-area">
      <div className="map-area-fill">
        <Suspense
          fallback={
            <div className="fbm-wait">
              <Spinner color={AppColors.primary} />
            </div>
          }
        >
          <OverviewMap
            places={places}
            mapType={mapType}
            fallbackCamera={{ target: DEFAULT_CAMERA_TARGET, zoom: 5 }}
            focusId={focusIndex >= 0 ? placeId(fieldBatches[focusIndex]!, focusIndex) : undefined}
            color={SHAPE}
            focusColor={FOCUSED}
            onTap={open}
            onDrawn={() => performance.mark(MAP_DRAWN_MARK)}
          />
        </Suspense>
      </div>
      <div className="map-area-buttons">
        <MapTypeButton mapType={mapType} onClick={() => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal'))} />
      </div>
      {!located && <MapNote>{fieldBatches.length === 0 ? 'No hay campos lote para mostrar' : 'Ningún campo lote tiene geocerca'}</MapNote>}
    </div>
  );
}

/** The map of every field batch as a screen of its own, framed on one of them ("Ver en mapa"). */
export function FieldBatchesMapUi({ fieldBatch }: { fieldBatch?: FieldBatches }) {
  const navigator = useNavigator();
  const state = useBlocState(useBloc(FieldBatchesBloc));
  return (
    <div className="form-screen">
      <OndrelAppBar
        leading={
          <RoundIconButton label="Volver" edgeStart onClick={() => navigator.pop()}>
            <MdiIcon code={MdiCodes.arrowLeft} size={26} />
          </RoundIconButton>
        }
      />
      <FieldBatchesMap fieldBatches={state.fieldBatches} focus={fieldBatch} />
    </div>
  );
}
