/*
 * Draws the field batches held by the bloc as a virtualized list or as a map, under a header that
 * stays in place. The bloc's state supplies the rows, while a listener copies its loading status
 * into local state, which swaps the content for a spinner. Pulling the list down sends a load
 * event to the same bloc, and the new state comes back by that route. Nothing here requests a load
 * on mount, so the screen starts with whatever the bloc already holds. Views and forms are opened
 * by route name through the navigator.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ScaffoldStatus } from '../bloc_helper/status_enum';
import { FieldBatchesBloc } from '../home/bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../home/bloc/field_batches/field_batches_event';
import type { FieldBatchesState } from '../home/bloc/field_batches/field_batches_state';
import type { FieldBatches } from '../home/model/quillora_models';
import { User } from '../login/model/user';
import { useBloc, useBlocListener, useBlocState } from '../platform/bloc';
import { useNavigator, type Navigator } from '../platform/navigation';
import { MdiCodes, MdiIcon, OndrelAppBar, OneLineGroup, OneLineName } from '../widgets';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { RoundIconButton } from '../widgets/round_icon_button';
import { Spinner } from '../widgets/spinner';
import { listStyle, rowStyle, useListVirtualizer } from '../widgets/list_virtualizer';
import { FieldBatchesMap, preloadFieldBatchesMap } from './field_batches_map';
import './field_batches_list.css';

/**
 * These three feed both the size estimate and the row paddings, so the two must change together.
 * The first row takes 60 + 10 + 15 = 85 pixels and the others 70, which makes 225 for three rows.
 */
const ROW_HEIGHT = 60;
const ROW_GAP = 10;
const FIRST_TOP = 15;

type Shown = 'list' | 'map';

/**
 * minHeight 0 lets this flex child shrink below the height of its content, so the rows scroll
 * inside it instead of stretching the screen.
 */
const PULL_AREA = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * The parent renders again as the list scrolls. With memo, a row whose batch and navigator are the
 * same objects is skipped.
 */
const FieldBatchRow = memo(function FieldBatchRow({ fieldBatch, navigator }: { fieldBatch: FieldBatches; navigator: Navigator }) {
  const name = fieldBatch.name ?? '';
  // 60 high; a long name shown whole on a tap makes it taller.
  return (
    <div className="fbl-row">
      <OneLineGroup className="fbl-name">
        <OneLineName name={name} fontSize={14} />
      </OneLineGroup>
      <button
        type="button"
        className="fbl-view"
        aria-label={`Ver ${name}`.trim()}
        onClick={() => void navigator.pushNamed('FieldBatchFormShow', { fieldBatch })}
      >
        <MdiIcon code={MdiCodes.eye} />
      </button>
    </div>
  );
});

/** The rows in their scroll box; only the rows in view are drawn, and only they are drawn again as it scrolls. */
function FieldBatchRows({ fieldBatches, navigator }: { fieldBatches: readonly FieldBatches[]; navigator: Navigator }) {
  // This is the element that scrolls, and the virtualizer reads its position through the ref. It
  // is null until the first commit, hence the getter below instead of a value.
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useListVirtualizer({
    count: fieldBatches.length,
    getScrollElement: () => scroller.current,
    // Only a first guess: measureElement reports the real height of each drawn row, which matters
    // when a long name is opened out.
    estimateSize: (i) => ROW_HEIGHT + ROW_GAP + (i === 0 ? FIRST_TOP : 0),
    overscan: 6,
  });
  return (
    <div ref={scroller} data-pull-scroll aria-label="Campos lote" className="fbl-scroll">
      {fieldBatches.length === 0 ? (
        <p className="fbl-empty">No hay campos lote para mostrar</p>
      ) : (
        <div role="list" style={listStyle(virtualizer.getTotalSize())}>
          {virtualizer.getVirtualItems().map((item) => {
            // The virtualizer works with indexes, so each item is looked up again in the current
            // list; an index with no batch draws nothing.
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
                <FieldBatchRow fieldBatch={fieldBatch} navigator={navigator} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The order here is the order of the buttons, and each value is what onShow receives.
 */
const CHOICES: readonly { value: Shown; label: string; icon: number }[] = [
  { value: 'list', label: 'Lista', icon: MdiCodes.formatListBulleted },
  { value: 'map', label: 'Mapa', icon: MdiCodes.map },
];

/** The app bar, "Agregar campo lote" and the list / map choice: drawn once, whatever the rows do. */
const ListHeader = memo(function ListHeader(props: { navigator: Navigator; shown: Shown; onShow: (shown: Shown) => void }) {
  // onShow is the setter from useState, whose identity React keeps stable, so a new bloc state
  // does not defeat the memo as long as the navigator stays the same.
  const { navigator, shown, onShow } = props;
  return (
    <>
      {/* The way back without a system back key (iOS). */}
      <OndrelAppBar
        leading={
          <RoundIconButton label="Volver" edgeStart onClick={() => navigator.pop()}>
            <MdiIcon code={MdiCodes.arrowLeft} size={26} />
          </RoundIconButton>
        }
      />
      <button type="button" className="fbl-add" onClick={() => void navigator.pushNamed('FieldBatchForm')}>
        <MdiIcon code={MdiCodes.plusCircle} />
        Agregar campo lote
      </button>
      <div role="group" aria-label="Mostrar" className="fbl-choices">
        {CHOICES.map((choice) => (
          <button
            key={choice.value}
            type="button"
            className="fbl-choice"
            aria-pressed={shown === choice.value}
            onClick={() => onShow(choice.value)}
          >
            <MdiIcon code={choice.icon} size={20} />
            {choice.label}
          </button>
        ))}
      </div>
    </>
  );
});

/** The user's field batches, each with a view button, and "Agregar campo lote". */
export function FieldBatchesList() {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const state = useBlocState(_fieldBatchesBloc);
  const navigator = useNavigator();
  // Read from the bloc on the first render, so a load already running shows the spinner at once
  // instead of an empty list.
  const [loading, setLoading] = useState(() => _fieldBatchesBloc.state.status === ScaffoldStatus.loading);
  // Kept apart from loading, so a reload that shows the spinner returns to the view the user had
  // chosen.
  const [shown, setShown] = useState<Shown>('list');
  const fieldBatches = state.fieldBatches;

  // Any status other than loading, a failure included, removes the spinner and shows the batches
  // in the state.
  useBlocListener(_fieldBatchesBloc, (s: FieldBatchesState) => setLoading(s.status === ScaffoldStatus.loading));
  // The effect returns the cancel function it gets, so leaving the screen before the idle moment
  // drops the scheduled preload.
  useEffect(() => preloadFieldBatchesMap(), []);

  // The token is read when the pull ends, not when the screen is drawn, so a change of acting user
  // in between is respected.
  const refresh = () => void _fieldBatchesBloc.add(new LoadFieldBatchesEvent(User.actingToken));

  return (
    <div className="fbl-screen">
      <ListHeader navigator={navigator} shown={shown} onShow={setShown} />
      {loading ? (
        <div className="fbl-loading">
          <Spinner />
        </div>
      ) : shown === 'map' ? (
        <div className="fbl-map">
          <FieldBatchesMap fieldBatches={fieldBatches} />
        </div>
      ) : (
        <PullToRefresh onRefresh={refresh} style={PULL_AREA}>
          <FieldBatchRows fieldBatches={fieldBatches} navigator={navigator} />
        </PullToRefresh>
      )}
    </div>
  );
}
