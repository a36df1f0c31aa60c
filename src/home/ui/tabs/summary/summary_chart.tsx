import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { Cell, Pie, PieChart, type PieLabelRenderProps } from 'recharts';
import { BagTypeView } from '../../../model/bags/bag_type_view';
import { PRIMARY } from '../../../../theme';
import { MdiIcon } from '../../../../widgets';
import { formatSlice, type ChartModel, type ChartValue } from './summary_data';

const RADIAN = Math.PI / 180;
const CARD_PADDING = 10;

/** The card of the pie chart and its legend; a spinner replaces both while loading. */
export function SummaryChart(props: {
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

  const label = (p: PieLabelRenderProps) => {
    const value = Number(p.value ?? 0);
    if (value === 0) return null;
    const cx = Number(p.cx);
    const cy = Number(p.cy);
    const r = Number(p.outerRadius) * 0.62;
    const angle = -Number(p.midAngle ?? 0) * RADIAN;
    return (
      <text
        x={cx + r * Math.cos(angle)}
        y={cy + r * Math.sin(angle)}
        fill="white"
        textAnchor="middle"
        dominantBaseline="central"
        style={{ fontSize: 12, fontWeight: 'bold', paintOrder: 'stroke', stroke: 'rgba(0,0,0,0.35)', strokeWidth: 2 }}
      >
        {formatSlice(value, chart.unit)}
      </text>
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
          <Box sx={{ width: diameter, height: diameter, flexShrink: 0, position: 'relative' }} data-testid="pie">
            {empty && <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: 'grey.300' }} />}
            <PieChart key={view} width={diameter} height={diameter}>
              <Pie
                data={data}
                dataKey="value"
                nameKey="name"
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
}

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
        color: 'white',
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
