/*
 * Draws the geofence editor: a hint line, the map, and the controls laid over it. The drawing flag
 * switches the whole page between two modes: while drawing there are the centre pin, the distance
 * chip and the confirm button; otherwise the save button appears. Corners, shapes and mode belong
 * to the owner, which receives each action through a callback and answers with new props. The map
 * stays mounted in both modes, so switching does not reset its camera.
 */
import type { CameraPosition, MapController, MapMarker, MapPolygon, MapPolyline, MapType } from '../../../platform/map/definitions';
import type { LatLng } from '../../../platform/map/lat_lng';
import { MapView } from '../../../platform/map/map_view';
import { SECONDARY } from '../../../theme';
import { AppColors, MdiCodes, MdiIcon, SimpleButton } from '../../../widgets';
import { distanceChipText } from './geofence';
import { MapTypeButton, RoundButton } from './map_buttons';
import '../../../platform/map/map_area.css';
import './map_editor_page.css';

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
  /**
   * Shows as busy on the "Guardar Campo lote" button, which exists only outside drawing mode.
   */
  saving: boolean;
  /** The distance from the map centre to the last corner, when there is a corner. */
  distance: string | undefined;
  /** The corners set so far. */
  points: readonly LatLng[];
  onMapCreated: (controller: MapController) => void;
  onCameraMove: (position: CameraPosition) => void;
  /**
   * Carries no position: the pin is only a picture over the map's centre, so the owner has to know
   * the centre itself, for example from onCameraMove.
   */
  onConfirm: () => void;
  onChangeMapType: () => void;
  onBack: () => void;
  onDelete: () => void;
  /**
   * Serves both the check and the pencil button. "Guardar geocerca" thus only asks to leave
   * drawing mode; the field batch is saved through onSave.
   */
  onToggleEditing: () => void;
  onSave: () => void;
}

/**
 * Both hints quote button labels word for word, so a renamed button needs its hint changed too.
 */
export const DRAWING_HINT = 'Mueva el mapa para ubicar el punto y toque «Confirmar ubicación»';
export const DONE_HINT = 'Toque «Editar geocerca» para seguir dibujando o «Guardar Campo lote» para guardar';

/** Page "Mapa": the geofence drawn corner by corner under a fixed pin. */
export function MapEditorPage(p: MapEditorPageProps) {
  return (
    <div className="mep-page">
      {/* Above the map, one height in both modes, so the map (and the point under the pin) never shifts. */}
      <div role="status" className="mep-hint">
        {p.drawing ? DRAWING_HINT : DONE_HINT}
      </div>
      <MapArea {...p} />
    </div>
  );
}

/**
 * The map with its overlays. The chip needs both drawing mode and a distance: with '70.71' and the
 * four corners of a 100 m square it reads "Distancia: 70.71 metros · 4 puntos · 1.00 ha".
 */
function MapArea(p: MapEditorPageProps) {
  // The overlays come after the map as siblings, so adding or removing them leaves MapView in its
  // place in the tree. The check and pencil buttons share one position, so React keeps a single
  // RoundButton instance, with its focus, across the switch.
  return (
    <div className="map-area">
      <div className="map-area-fill">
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
      </div>
      {p.drawing && (
        <>
          {p.distance !== undefined && (
            <div className="mep-distance">
              <span className="mep-chip">{distanceChipText(p.distance, p.points)}</span>
            </div>
          )}
          <div aria-hidden data-testid="center-pin" className="mep-pin">
            <MdiIcon code={ICON_PIN} size={40} color={AppColors.primary} style={{ marginBottom: -2 }} />
          </div>
          <div className="mep-confirm">
            <SimpleButton label="Confirmar ubicación" onPressed={p.onConfirm} />
          </div>
        </>
      )}
      <div className="map-area-buttons mep-buttons" data-drawing={p.drawing ? '' : undefined}>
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
      </div>
    </div>
  );
}
