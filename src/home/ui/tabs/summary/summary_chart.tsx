import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { Cell, Pie, PieChart, type PieLabelRenderProps } from 'recharts';
import { BagTypeView } from '../../../model/bags/bag_type_view';
import { PRIMARY } from '../../../../theme';
import { MdiIcon } from '../../../../widgets';
import { formatSlice, type ChartModel, type ChartValue } from './summary_data';
import { placePieLabels } from './pie_labels';
import { memo, useEffect, useMemo, useState } from 'react';
import { afterFirstPaint } from '../../../../platform/idle';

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
  const data = chart.slices.map((s) => ({ name: s.key, value: s.value }));
  const empty = data.every((d) => d.value === 0);

  const labels = useMemo(() => chartLabels(chart, diameter, height - 2 * CARD_PADDING), [chart, diameter, height]);
  // The disc is drawn once the rest of the tab has been painted (its box keeps its place meanwhile), so
  // a first showing of the tab paints its figures and buttons at once; the disc then grows in as before.
  const [discDrawn, setDiscDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstPaint(() => live && setDiscDrawn(true));
    return () => {
      live = false;
    };
  }, []);
  const { box } = labels;

  const label = (p: PieLabelRenderProps) => {
    const placed = labels.placed[Number(p.index)];
    if (!placed || placed.place === 'hidden') return null;
    if (placed.place === 'inside') {
      return (
        <text x={placed.x} y={placed.y} fill="white" textAnchor="middle" dominantBaseline="central" style={INSIDE_STYLE}>
          {placed.text}
        </text>
      );
    }
    return (
      <g>
        <polyline points={placed.line.map(([x, y]) => `${x},${y}`).join(' ')} fill="none" stroke={LEADER_COLOR} strokeWidth={1} />
        <text x={placed.x} y={placed.y} fill={LEADER_COLOR} textAnchor={placed.anchor} dominantBaseline="central" style={OUTSIDE_STYLE}>
          {placed.text}
        </text>
      </g>
    );
  };

  return (
    <Box
      aria-label="Gráfico de bolsas"
      sx={{
        width: '100%',
        minHeight: height,
        bgcolor: 'rgba(29, 163, 108, 0.1)',
        p: `${CARD_PADDING}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      {props.loading ? (
        <CircularProgress sx={{ color: PRIMARY }} aria-label="Cargando" />
      ) : (
        <>
          <Box sx={{ width: box.width, height: box.height, flexShrink: 0, position: 'relative' }} data-testid="pie">
            {empty && (
              <Box
                sx={{
                  position: 'absolute',
                  left: box.cx - diameter / 2,
                  top: box.cy - diameter / 2,
                  width: diameter,
                  height: diameter,
                  borderRadius: '50%',
                  bgcolor: 'grey.300',
                }}
              />
            )}
            {discDrawn && (
              <PieChart key={view} width={box.width} height={box.height}>
                <Pie
                  data={data}
                  dataKey="value"
                  nameKey="name"
                  // The drawing box is centred on the disc; the chart's margins then move nothing.
                  cx="50%"
                  cy="50%"
                  outerRadius={diameter / 2}
                  startAngle={90}
                  endAngle={-270}
                  animationBegin={0}
                  animationDuration={500}
                  label={label}
                  labelLine={false}
                  stroke="white"
                  // Animated unless the user asks for reduced motion.
                  isAnimationActive="auto"
                >
                  {chart.slices.map((s) => (
                    <Cell key={s.key} fill={s.legend.color} />
                  ))}
                </Pie>
              </PieChart>
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {!general && (
              <ButtonBase
                onClick={props.onBack}
                sx={{ alignSelf: 'flex-start', gap: 0.5, px: 1, py: 0.5, borderRadius: 1, color: 'black', fontSize: 14 }}
              >
                <MdiIcon code={0xf004d} size={20} />
                {props.backLabel}
              </ButtonBase>
            )}
            {chart.slices.map((s) => (
              <LegendRow key={s.key} value={s.legend} general={general} onTap={() => props.onLegend(s.legend.type)} />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
});

function LegendRow({ value, general, onTap }: { value: ChartValue; general: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={general ? onTap : undefined}
      disableRipple={!general}
      sx={{
        justifyContent: 'space-between',
        textAlign: 'left',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 1,
        // Black reads on every slice colour; white does not on the yellow, red and light greens.
        color: 'black',
        bgcolor: `color-mix(in srgb, ${value.color} 80%, transparent)`,
        '&:active': general ? { bgcolor: `color-mix(in srgb, ${value.color} 30%, transparent)` } : undefined,
        cursor: general ? 'pointer' : 'default',
      }}
    >
      <Box component="span" sx={{ fontSize: 14.5, whiteSpace: 'pre-line', lineHeight: 1.25, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value.label}
      </Box>
      {general && <MdiIcon code={0xf0054} size={20} />}
    </ButtonBase>
  );
}
