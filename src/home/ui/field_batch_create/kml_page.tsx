/*
 * Lays out the import page as a scrolling column: a load button, a map with the polygons, then the
 * send and back buttons. It keeps no geofence state of its own; everything shown comes in through
 * props, and each press goes back to the owner through a callback.
 */
import Box from '@mui/material/Box';
import type { MapController, MapPolygon } from '../../../platform/map/definitions';
import type { LatLng } from '../../../platform/map/lat_lng';
import { MapView } from '../../../platform/map/map_view';
import { SECONDARY } from '../../../theme';
import { AppColors, SimpleButton, useWindowSize } from '../../../widgets';

export interface KmlPageProps {
  cameraTarget: LatLng;
  polygons: readonly MapPolygon[];
  /**
   * Takes the handler off the send button, whereas saving only sets its loading state.
   */
  sendDisabled: boolean;
  saving: boolean;
  onLoad: () => void;
  onMapCreated: (controller: MapController) => void;
  onSend: () => void;
  onBack: () => void;
}

/** Page "Carga KML": the geofence read from a KML or KMZ file. */
export function KmlPage(p: KmlPageProps) {
  // The map takes half the window height and may not shrink, so on a low window the column scrolls
  // instead of squeezing the map.
  const { height } = useWindowSize();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 2 }}>
      <SimpleButton label="Cargar KML/KMZ" onPressed={p.onLoad} />
      <Box sx={{ width: '100%', height: 0.5 * height, flexShrink: 0, isolation: 'isolate' }}>
        <MapView
          initialCameraPosition={{ target: p.cameraTarget, zoom: 12 }}
          mapType="normal"
          polygons={p.polygons}
          onMapCreated={p.onMapCreated}
        />
      </Box>
      <SimpleButton label="Enviar" loading={p.saving} onPressed={p.sendDisabled ? undefined : p.onSend} />
      <SimpleButton label="Regresar" backgroundColor={SECONDARY} foregroundColor={AppColors.black} onPressed={p.onBack} />
    </Box>
  );
}
