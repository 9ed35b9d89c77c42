/*
 * Shows one patient's record: profile, weight and girth charts, a month of diet and exercise days,
 * and the readings of each camp visit. One request brings all of it, keyed by a path that holds
 * the patient id and the chosen month, so changing the month loads the whole record again. The raw
 * entries pass through helpers that turn them into chart series, axis ticks and day tallies before
 * anything is drawn. The month on screen is taken from the answer, not from the local choice,
 * which is null until a month button is used.
 */
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import {
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ReferenceDot,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { api, query, storageUrl } from '../api';
import {
  BODY_MEASURES,
  bodySeries,
  weightSeries,
  weightSummary,
  weightTicks,
  type BodyEntry,
  type WeightEntry,
} from '../charts';
import { Loading, LoadFailed } from '../components/PageState';
import { localDay, tallyDays, type DayState } from '../adherence';
import { formatDay, formatInstant, readFigure } from '../format';
import { useLoad } from '../hooks';

/**
 * The shape of the single answer behind the page. Names, address, image and goal weight can be
 * null, and each has its own fallback in the page: the name becomes "Patient" with the id, the
 * address and goal become a dash, and the image is left out.
 */
interface PatientRecord {
  patient: {
    id: number;
    name: string | null;
    mobile: string;
    address: string | null;
    image: string | null;
    created_at: string;
  };
  /**
   * Readings arrive as text or null, keyed by the names in READINGS. The table trims them and
   * shows a dash for null, empty or blank text, while a reading of "0" is a non-empty string and
   * stays visible.
   */
  visits: ({
    id: number;
    camp_id: number;
    camp: string;
    camp_date: string;
  } & Record<ReadingKey, string | null>)[];
  weights: WeightEntry[];
  /**
   * Text, not a number: the profile prints it as it came, while the chart uses the value
   * readFigure makes of it, where null means no goal line.
   */
  goal_weight: string | null;
  body: BodyEntry[];
  adherence: {
    /**
     * Year and month as "2024-03"; shiftMonth splits it at the hyphen and the heading adds "-01"
     * to get a full day.
     */
    month: string;
    diet: { date: string; state: DayState }[];
    exercise: { date: string; state: DayState }[];
  };
}

/** Every reading a camp visit holds, in the order the registration form takes them. */
const READINGS = [
  ['age', 'Age'],
  ['height', 'Height (cm)'],
  ['weight', 'Weight (kg)'],
  ['bmi', 'BMI'],
  ['bmi_category', 'BMI category'],
  ['body_fat_percentage', 'Body fat %'],
  ['muscle_rate', 'Muscle rate'],
  ['moisture', 'Moisture'],
  ['bone_mass', 'Bone mass'],
  ['bmr', 'BMR'],
  ['protein_rate', 'Protein rate'],
  ['body_age', 'Body age'],
  ['visceral_fat_index', 'Visceral fat index'],
  ['subcutaneous_fat', 'Subcutaneous fat'],
] as const;
/**
 * Derived from READINGS, so the list drives both the type of a visit and the rows of the table. An
 * entry added there must have a field of the same name in the visits of the answer.
 */
type ReadingKey = (typeof READINGS)[number][0];

/**
 * Picked by a measure's position in BODY_MEASURES. A measure beyond the sixth would find no colour
 * here, so the two lists have to grow together; reordering the measures also changes their
 * colours.
 */
const COLOURS = ['#c2185b', '#1565c0', '#2e7d32', '#ef6c00', '#6a1b9a', '#00838f'];
/**
 * "later" is not among the states the server sends in the record's type; it stands for days still
 * ahead. The Record type makes the compiler demand a text for each state, including one added to
 * DayState.
 */
const STATE_TEXT: Record<DayState | 'later', string> = {
  done: 'done',
  partly: 'partly done',
  none: 'not done',
  later: 'still to come',
};

/**
 * Moves a "YYYY-MM" month by a number of months and returns the same form.
 */
function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  // Date.UTC counts months from 0 and carries over year ends: "2024-01" with -1 gives month index
  // -1, which is December 2023, so the result is "2023-12". Using day 1 avoids spilling into
  // another month, and building and reading in UTC keeps the local time zone from shifting the
  // date.
  const date = new Date(Date.UTC(y, m - 1 + by, 1));
  return date.toISOString().slice(0, 7);
}

/**
 * Draws one month as a seven-column calendar with a tally in its caption. Screen readers get a
 * list with the full date and state of each day; the weekday heads, blank cells and bare day
 * numbers are hidden from them.
 */
function MonthGrid({ title, days }: { title: string; days: { date: string; state: DayState }[] }) {
  // The list must start with the 1st and run in date order, because cells are placed by position
  // alone. getUTCDay counts from Sunday as 0, so (day + 6) % 7 turns Monday into 0 blanks,
  // Wednesday into (3 + 6) % 7 = 2 and Sunday into 6. An empty list has no first day and gets no
  // blanks.
  const first = days[0];
  // Monday-first weeks: blank cells before the 1st.
  const lead = first ? (new Date(`${first.date}T00:00:00Z`).getUTCDay() + 6) % 7 : 0;
  // Cells and caption figures come from the same call, so they are based on the same current day.
  // localDay() is the user's own date, which can differ from the UTC date around midnight.
  const { days: shown, counts } = tallyDays(days, localDay());
  return (
    <figure className="month-grid">
      <figcaption>
        <strong>{title}</strong>: {counts.done} done, {counts.partly} partly, {counts.none} not done
      </figcaption>
      <div className="grid" role="list" aria-label={title}>
        {['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map(d => (
          <span key={d} className="weekday" aria-hidden="true">
            {d}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead${i}`} aria-hidden="true" />
        ))}
        {shown.map(d => (
          <span
            key={d.date}
            role="listitem"
            className={`day day-${d.state}`}
            title={`${d.date}: ${STATE_TEXT[d.state]}`}
          >
            <span aria-hidden="true">{Number(d.date.slice(8))}</span>
            <span className="visually-hidden">
              {formatDay(d.date)}: {STATE_TEXT[d.state]}
            </span>
          </span>
        ))}
      </div>
    </figure>
  );
}

/** The latest weight's label, ending at the dot so the plot's right edge never cuts it. */
function LatestLabel({
  text,
  below,
  viewBox,
}: {
  text: string;
  below: boolean;
  /**
   * Optional because the caller does not set it: Recharts adds it when it clones the label
   * element, and it describes the box around the dot.
   */
  viewBox?: { x?: number; y?: number; width?: number; height?: number };
}) {
  // x + width is the box's right edge, where the text ends because of textAnchor "end". With a box
  // top at 100 and a height of 12, the baseline is 128 below the dot or 94 above it. The white
  // stroke is painted before the fill, so the text stays readable across grid and line.
  const { x = 0, y = 0, width = 0, height = 0 } = viewBox ?? {};
  return (
    <text
      x={x + width}
      y={below ? y + height + 16 : y - 6}
      textAnchor="end"
      className="chart-label"
      fill="#880e4f"
      stroke="#fff"
      strokeWidth={4}
      paintOrder="stroke"
    >
      {text}
    </text>
  );
}

export function PatientPage() {
  const id = Number(useParams().id);
  // null until a month button is used, so the first request leaves the choice of month to the
  // server.
  const [month, setMonth] = useState<string | null>(null);
  const path = `/patients/${id}${query({ month })}`;
  // The path doubles as the load key: another patient or another month gives another key.
  const record = useLoad(() => api<PatientRecord>(path), path);

  // An error takes over the page only when there is no record to show. This test has to come
  // before the one for missing data, or a failed first load would look as if it were still
  // loading.
  if (record.error && !record.data)
    return (
      <LoadFailed
        error={record.error}
        back={{ to: '/patients', label: 'Back to the patient search' }}
      />
    );
  const r = record.data;
  if (!r) return <Loading />;
  const name = r.patient.name ?? `Patient ${r.patient.id}`;
  const weights = weightSeries(r.weights);
  // null means no usable goal. The value is compared with null rather than tested for truth, so a
  // figure of 0 would not be taken for a missing one.
  const goal = readFigure(r.goal_weight);
  // The goal joins the weights before the ticks are made, because the first and last tick become
  // the limits of the axis. From the weights alone, a goal of 60 under weights around 80 could lie
  // outside the plot.
  const ticks = weightTicks(
    goal === null ? weights.map(w => w.weight) : [...weights.map(w => w.weight), goal],
  );
  // Undefined when there are no weights; the non-null marks on it are sound because they are
  // reached only with two or more. For the label side, 72 followed by 70 counts as falling and
  // puts it below the dot, while 70 followed by 70 or 72 keeps it above.
  const latest = weights[weights.length - 1];
  // The line comes in from the upper left when she lost weight: the label goes below then.
  const falling = weights.length >= 2 && weights[weights.length - 2]!.weight > latest!.weight;
  const body = bodySeries(r.body);
  const photo = storageUrl(r.patient.image);
  // The month the server answered for. The buttons count from it, so they work while the local
  // month is still null: with "2024-03" on screen, Previous asks for "2024-02" and Next for
  // "2024-04".
  const shown = r.adherence.month;

  // Both charts need at least two points and show a sentence otherwise, which also guards the
  // reads of the first and last entries. Each chart is announced as one image with a text summary.
  // In the girth chart, connectNulls draws the line across weeks where a measure is missing. In
  // the month heading, the leading "1 " of the formatted first day is cut off, so that only month
  // and year remain.
  return (
    <article aria-labelledby="patient-title" className="record">
      <p className="breadcrumb">
        <Link to="/patients">Patients</Link> › {name}
      </p>
      <header className="record-head">
        {photo && <img className="avatar" src={photo} alt="" />}
        <h1 id="patient-title">{name}</h1>
      </header>
      <p className="muted">This opening is recorded in the audit trail.</p>
      <div className="columns">
        <section className="panel" aria-labelledby="profile-title">
          <h2 id="profile-title">Profile</h2>
          <dl className="details">
            <dt>Mobile</dt>
            <dd>{r.patient.mobile}</dd>
            <dt>Address</dt>
            <dd>{r.patient.address ?? '—'}</dd>
            <dt>Registered</dt>
            <dd>{formatInstant(r.patient.created_at)}</dd>
            <dt>Goal weight</dt>
            <dd>{r.goal_weight ? `${r.goal_weight} kg` : '—'}</dd>
          </dl>
        </section>
        <section className="panel chart-panel" aria-labelledby="weight-title">
          <h2 id="weight-title">Weight</h2>
          {weights.length < 2 ? (
            <p>
              {weights.length === 0
                ? 'No weights recorded yet.'
                : 'One weight recorded; the chart shows from two.'}
            </p>
          ) : (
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
                    x={latest!.date}
                    y={latest!.weight}
                    r={6}
                    fill="#c2185b"
                    stroke="#fff"
                    label={<LatestLabel text={`Latest ${latest!.weight} kg`} below={falling} />}
                  />
                </LineChart>
              </ResponsiveContainer>
            </figure>
          )}
        </section>
      </div>

      <section className="panel chart-panel" aria-labelledby="body-title">
        <h2 id="body-title">Body measurements (inches)</h2>
        {body.length < 2 ? (
          <p>
            {body.length === 0
              ? 'No body measurements yet.'
              : 'One week recorded; the chart shows from two.'}
          </p>
        ) : (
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
        )}
      </section>

      <section className="panel" aria-labelledby="adherence-title">
        <h2 id="adherence-title">
          Diet and exercise, {formatDay(`${shown}-01`).replace(/^1 /, '')}
        </h2>
        <div className="actions">
          <button
            type="button"
            className="secondary"
            onClick={() => setMonth(shiftMonth(shown, -1))}
          >
            Previous month
          </button>
          <button
            type="button"
            className="secondary"
            onClick={() => setMonth(shiftMonth(shown, 1))}
          >
            Next month
          </button>
        </div>
        <div className="columns">
          <MonthGrid title="Diet" days={r.adherence.diet} />
          <MonthGrid title="Exercise" days={r.adherence.exercise} />
        </div>
        <p className="legend">
          <span className="day day-done">Done</span>{' '}
          <span className="day day-partly">Partly done</span>{' '}
          <span className="day day-none">Not done</span>{' '}
          <span className="day day-later">Still to come</span>
        </p>
      </section>

      <section className="panel" aria-labelledby="visits-title">
        <h2 id="visits-title">Camp visits</h2>
        {r.visits.length === 0 ? (
          <p>No camp visits.</p>
        ) : (
          // One column per visit, one row per reading: every reading fits at any width.
          <div className="table-wrap">
            <table className="data-table readings">
              <caption className="visually-hidden">Readings taken at each camp visit</caption>
              <thead>
                <tr>
                  <th scope="col">Reading</th>
                  {r.visits.map(v => (
                    <th scope="col" key={v.id}>
                      <Link to={`/camps/${v.camp_id}`}>{v.camp}</Link>
                      <span className="visit-date">{formatDay(v.camp_date)}</span>
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {READINGS.map(([key, label]) => (
                  <tr key={key}>
                    <th scope="row">{label}</th>
                    {r.visits.map(v => (
                      <td key={v.id}>{v[key]?.trim() || '—'}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </article>
  );
}
