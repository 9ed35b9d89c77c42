/*
 * Lists camps in a filterable, sortable, paged table whose settings live in the URL's query
 * string. Each render reads filters, sort, direction and page from that string and turns them into
 * one request path. The filter form, column headers and pager write back to the URL, and the next
 * render then works from the new values. A view can therefore be linked to, as the dashboard and
 * employee pages do.
 */
import type { ColumnDef, SortingState } from '@tanstack/react-table';
import { useMemo } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { api, query } from '../api';
import { DataTable } from '../components/DataTable';
import { Notice, StatusBadge } from '../components/Field';
import { formatDay, formatTime } from '../format';
import { useLoad } from '../hooks';
import type { CampRow, EmployeeOption, Paged } from '../types';

/**
 * These names serve as query parameters, request parameters and the form controls' name attributes
 * alike. A name without a matching control reads as null on submit, becomes '' and is dropped from
 * the URL.
 */
const FILTERS = ['status', 'employee_id', 'from', 'to', 'q'] as const;

export function CampsPage() {
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const sort = params.get('sort') ?? 'camp_date';
  // Only the exact text 'asc' sorts upwards. With no parameters at all the request is for
  // camp_date, descending.
  const dir = params.get('dir') === 'asc' ? 'asc' : 'desc';
  // Number('abc') is NaN and Number('0') is 0; both are falsy, so either falls back to page 1.
  const page = Number(params.get('page') ?? '1') || 1;
  const search = Object.fromEntries(FILTERS.map(f => [f, params.get(f) ?? '']));
  // The path is also the second argument of useLoad, so it changes whenever a filter, the sort or
  // the page does.
  const path = `/camps${query({ ...search, sort, dir, page })}`;
  const camps = useLoad(() => api<Paged<CampRow>>(path), path);
  const employees = useLoad(() => api<{ rows: EmployeeOption[] }>('/employees/options'), 'options');

  // Merges changes into a copy of the current parameters, so settings not named survive. From
  // ?status=Pending&page=3, { status: 'Approved' } gives ?status=Approved, while { page: '4' }
  // gives ?status=Pending&page=4.
  const update = (changes: Record<string, string>) => {
    const next = new URLSearchParams(params);
    for (const [key, value] of Object.entries(changes)) {
      // An empty string means "no filter", so the key is removed instead of being left in the URL
      // with no value.
      if (value === '') next.delete(key);
      else next.set(key, value);
    }
    // A page number only makes sense for the result it was chosen in. A new filter or sort order
    // therefore starts again at the first page.
    if (!('page' in changes)) next.delete('page');
    setParams(next);
  };

  // The cells use nothing but their row, so the empty dependency list is sound and the array keeps
  // its identity between renders. TanStack Table takes accessorKey as the column id, which comes
  // back as the sort parameter; renaming a key changes what the server is asked to sort by.
  const columns = useMemo<ColumnDef<CampRow, unknown>[]>(
    () => [
      {
        accessorKey: 'title',
        header: 'Title',
        cell: ({ row }) => <Link to={`/camps/${row.original.id}`}>{row.original.title}</Link>,
      },
      {
        accessorKey: 'camp_date',
        header: 'Date',
        cell: ({ row }) => (
          <time dateTime={row.original.camp_date}>{formatDay(row.original.camp_date)}</time>
        ),
      },
      { accessorKey: 'employee', header: 'Employee', cell: ({ row }) => row.original.employee },
      { accessorKey: 'doctor', header: 'Doctor', cell: ({ row }) => row.original.doctor },
      {
        accessorKey: 'status',
        header: 'Status',
        cell: ({ row }) => <StatusBadge status={row.original.status} />,
      },
      {
        accessorKey: 'start',
        header: 'Started',
        cell: ({ row }) => formatTime(row.original.start),
      },
      { accessorKey: 'end', header: 'Ended', cell: ({ row }) => formatTime(row.original.end) },
      { accessorKey: 'patients', header: 'Patients', cell: ({ row }) => row.original.patients },
    ],
    [],
  );
  // Derived from the URL on each render, so the header's sort mark cannot drift from the order
  // requested.
  const sorting: SortingState = [{ id: sort, desc: dir === 'desc' }];

  return (
    <section aria-labelledby="camps-title">
      <h1 id="camps-title">Camps</h1>
      <form
        className="filters"
        role="search"
        aria-label="Filter camps"
        onSubmit={event => {
          event.preventDefault();
          // The inputs are uncontrolled and read defaultValue only when mounted. The form's key is
          // the query string, so Clear, Back or a new sort remounts it with the URL's values.
          const form = new FormData(event.currentTarget);
          // Submits all filters together, so an emptied control arrives as '' and update removes
          // it. Trimming makes a search of blanks count as empty.
          update(Object.fromEntries(FILTERS.map(f => [f, String(form.get(f) ?? '').trim()])));
        }}
        key={params.toString()}
      >
        <div className="filter">
          <label htmlFor="camp-q">Title</label>
          <input
            name="q"
            id="camp-q"
            type="search"
            defaultValue={search.q}
            placeholder="Search titles"
          />
        </div>
        <div className="filter">
          <label htmlFor="camp-status">Status</label>
          <select name="status" id="camp-status" defaultValue={search.status}>
            <option value="">Any status</option>
            <option>Pending</option>
            <option>Approved</option>
            <option>Rejected</option>
          </select>
        </div>
        <div className="filter">
          <label htmlFor="camp-employee">Employee</label>
          <select name="employee_id" id="camp-employee" defaultValue={search.employee_id}>
            <option value="">Any employee</option>
            {employees.data?.rows.map(e => (
              <option key={e.id} value={e.id}>
                {e.name}
              </option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="camp-from">From</label>
          <input name="from" id="camp-from" type="date" defaultValue={search.from} />
        </div>
        <div className="filter">
          <label htmlFor="camp-to">To</label>
          <input name="to" id="camp-to" type="date" defaultValue={search.to} />
        </div>
        <button type="submit">Apply</button>
        <button
          type="button"
          className="secondary"
          onClick={() => setParams(new URLSearchParams())}
        >
          Clear
        </button>
      </form>
      <Notice kind="error">{camps.error}</Notice>
      <DataTable
        caption="Camps"
        columns={columns}
        rows={camps.data?.rows ?? []}
        empty={camps.loading ? 'Loading…' : 'No camps match these filters.'}
        sorting={sorting}
        onSortingChange={next => {
          // Only the first sort entry is used, since the URL holds one column. An empty list
          // leaves the current order in place.
          const first = next[0];
          if (first) update({ sort: first.id, dir: first.desc ? 'desc' : 'asc' });
        }}
        paging={
          camps.data ? { page, pageSize: camps.data.page_size, total: camps.data.total } : undefined
        }
        onPage={p => update({ page: String(p) })}
        onRowOpen={row => navigate(`/camps/${row.id}`)}
      />
    </section>
  );
}
