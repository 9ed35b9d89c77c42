import { useState } from 'react';
import { Link } from 'react-router';
import { query } from '../api';
import { Notice } from '../components/Field';
import { Loading } from '../components/PageState';
import { formatInstant } from '../format';
import { useListParams } from '../listParams';
import { useApiQuery } from '../queries';

interface PatientRow {
  id: number;
  name: string | null;
  mobile: string;
  created_at: string;
  visits: number;
}

export function PatientsPage() {
  const [{ filterValues }, { setFilters }] = useListParams(['q']);
  const { q } = filterValues;
  const [typed, setTyped] = useState(q);
  // Nobody is listed before a search: patients are found, never browsed.
  const result = useApiQuery<{ rows: PatientRow[]; more: boolean }>(`/patients${query({ q })}`, {
    keepPrevious: true,
    enabled: q !== '',
  });
  return (
    <section aria-labelledby="patients-title">
      <h1 id="patients-title">Patients</h1>
      <p>
        Search by a full mobile number (ten digits) or at least three letters of a name. A number
        search and the opening of a patient&apos;s record are recorded in the audit trail.
      </p>
      <form
        className="filters"
        role="search"
        aria-label="Search patients"
        onSubmit={e => {
          e.preventDefault();
          setFilters({ q: typed });
        }}
      >
        <label>
          Mobile number or name
          <input type="search" value={typed} onChange={e => setTyped(e.target.value)} />
        </label>
        <button type="submit">Search</button>
      </form>
      <Notice kind="error">{result.error?.message}</Notice>
      {q !== '' && result.isFetching && <Loading text="Searching…" />}
      {q !== '' && result.data && (
        <div className="table-wrap">
          <table className="data-table">
            <caption className="visually-hidden">Patients found</caption>
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Mobile</th>
                <th scope="col">Camp visits</th>
                <th scope="col">Registered</th>
              </tr>
            </thead>
            <tbody>
              {result.data.rows.length === 0 ? (
                <tr>
                  <td colSpan={4} className="empty">
                    No patient matches “{q}”. Check the number, or type more of the name.
                  </td>
                </tr>
              ) : (
                result.data.rows.map(p => (
                  <tr key={p.id}>
                    <td>
                      <Link to={`/patients/${p.id}`}>{p.name ?? `Patient ${p.id}`}</Link>
                    </td>
                    <td>{p.mobile}</td>
                    <td>{p.visits}</td>
                    <td>
                      <time dateTime={p.created_at}>{formatInstant(p.created_at)}</time>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
          {result.data.more && (
            <p className="hint">Only the first 50 are shown; type more of the name.</p>
          )}
        </div>
      )}
    </section>
  );
}
