/*
 * Loads one set of figures from /dashboard and shows it as two queue links and a row of cards,
 * each with a headline figure over a chart. The page only reads: one response feeds all the
 * counts, charts and text summaries, so they belong to the same moment of counting. Month and week
 * keys stay raw in the chart data and become labels only when axes, tooltips and summaries are
 * drawn. Shares are the one series reshaped first, from fractions to percentages.
 */
import { CAMP_STATUSES, type CampStatus } from '@veltrana/contract';
import type { ReactElement, ReactNode } from 'react';
import { Link } from 'react-router';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { monthListSearch, QUEUES } from '../campQueues';
import { Notice } from '../components/Field';
import { Loading } from '../components/PageState';
import { formatDay, formatInstant, formatShare } from '../format';
import { useApiQuery } from '../queries';

interface Dashboard {
  /**
   * The link to this month's pending camps is built from this day, not from the browser's clock,
   * so a viewer in another time zone is not sent to a different month than the response names.
   */
  today: string;
  counted_at: string;
  camps: {
    this_month: Record<CampStatus, number>;
    /**
     * The counts lie flat beside the week because each stacked bar uses the status itself as its
     * dataKey and reads row[status]. Nesting them under another key would leave the bars without
     * values.
     */
    by_week: ({ week: string } & Record<CampStatus, number>)[];
  };
  registrations: { this_month: number; by_month: { month: string; count: number }[] };
  active: { last_7_days: number; by_week: { week: string; count: number }[] };
  /**
   * Shares are fractions from 0 to 1, and null means there is no share to give, which is not the
   * same as 0. The page keeps that difference in the chart and in its summary.
   */
  adherence: { last_30_days: number | null; by_month: { month: string; share: number | null }[] };
  /** Counted on every look, as the side bar counts them and the queues list them. */
  queues: { pending: number; to_review: number };
}

/**
 * Typed as a Record over CampStatus, so a status added to the contract fails type checking here
 * until it has a colour. The bars themselves come from CAMP_STATUSES.
 */
const STATUS_COLOURS: Record<CampStatus, string> = {
  Pending: '#ef6c00',
  Approved: '#2e7d32',
  Rejected: '#c62828',
};

/**
 * Takes a year and month such as '2024-05', adds '-01' to make a full day for formatDay, then cuts
 * a leading '1 ' from the result: '1 May 2024' would become 'May 2024'. It depends on formatDay
 * putting the day first without a zero; with another layout the text passes through uncut.
 */
function monthLabel(month: string): string {
  return formatDay(`${month}-01`).replace(/^1 /, '');
}

/**
 * Drops a space and four digits from the end of the formatted day, so '6 May 2024' would become '6
 * May' and fit under an axis tick. The tooltips call formatDay directly and so keep the year.
 */
function weekLabel(week: string): string {
  return formatDay(week).replace(/ \d{4}$/, '');
}

/**
 * Frame shared by the four cards. ResponsiveContainer sizes exactly one chart element, hence the
 * single ReactElement as children. With role="img" a screen reader takes the chart as one picture
 * and reads the summary in place of its contents, so the summary has to carry what the chart says.
 */
function Card({
  title,
  figure,
  children,
  summary,
  caption,
}: {
  title: string;
  figure: ReactNode;
  children: ReactElement;
  summary: string;
  /** What the figure counts, where the title alone leaves it open. */
  caption?: string;
}) {
  return (
    <section className="panel card" aria-label={title}>
      <h2>{title}</h2>
      <p className="figure">{figure}</p>
      {caption && <p className="muted caption">{caption}</p>}
      <figure className="chart" role="img" aria-label={summary}>
        <ResponsiveContainer width="100%" height={200}>
          {children}
        </ResponsiveContainer>
      </figure>
    </section>
  );
}

export function DashboardPage() {
  const data = useApiQuery<Dashboard>('/dashboard');
  // An error replaces the page only when there is nothing to show. If a later refetch fails, the
  // figures already loaded stay, with the time they were counted beside them.
  if (data.error && !data.data) return <Notice kind="error">{data.error.message}</Notice>;
  const d = data.data;
  if (!d) return <Loading />;
  const m = d.camps.this_month;
  // Turns fractions into percentages with one decimal: 0.4567 times 1000 is 456.7, rounds to 457,
  // and divided by 10 gives 45.7. Null is passed on because Math.round(null * 1000) would give 0
  // and draw a month without a share as a real zero. The line joins its neighbours across the gap
  // (connectNulls), and the summary says 'none'.
  const shares = d.adherence.by_month.map(p => ({
    month: p.month,
    share: p.share === null ? null : Math.round(p.share * 1000) / 10,
  }));
  // The queue links take QUEUES by position: entry 0 must be the camps to approve and entry 1
  // those to review. Reordering that list would put each count on the wrong link without any type
  // error.
  return (
    <section aria-labelledby="dash-title">
      <h1 id="dash-title">Dashboard</h1>
      <p className="muted">
        Figures for {formatDay(d.today)} (the programme&apos;s local day), counted at{' '}
        {formatInstant(d.counted_at)}.
      </p>
      <p className="queues">
        Waiting for the office:{' '}
        <Link to={`/camps?${QUEUES[0]!.search}`}>
          {d.queues.pending} {d.queues.pending === 1 ? 'camp' : 'camps'} to approve
        </Link>{' '}
        · <Link to={`/camps?${QUEUES[1]!.search}`}>{d.queues.to_review} to review</Link>
      </p>
      <div className="cards">
        <Card
          title="Camps this month"
          figure={
            <>
              <Link to={`/camps?${monthListSearch('Pending', d.today)}`}>{m.Pending} pending</Link>{' '}
              · {m.Approved} approved · {m.Rejected} rejected
            </>
          }
          summary={`Camps per week, by status, for the ${d.camps.by_week.length} weeks up to the end of this month.`}
        >
          <BarChart data={d.camps.by_week}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="week" tickFormatter={weekLabel} />
            <YAxis allowDecimals={false} width={30} />
            <Tooltip labelFormatter={w => `Week of ${formatDay(String(w))}`} />
            <Legend />
            {CAMP_STATUSES.map(s => (
              <Bar
                key={s}
                dataKey={s}
                stackId="camps"
                fill={STATUS_COLOURS[s]}
                isAnimationActive={false}
              />
            ))}
          </BarChart>
        </Card>
        <Card
          title="Patients registered this month"
          figure={d.registrations.this_month}
          summary={`New patients per month: ${d.registrations.by_month.map(p => `${monthLabel(p.month)} ${p.count}`).join(', ')}.`}
        >
          <LineChart data={d.registrations.by_month}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="month" tickFormatter={monthLabel} />
            <YAxis allowDecimals={false} width={30} />
            <Tooltip labelFormatter={l => monthLabel(String(l))} />
            <Line
              dataKey="count"
              name="Registered"
              stroke="#c2185b"
              strokeWidth={2}
              isAnimationActive={false}
            />
          </LineChart>
        </Card>
        <Card
          title="Patients active in the last 7 days"
          figure={d.active.last_7_days}
          summary={`Active patients per week: ${d.active.by_week.map(p => p.count).join(', ')}.`}
        >
          <BarChart data={d.active.by_week}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="week" tickFormatter={weekLabel} />
            <YAxis allowDecimals={false} width={30} />
            <Tooltip labelFormatter={w => `Week of ${formatDay(String(w))}`} />
            <Bar dataKey="count" name="Active patients" fill="#1565c0" isAnimationActive={false} />
          </BarChart>
        </Card>
        <Card
          title="Days with a diet or exercise mark (last 30 days)"
          figure={formatShare(d.adherence.last_30_days)}
          caption="Patient-days with at least one diet or exercise mark, out of 30 days for each patient active at any time in them (any weight, body, diet or exercise record). Each month's point counts that month alike."
          summary={`Share of active patients' days with a mark, per month: ${shares.map(p => `${monthLabel(p.month)} ${p.share ?? 'none'}`).join(', ')}.`}
        >
          <LineChart data={shares}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="month" tickFormatter={monthLabel} />
            <YAxis unit="%" domain={[0, 100]} width={45} />
            <Tooltip
              formatter={v => [`${v}%`, 'Days with a mark']}
              labelFormatter={l => monthLabel(String(l))}
            />
            <Line
              dataKey="share"
              name="Days with a mark"
              stroke="#2e7d32"
              strokeWidth={2}
              connectNulls
              isAnimationActive={false}
            />
          </LineChart>
        </Card>
      </div>
    </section>
  );
}
