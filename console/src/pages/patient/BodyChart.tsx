import {
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { BODY_MEASURES, bodySeries, type BodyEntry } from '../../charts';

const COLOURS = ['#c2185b', '#1565c0', '#2e7d32', '#ef6c00', '#6a1b9a', '#00838f'];

/** Her girths week by week, one line a measure. */
export function BodyChart({ entries }: { entries: BodyEntry[] }) {
  const body = bodySeries(entries);
  if (body.length < 2)
    return (
      <p>
        {body.length === 0
          ? 'No body measurements yet.'
          : 'One week recorded; the chart shows from two.'}
      </p>
    );
  return (
    <figure
      className="chart"
      role="img"
      aria-label={`Girths over ${body.length} weeks, from week ${body[0]!.week} to week ${body[body.length - 1]!.week}.`}
    >
      <ResponsiveContainer width="100%" height={280}>
        <LineChart data={body} margin={{ top: 10, right: 20, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="week" tickFormatter={w => `Week ${w}`} />
          <YAxis unit=" in" width={60} />
          <Tooltip labelFormatter={w => `Week ${w}`} />
          <Legend />
          {BODY_MEASURES.map((m, i) => (
            <Line
              key={m}
              type="linear"
              dataKey={m}
              name={m[0]!.toUpperCase() + m.slice(1)}
              stroke={COLOURS[i]}
              dot
              isAnimationActive={false}
              connectNulls
            />
          ))}
        </LineChart>
      </ResponsiveContainer>
    </figure>
  );
}
