/*
 * Draws the weight history as a line chart with an optional goal. The entries become a series, the
 * series and the goal together set the ticks, and the outer ticks set the axis range, so line,
 * goal and latest dot share one scale. The figure's aria-label comes from weightSummary, which is
 * given the same weights and goal.
 */
import { readFigure } from '@veltrana/contract';
import {
  CartesianGrid,
  Line,
  LineChart,
  ReferenceDot,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { weightSeries, weightSummary, weightTicks, type WeightEntry } from '../../charts';
import { formatDay } from '../../format';
import { LatestLabel } from './LatestLabel';

/** Her weights over time, the goal as a line, the latest weight marked. */
export function WeightChart({
  entries,
  goalWeight,
}: {
  entries: WeightEntry[];
  goalWeight: string | null;
}) {
  const weights = weightSeries(entries);
  // The code below reads the last two weights without a check, so this return must stay ahead of
  // it.
  if (weights.length < 2)
    return (
      <p>
        {weights.length === 0
          ? 'No weights recorded yet.'
          : 'One weight recorded; the chart shows from two.'}
      </p>
    );
  // A null here means there is no goal to draw: it is then left out of both the ticks and the
  // reference line.
  const goal = readFigure(goalWeight);
  // The goal counts as one more value: with weights 72 and 70 and a goal of 60, the ticks are
  // worked out from 72, 70 and 60.
  const ticks = weightTicks(
    goal === null ? weights.map(w => w.weight) : [...weights.map(w => w.weight), goal],
  );
  // Relies on weightSeries putting the newest weight last. With 72 then 70, falling is true and
  // LatestLabel draws under the dot.
  const latest = weights[weights.length - 1]!;
  // The line comes in from the upper left when she lost weight: the label goes below then.
  const falling = weights[weights.length - 2]!.weight > latest.weight;
  return (
    <figure className="chart" role="img" aria-label={weightSummary(weights, goal)}>
      <ResponsiveContainer width="100%" height={260}>
        <LineChart data={weights} margin={{ top: 10, right: 20, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="date" tickFormatter={d => formatDay(d).replace(/ \d{4}$/, '')} />
          <YAxis
            unit=" kg"
            width={70}
            // The goal stays in view even when far from the weights.
            domain={[ticks[0]!, ticks[ticks.length - 1]!]}
            ticks={ticks}
            allowDataOverflow
          />
          <Tooltip
            formatter={v => [`${v} kg`, 'Weight']}
            labelFormatter={l => formatDay(String(l))}
          />
          {goal !== null && (
            <ReferenceLine
              y={goal}
              stroke="#2e7d32"
              strokeDasharray="6 4"
              label={{ value: `Goal ${goal} kg`, position: 'insideTopRight' }}
            />
          )}
          <Line
            type="linear"
            dataKey="weight"
            stroke="#c2185b"
            strokeWidth={2}
            dot
            isAnimationActive={false}
          />
          <ReferenceDot
            x={latest.date}
            y={latest.weight}
            r={6}
            fill="#c2185b"
            stroke="#fff"
            label={<LatestLabel text={`Latest ${latest.weight} kg`} below={falling} />}
          />
        </LineChart>
      </ResponsiveContainer>
    </figure>
  );
}
