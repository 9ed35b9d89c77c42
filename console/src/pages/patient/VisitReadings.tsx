import { VISIT_READING_TABLE, visitReadingText, type VisitReading } from '@veltrana/contract';
import { Link } from 'react-router';
import { formatDay } from '../../format';
import type { Visit } from './types';

type Row = { key: VisitReading | 'bmi_category'; heading: string };

/**
 * The table's rows: every reading of a visit in the registration form's order, under its
 * heading, and after the BMI the category the server judged from it.
 */
const ROWS: readonly Row[] = VISIT_READING_TABLE.flatMap(({ field, heading }): Row[] =>
  field === 'bmi'
    ? [
        { key: field, heading },
        { key: 'bmi_category', heading: 'BMI category' },
      ]
    : [{ key: field, heading }],
);

/** One column per visit, one row per reading: every reading fits at any width. */
export function VisitReadings({ visits }: { visits: Visit[] }) {
  if (visits.length === 0) return <p>No camp visits.</p>;
  return (
    <div className="table-wrap">
      <table className="data-table readings">
        <caption className="visually-hidden">Readings taken at each camp visit</caption>
        <thead>
          <tr>
            <th scope="col">Reading</th>
            {visits.map(v => (
              <th scope="col" key={v.id}>
                <Link to={`/camps/${v.camp_id}`}>{v.camp}</Link>
                <span className="visit-date">{formatDay(v.camp_date)}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {ROWS.map(({ key, heading }) => (
            <tr key={key}>
              <th scope="row">{heading}</th>
              {visits.map(v => (
                <td key={v.id}>{visitReadingText(v[key]).trim() || '—'}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
