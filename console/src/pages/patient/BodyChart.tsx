/*
 * Draws body measurements as one small line chart per measure. BodyChart decides whether there are
 * enough weeks, then passes each series from measureSeries to MeasureChart, which takes points,
 * axis range and ticks as they come and labels the latest point. The figure's aria-label gives the
 * first and latest values in words, since a figure with the img role is read out as a single
 * picture.
 */
import {
  CartesianGrid,
  Line,
  LineChart,
  ReferenceDot,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { bodySeries, measureSeries, type BodyEntry, type MeasureSeries } from '../../charts';
import { formatDay } from '../../format';
import { LatestLabel } from './LatestLabel';

const title = (measure: string) => measure[0]!.toUpperCase() + measure.slice(1);
/**
 * Cuts a closing year to save room on the axis: "5 Mar 2026" becomes "5 Mar". Text that does not
 * end in a space and four digits passes unchanged.
 */
const shortDay = (day: string) => formatDay(day).replace(/ \d{4}$/, '');

/** One girth on its own scale, dated, its latest value labelled. */
function MeasureChart({ series }: { series: MeasureSeries }) {
  const { measure, points, domain, ticks } = series;
  // A series needs at least one point, oldest first: the first and the last are read without a
  // check.
  const first = points[0]!;
  const latest = points[points.length - 1]!;
  // With 34 then 32 the line comes down to the last dot, so the label goes below it; a level or
  // rising line, or a single point, puts it above.
  const falling = points.length > 1 && points[points.length - 2]!.value > latest.value;
  return (
    <figure
      className="chart small-chart"
      role="img"
      aria-label={`${title(measure)} from ${first.value} in on ${formatDay(first.date)} to ${latest.value} in on ${formatDay(latest.date)}.`}
    >
      <figcaption>{title(measure)}</figcaption>
      <ResponsiveContainer width="100%" height={170}>
        <LineChart data={points} margin={{ top: 22, right: 16, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="date" tickFormatter={shortDay} minTickGap={16} />
          <YAxis unit=" in" width={56} domain={domain} ticks={ticks} allowDataOverflow />
          <Tooltip
            formatter={v => [`${v} in`, title(measure)]}
            labelFormatter={l => formatDay(String(l))}
          />
          <Line
            type="linear"
            dataKey="value"
            stroke="#c2185b"
            strokeWidth={2}
            dot
            isAnimationActive={false}
          />
          <ReferenceDot
            x={latest.date}
            y={latest.value}
            r={5}
            fill="#c2185b"
            stroke="#fff"
            label={<LatestLabel text={`${latest.value} in`} below={falling} />}
          />
        </LineChart>
      </ResponsiveContainer>
    </figure>
  );
}

/** Her girths week by week: a small chart a measure, so each reads on its own scale. */
export function BodyChart({ entries }: { entries: BodyEntry[] }) {
  const weeks = bodySeries(entries);
  if (weeks.length < 2)
    return (
      <p>
        {weeks.length === 0
          ? 'No body measurements yet.'
          : 'One week recorded; the charts show from two.'}
      </p>
    );
  return (
    <div className="small-multiples">
      {measureSeries(entries).map(series => (
        <MeasureChart key={series.measure} series={series} />
      ))}
    </div>
  );
}
