import { Link } from 'react-router';
import { formatDay } from '../../format';
import { READINGS } from './readings';
import type { Visit } from './types';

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
          {READINGS.map(([key, label]) => (
            <tr key={key}>
              <th scope="row">{label}</th>
              {visits.map(v => (
                <td key={v.id}>{v[key]?.trim() || '—'}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
