import type { ColumnDef, SortingState } from '@tanstack/react-table';
import { CAMP_STATUSES } from '@veltrana/contract';
import { useMemo } from 'react';
import { Link, useNavigate } from 'react-router';
import { query } from '../api';
import { DataTable, listTable } from '../components/DataTable';
import { Notice, StatusBadge } from '../components/Field';
import { formatDay, formatTime } from '../format';
import { useListParams, type Sort } from '../listParams';
import { useApiQuery, useEmployeeOptions } from '../queries';
import type { CampRow, Paged } from '../types';

const FILTERS = ['status', 'employee_id', 'from', 'to', 'q'] as const;

const NEWEST_FIRST: Sort = { field: 'camp_date', order: 'desc' };

export function CampsPage() {
  const [{ page, sort, filterValues: search }, { setPage, setSort, setFilters }] = useListParams(
    FILTERS,
    NEWEST_FIRST,
  );
  const { field, order } = sort ?? NEWEST_FIRST;
  const navigate = useNavigate();
  const camps = useApiQuery<Paged<CampRow>>(
    `/camps${query({ ...search, sort: field, dir: order, page })}`,
    { keepPrevious: true },
  );
  const employees = useEmployeeOptions();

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
  const sorting: SortingState = [{ id: field, desc: order === 'desc' }];

  return (
    <section aria-labelledby="camps-title">
      <h1 id="camps-title">Camps</h1>
      <form
        className="filters"
        role="search"
        aria-label="Filter camps"
        onSubmit={event => {
          event.preventDefault();
          const form = new FormData(event.currentTarget);
          setFilters(Object.fromEntries(FILTERS.map(f => [f, String(form.get(f) ?? '')])));
        }}
        // A move in the history shows the filters of the address reached, and an employee
        // named in a link shows once the names have come.
        key={`${JSON.stringify(search)}#${employees.length}`}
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
            {CAMP_STATUSES.map(s => (
              <option key={s}>{s}</option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="camp-employee">Employee</label>
          <select name="employee_id" id="camp-employee" defaultValue={search.employee_id}>
            <option value="">Any employee</option>
            {employees.map(e => (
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
        <button type="button" className="secondary" onClick={() => setFilters({})}>
          Clear
        </button>
      </form>
      <Notice kind="error">{camps.error?.message}</Notice>
      <DataTable
        caption="Camps"
        columns={columns}
        {...listTable(camps, page, setPage, 'No camps match these filters.')}
        sorting={sorting}
        onSortingChange={next => {
          const first = next[0];
          if (first) setSort({ field: first.id, order: first.desc ? 'desc' : 'asc' });
        }}
        onRowOpen={row => navigate(`/camps/${row.id}`)}
      />
    </section>
  );
}
