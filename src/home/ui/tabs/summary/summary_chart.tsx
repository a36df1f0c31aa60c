import { CircularProgress } from '@mui/material';
import { BagTypeView } from '../../../model/bags/bag_type_view';
import { PRIMARY } from '../../../../theme';
import { MdiIcon } from '../../../../widgets';
import { formatSlice, type ChartModel, type ChartValue } from './summary_data';
import { placePieLabels, type PlacedLabel } from './pie_labels';
import { pieSectors } from './pie_sectors';
import { memo, useId, useMemo, type CSSProperties } from 'react';
import '../../../../widgets/plain_button.css';
import '../../../../widgets/tap_area.css';
import './summary.css';
import './summary_pie.css';

const CARD_PADDING = 10;
const LABEL_FONT_SIZE = 12;
const LEADER_COLOR = '#333333';
const INSIDE_STYLE = {
  fontSize: LABEL_FONT_SIZE,
  fontWeight: 'bold',
  paintOrder: 'stroke',
  stroke: 'rgba(0,0,0,0.35)',
  strokeWidth: 2,
} as const;
const OUTSIDE_STYLE = { fontSize: LABEL_FONT_SIZE, fontWeight: 'bold' } as const;
const EMPTY_DISC = '#e0e0e0';
/** Room at each side of the disc for labels moved out of their slices. */
const SIDE_ROOM = 36;
/** Slices under this share show no label: the legend still gives their figures. */
const MIN_LABELLED_SHARE = 0.02;

/** A bold label's width, from its length: wide enough for digits and " TN". */
const labelWidth = (text: string) => text.length * LABEL_FONT_SIZE * 0.62;

/**
 * The drawing box and each slice's label. Labels that fit neither inside their slice nor above or
 * below the disc get room at its sides, when that shows more of them.
 */
function chartLabels(chart: ChartModel, diameter: number, innerHeight: number) {
  const values = chart.slices.map((s) => s.value);
  const texts = values.map((v) => formatSlice(v, chart.unit));
  const options = { fontSize: LABEL_FONT_SIZE, minShare: MIN_LABELLED_SHARE, measure: labelWidth };
  const layout = (side: number) => {
    const box = { width: diameter + 2 * side, height: Math.max(diameter, innerHeight), cx: side + diameter / 2, cy: 0 };
    box.cy = box.height / 2;
    const placed = placePieLabels(values, texts, { ...box, radius: diameter / 2 }, options);
    return { box, placed, shown: placed.filter((p) => p.place !== 'hidden').length };
  };
  const narrow = layout(0);
  const wide = layout(SIDE_ROOM);
  return wide.shown > narrow.shown ? wide : narrow;
}

/** The card of the pie chart and its legend; a spinner replaces both while loading. Drawn again only when a prop changes. */
export const SummaryChart = memo(function SummaryChart(props: {
  loading: boolean;
  chart: ChartModel;
  view: BagTypeView;
  screenWidth: number;
  backLabel: string;
  onLegend: (type: BagTypeView) => void;
  onBack: () => void;
}) {
  const { chart, view } = props;
  const general = view === BagTypeView.ALL;
  const height = general ? 190 : 250;
  // The disc is 0.4 × the screen width across, but never taller than the card.
  const diameter = Math.max(80, Math.min(0.4 * props.screenWidth, height - 2 * CARD_PADDING));

  const labels = useMemo(() => chartLabels(chart, diameter, height - 2 * CARD_PADDING), [chart, diameter, height]);
  const { box } = labels;

  return (
    <div aria-label="Gráfico de bolsas" className="sm-chart" style={{ minHeight: height }}>
      {props.loading ? (
        <CircularProgress sx={{ color: PRIMARY }} aria-label="Cargando" />
      ) : (
        <>
          <div className="sm-pie" style={{ width: box.width, height: box.height }} data-testid="pie">
            {/* Drawn anew for another view, so its pie grows in again. */}
            <PieDrawing key={view} chart={chart} box={box} radius={diameter / 2} placed={labels.placed} />
          </div>
          <div className="sm-legend">
            {!general && (
              <button type="button" onClick={props.onBack} className="plain-button tap-area sm-back">
                <MdiIcon code={0xf004d} size={20} />
                {props.backLabel}
              </button>
            )}
            {chart.slices.map((s) => (
              <LegendRow key={s.key} value={s.legend} general={general} onTap={() => props.onLegend(s.legend.type)} />
            ))}
          </div>
        </>
      )}
    </div>
  );
});

interface DrawingBox {
  readonly width: number;
  readonly height: number;
  readonly cx: number;
  readonly cy: number;
}

/**
 * The disc: one sector per slice with a value, edged in white, and the slices' labels. It grows in
 * under a mask whose ring is drawn round from 12 o'clock, and shows the labels once whole; with
 * reduced motion it is drawn whole at once. No slice with a value leaves a grey disc.
 */
function PieDrawing({
  chart,
  box,
  radius,
  placed,
}: {
  chart: ChartModel;
  box: DrawingBox;
  radius: number;
  placed: readonly PlacedLabel[];
}) {
  const mask = `pie-${useId().replace(/[^\w-]/g, '')}`;
  const sectors = useMemo(
    () =>
      pieSectors(
        chart.slices.map((s) => s.value),
        box.cx,
        box.cy,
        radius,
      ),
    [chart, box.cx, box.cy, radius],
  );
  // The mask's ring covers the disc and its white edge: its stroke runs from the centre to past the rim.
  const ring = (radius + 1) / 2;
  const turn = 2 * Math.PI * ring;
  const sweep = { '--pie-turn': turn } as CSSProperties;
  return (
    <svg width={box.width} height={box.height} viewBox={`0 0 ${box.width} ${box.height}`} style={{ display: 'block' }}>
      {sectors.length === 0 ? (
        <circle cx={box.cx} cy={box.cy} r={radius} fill={EMPTY_DISC} />
      ) : (
        <>
          <mask id={mask}>
            <circle
              className="pie-sweep"
              cx={box.cx}
              cy={box.cy}
              r={ring}
              fill="none"
              stroke="white"
              strokeWidth={2 * ring}
              strokeDasharray={`${turn} ${turn}`}
              transform={`rotate(-90 ${box.cx} ${box.cy})`}
              style={sweep}
            />
          </mask>
          <g mask={`url(#${mask})`}>
            {sectors.map((s) => {
              const fill = chart.slices[s.index]?.legend.color;
              return s.kind === 'circle' ? (
                <circle key={s.index} cx={box.cx} cy={box.cy} r={radius} fill={fill} stroke="white" />
              ) : (
                <path key={s.index} d={s.d} fill={fill} stroke="white" />
              );
            })}
          </g>
          <g className="pie-labels">{placed.map(pieLabel)}</g>
        </>
      )}
    </svg>
  );
}

function pieLabel(placed: PlacedLabel) {
  if (placed.place === 'hidden') return null;
  if (placed.place === 'inside') {
    return (
      <text key={placed.index} x={placed.x} y={placed.y} fill="white" textAnchor="middle" dominantBaseline="central" style={INSIDE_STYLE}>
        {placed.text}
      </text>
    );
  }
  return (
    <g key={placed.index}>
      <polyline points={placed.line.map(([x, y]) => `${x},${y}`).join(' ')} fill="none" stroke={LEADER_COLOR} strokeWidth={1} />
      <text x={placed.x} y={placed.y} fill={LEADER_COLOR} textAnchor={placed.anchor} dominantBaseline="central" style={OUTSIDE_STYLE}>
        {placed.text}
      </text>
    </g>
  );
}

function LegendRow({ value, general, onTap }: { value: ChartValue; general: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={general ? onTap : undefined}
      className={`plain-button tap-area sm-legend-row${general ? ' sm-taps' : ''}`}
      style={{ '--slice': value.color } as CSSProperties}
    >
      <span className="sm-legend-label">{value.label}</span>
      {general && <MdiIcon code={0xf0054} size={20} />}
    </button>
  );
}
