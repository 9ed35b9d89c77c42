/*
 * Searches patients by mobile number or name and shows the matches in a sortable table. Typed text
 * stays in local state until the form is submitted; it then becomes the q filter, which together
 * with the sort makes up the request path, and the path drives the query. A change of sorting in
 * the table goes back through setSort, so a new order changes the path as well.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'react-router';
import { query } from '../api';
import { DataTable } from '../components/DataTable';
import { Notice } from '../components/Field';
import { Loading } from '../components/PageState';
import { formatInstant } from '../format';
import { sortingOf, sortOf, useListParams, type Sort } from '../listParams';
import { useApiQuery } from '../queries';

interface PatientRow {
  id: number;
  name: string | null;
  mobile: string;
  created_at: string;
  visits: number;
}

const BY_NAME: Sort = { field: 'name', order: 'asc' };

const COLUMNS: ColumnDef<PatientRow, unknown>[] = [
  {
    id: 'name',
    // A missing name becomes an empty string here, while the cell below falls back to a label: a
    // nameless patient with id 7 reads "Patient 7" and can still be opened.
    accessorFn: p => p.name ?? '',
    header: 'Name',
    cell: ({ row: { original: p } }) => (
      <Link to={`/patients/${p.id}`}>{p.name ?? `Patient ${p.id}`}</Link>
    ),
  },
  { id: 'mobile', accessorFn: p => p.mobile, header: 'Mobile' },
  { id: 'visits', accessorFn: p => p.visits, header: 'Camp visits' },
  {
    id: 'registered',
    accessorFn: p => p.created_at,
    header: 'Registered',
    cell: ({ row }) => (
      <time dateTime={row.original.created_at}>{formatInstant(row.original.created_at)}</time>
    ),
  },
];

export function PatientsPage() {
  const [{ sort, filterValues }, { setSort, setFilters }] = useListParams(['q'], BY_NAME);
  const { q } = filterValues;
  // The same fallback serves the request here and the table's sorting below; if the two differed,
  // the table would mark an order the rows were not asked for in.
  const { field, order } = sort ?? BY_NAME;
  // Only the first render copies q in, so opening the page with a search fills the box; later
  // keystrokes leave q, and so the request, alone.
  const [typed, setTyped] = useState(q);
  // Nobody is listed before a search: patients are found, never browsed.
  const result = useApiQuery<{ rows: PatientRow[]; more: boolean }>(
    `/patients${query({ q, sort: field, dir: order })}`,
    // Another order of the same search keeps its rows in view; another search does not.
    {
      // URLSearchParams decodes the old path's q, so it compares with the plain text in q. Going
      // from /patients?q=abc&sort=name to the same q with another sort keeps the rows; going on to
      // q=xyz drops them.
      keepPrevious: previous => new URLSearchParams(previous.split('?')[1]).get('q') === q,
      enabled: q !== '',
    },
  );
  // A refused search shows its refusal alone, never the rows of the search before it.
  const found = q !== '' && !result.isError ? result.data : undefined;
  return (
    <section aria-labelledby="patients-title">
      <h1 id="patients-title">Patients</h1>
      <p>
        Search by a full mobile number (ten digits, as written anywhere: &ldquo;+91 91234
        56780&rdquo; will do) or at least three letters of a name. A number search and the opening
        of a patient&apos;s record are recorded in the audit trail.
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
      <Notice kind="error">{q !== '' ? result.error?.message : undefined}</Notice>
      {q !== '' && result.isFetching && <Loading text="Searching…" />}
      {found && (
        <>
          <DataTable
            caption="Patients found"
            columns={COLUMNS}
            rows={found.rows}
            sorting={sortingOf(sort ?? BY_NAME)}
            onSortingChange={next => setSort(sortOf(next, BY_NAME))}
            empty={`No patient matches “${q}”. Check the number, or type more of the name.`}
          />
          {found.more && (
            <p className="hint">Only the first 50 are shown; type more of the name.</p>
          )}
        </>
      )}
    </section>
  );
}
