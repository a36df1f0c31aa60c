import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { CameraPosition, MapController, MapMarker, MapPolygon, MapPolyline, MapType } from '../../../platform/map/definitions';
import type { LatLng } from '../../../platform/map/lat_lng';
import { MapView } from '../../../platform/map/map_view';
import { SECONDARY } from '../../../theme';
import { AppColors, MdiCodes, MdiIcon, SimpleButton } from '../../../widgets';
import { distanceChipText } from './geofence';
import { MapTypeButton, RoundButton } from './map_buttons';

const ICON_CHECK = 0xf012c;
const ICON_PENCIL = 0xf03eb;
const ICON_SAVE = 0xf0193;
const ICON_PIN = 0xf034e;
const ORANGE = '#FF9800';
const RED = '#F44336';

export interface MapEditorPageProps {
  cameraTarget: LatLng;
  mapType: MapType;
  markers: readonly MapMarker[];
  polygons: readonly MapPolygon[];
  polylines: readonly MapPolyline[];
  drawing: boolean;
  saving: boolean;
  /** The distance from the map centre to the last corner, when there is a corner. */
  distance: string | undefined;
  /** The corners set so far. */
  points: readonly LatLng[];
  onMapCreated: (controller: MapController) => void;
  onCameraMove: (position: CameraPosition) => void;
  onConfirm: () => void;
  onChangeMapType: () => void;
  onBack: () => void;
  onDelete: () => void;
  onToggleEditing: () => void;
  onSave: () => void;
}

export const DRAWING_HINT = 'Mueva el mapa para ubicar el punto y toque «Confirmar ubicación»';
export const DONE_HINT = 'Toque «Editar geocerca» para seguir dibujando o «Guardar Campo lote» para guardar';

/** Page "Mapa": the geofence drawn corner by corner under a fixed pin. */
export function MapEditorPage(p: MapEditorPageProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Above the map, one height in both modes, so the map (and the point under the pin) never shifts. */}
      <Box
        role="status"
        sx={{
          height: 40,
          flexShrink: 0,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: 13,
          lineHeight: 1.25,
          bgcolor: '#F1F8F4',
          color: AppColors.black,
          borderBottom: `1px solid ${AppColors.grey200}`,
        }}
      >
        {p.drawing ? DRAWING_HINT : DONE_HINT}
      </Box>
      <MapArea {...p} />
    </Box>
  );
}

function MapArea(p: MapEditorPageProps) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, isolation: 'isolate' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MapView
          initialCameraPosition={{ target: p.cameraTarget, zoom: 12 }}
          mapType={p.mapType}
          markers={p.markers}
          polygons={p.polygons}
          polylines={p.polylines}
          myLocationEnabled
          onMapCreated={p.onMapCreated}
          onCameraMove={p.onCameraMove}
        />
      </Box>
      {p.drawing && (
        <>
          {p.distance !== undefined && (
            <Box
              sx={{
                position: 'absolute',
                top: 50,
                left: 0,
                right: 0,
                display: 'flex',
                justifyContent: 'center',
                zIndex: 1000,
                pointerEvents: 'none',
              }}
            >
              <Chip label={distanceChipText(p.distance, p.points)} sx={{ bgcolor: AppColors.white, boxShadow: 2, fontSize: 14 }} />
            </Box>
          )}
          <Box
            aria-hidden
            data-testid="center-pin"
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -100%)',
              zIndex: 1000,
              pointerEvents: 'none',
              lineHeight: 0,
            }}
          >
            <MdiIcon code={ICON_PIN} size={40} color={AppColors.primary} style={{ marginBottom: -2 }} />
          </Box>
          <Box sx={{ position: 'absolute', bottom: 20, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1000 }}>
            <SimpleButton label="Confirmar ubicación" onPressed={p.onConfirm} />
          </Box>
        </>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 10,
          bottom: p.drawing ? 76 : 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          zIndex: 1000,
        }}
      >
        <MapTypeButton mapType={p.mapType} onClick={p.onChangeMapType} />
        <RoundButton label="Regresar" icon={MdiCodes.arrowLeft} color={SECONDARY} onClick={p.onBack} />
        <RoundButton label="Borrar geocerca" icon={MdiCodes.delete} color={RED} onClick={p.onDelete} />
        {p.drawing ? (
          <RoundButton label="Guardar geocerca" icon={ICON_CHECK} color={AppColors.primary} onClick={p.onToggleEditing} />
        ) : (
          <RoundButton label="Editar geocerca" icon={ICON_PENCIL} color={ORANGE} onClick={p.onToggleEditing} />
        )}
        {!p.drawing && (
          <RoundButton label="Guardar Campo lote" icon={ICON_SAVE} color={AppColors.primary} onClick={p.onSave} busy={p.saving} />
        )}
      </Box>
    </Box>
  );
}
