/*
 * Shows one field batch on two tabs, details and map, with the inputs locked and a button that
 * passes the same object on to the edit form. The tabs are rendered conditionally, so changing tab
 * unmounts one side and builds the other anew. State that must outlive this, such as the map type
 * and the polygon, therefore sits in the parent component. Each newly mounted map reports its
 * controller once, and a delayed step then frames the geofence. Leaving for the details tab drops
 * that controller and the pending step, which lets the next map be framed as well.
 */
import { useMemo, useRef, useState } from 'react';
import { ScaffoldStatus } from '../bloc_helper/status_enum';
import { messageText } from '../bloc_helper/error_map';
import { FieldBatchesBloc } from '../home/bloc/field_batches/field_batches_bloc';
import type { FieldBatchesState } from '../home/bloc/field_batches/field_batches_state';
import { useReferenceData } from '../session/use_session';
import type { FieldBatches } from '../home/model/quillora_models';
import { createBounds, DEFAULT_CAMERA_TARGET, geoPointsToLatLng } from '../home/ui/field_batch_create/geofence';
import { MapTypeButton } from '../home/ui/field_batch_create/map_buttons';
import { useBloc, useBlocListener } from '../platform/bloc';
import { debugLog } from '../platform/log/debug_log';
import type { MapController, MapPolygon, MapType } from '../platform/map/definitions';
import { MapView } from '../platform/map/map_view';
import { useNavigator } from '../platform/navigation';
import { urlOpener } from '../platform/url';
import { SECONDARY } from '../theme';
import {
  AppColors,
  ColoredTabBar,
  FixedTabs,
  DropdownSearchForm,
  FormInput,
  MapNote,
  MdiCodes,
  MdiIcon,
  OndrelAppBar,
  OneLineName,
  SimpleButton,
  useTextController,
  useTimeout,
} from '../widgets';
import '../platform/map/map_area.css';
import { RoundIconButton } from '../widgets/round_icon_button';
import '../widgets/form_screen.css';
import { StatusChip } from './field_batch_status_chip';
import '../widgets/fade.css';
import './field_batch_form_show.css';

/**
 * Wait in milliseconds between the map reporting its controller and the camera moving to the
 * geofence.
 */
const FIT_DELAY_MS = 500;

/** Hands a document's address to the device's URL opener; an empty text does nothing. */
export function _openFileUrl(url: string): void {
  // Rows without an address pass an empty string, so their button ends here.
  if (!url) return;
  // The promise is not awaited. A rejection is caught and written to the debug log, so it neither
  // becomes an unhandled rejection nor shows a message on screen.
  void urlOpener()
    .openUrl(url)
    .catch((e: unknown) => debugLog.write('Cannot open the document: ', e));
}

/**
 * Sorts a copy, because sort works in place and the lists come from shared reference data. Plain
 * string comparison goes by code unit and not by locale, so "Z" comes before "a".
 */
const sorted = (list: readonly string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** A read-only view of one field batch: its details, proofs with their status, and its geofence. */
export function FieldBatchFormShow({ fieldBatch: _fieldBatch }: { fieldBatch: FieldBatches }) {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const navigator = useNavigator();
  // 0 is the details tab and 1 the map tab, matching the order of the labels given to FixedTabs.
  const [tab, setTab] = useState(0);
  const name = useTextController(_fieldBatch.name ?? '');
  const [nameError, setNameError] = useState<string>();
  const [mapType, setMapType] = useState<MapType>('satellite');
  // Built once, on the first render, and then kept: a later change of the prop does not rebuild
  // it. The array keeps its identity across renders, so the map is handed the same polygons each
  // time.
  const [polygons] = useState<MapPolygon[]>(() => {
    const points = geoPointsToLatLng(_fieldBatch.geofence);
    // An area needs at least three points. With two, the list stays empty, the map opens on the
    // default target and the note about the missing geofence shows. The fill opacity is 0x33 /
    // 0xff, that is 51 / 255 = 0.2.
    return points.length > 2
      ? [{ id: 'polygon_id', points, strokeColor: '#F44336', strokeWidth: 2, fillColor: '#FF0000', fillOpacity: 0x33 / 0xff }]
      : [];
  });
  const _mapController = useRef<MapController>(undefined);
  // Set while the current map has already reported its controller. It is a ref and not state, so
  // changing it causes no render.
  const oneShot = useRef<MapController>(undefined);
  const fitTimer = useTimeout();
  const { provinces, localities } = useReferenceData();
  // Sorted again only when the reference data object changes, not on each tab change or map type
  // switch.
  const provinceItems = useMemo(() => sorted(provinces.data.map((p) => p.fullName)), [provinces]);
  const localityItems = useMemo(() => sorted(localities.data.map((l) => l.name)), [localities]);

  // A failure carrying a name error puts its text under the name. A failure without one leaves the
  // text already there, and a state with another status clears it.
  useBlocListener(_fieldBatchesBloc, (state: FieldBatchesState) => {
    if (state.status === ScaffoldStatus.failure) {
      if (state.errors.name !== undefined && state.errors.name !== null) setNameError(messageText(state.errors.name));
    } else {
      setNameError(undefined);
    }
  });

  const onMapCreated = (controller: MapController) => {
    // A repeated report from the same map is ignored, so the camera is not moved again after the
    // user has panned. selectTab empties this ref when the details tab is chosen.
    if (oneShot.current) return;
    oneShot.current = controller;
    _mapController.current = controller;
    // The callback reads the controller ref when it fires, not when it is scheduled. If the ref
    // has been emptied by then, the optional call does nothing.
    fitTimer.start(FIT_DELAY_MS, () => {
      const first = polygons[0];
      // Without a polygon, or when createBounds gives nothing, the camera stays at its initial
      // position.
      const bounds = first ? createBounds(first.points) : undefined;
      if (bounds) void _mapController.current?.animateCamera(bounds, 100);
    });
  };

  const selectTab = (index: number) => {
    // Choosing the details tab unmounts the map, so its controller must not be used any more.
    // Emptying oneShot lets the next map through the guard in onMapCreated, and clearing the timer
    // stops a fit meant for the old one.
    if (index === 0) {
      oneShot.current = undefined;
      _mapController.current = undefined;
      fitTimer.clear();
    }
    setTab(index);
  };

  // A batch without documentation shows the heading with no rows under it.
  const documents = _fieldBatch.documentation ?? [];

  return (
    <div className="form-screen">
      <OndrelAppBar
        bottom={
          <ColoredTabBar color="#E0E0E0">
            <FixedTabs
              tabs={[{ label: 'Detalle' }, { label: 'Mapa' }]}
              value={tab}
              onChange={selectTab}
              indicatorColor="#43A047"
              tabSx={{
                minHeight: 40,
                height: 40,
                fontSize: 12,
                textTransform: 'none',
                color: AppColors.greyOnGrey,
                '&.Mui-selected': { color: AppColors.primaryOnGrey },
              }}
            />
          </ColoredTabBar>
        }
      />
      {tab === 0 && (
        <div className="form-screen-scroll fbs-fade" style={{ padding: 16 }}>
          <div className="form-screen-column" style={{ gap: 16 }}>
            <h1 className="form-screen-title" data-small="">
              Ver campo Lote
            </h1>
            <FormInput controller={name} labelText="Nombre del campo Lote" errorText={nameError} readOnly />
            <DropdownSearchForm<string>
              items={provinceItems}
              label="Provincia"
              selectedItem={_fieldBatch.province ?? null}
              onChanged={() => undefined}
              disabled
            />
            <DropdownSearchForm<string>
              items={localityItems}
              label="Localidad"
              selectedItem={_fieldBatch.location ?? null}
              onChanged={() => undefined}
              disabled
            />
            <p className="form-screen-text" style={{ fontWeight: 'bold' }}>
              Pruebas Documentales
            </p>
            <div>
              {documents.map((doc, i) => (
                <div key={i} className="fbs-document">
                  <MdiIcon code={MdiCodes.fileDocumentOutline} size={28} />
                  <OneLineName name={doc.name ?? ''} />
                  <StatusChip document={doc} />
                  <RoundIconButton
                    label={`Abrir ${doc.name ?? ''}`.trim()}
                    onClick={() => _openFileUrl(doc.url ?? '')}
                    color={AppColors.primary}
                  >
                    <MdiIcon code={MdiCodes.openInNew} />
                  </RoundIconButton>
                </div>
              ))}
            </div>
            <div className="form-screen-actions" style={{ gap: 16, marginTop: 8 }}>
              <SimpleButton
                label="Editar"
                foregroundColor={AppColors.white}
                onPressed={() => void navigator.pushNamed('FieldBatchForm', { fieldBatch: _fieldBatch })}
              />
              <SimpleButton
                label="Volver"
                backgroundColor={SECONDARY}
                foregroundColor={AppColors.black}
                onPressed={() => navigator.pop()}
              />
            </div>
          </div>
        </div>
      )}
      {tab === 1 && (
        <div className="map-area">
          <div className="map-area-fill">
            <MapView
              initialCameraPosition={{ target: polygons[0]?.points[0] ?? DEFAULT_CAMERA_TARGET, zoom: 12 }}
              mapType={mapType}
              polygons={polygons}
              myLocationEnabled
              onMapCreated={onMapCreated}
            />
          </div>
          <div className="map-area-buttons">
            <MapTypeButton mapType={mapType} onClick={() => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal'))} />
          </div>
          {polygons.length === 0 && <MapNote>Este campo lote no tiene geocerca</MapNote>}
        </div>
      )}
    </div>
  );
}
