/*
 * Lists doctors page by page with a search, and offers a form for a new one underneath. The search
 * text and page number come from useListParams and make up the request path, so changing either
 * asks the server for another list. Creating a doctor leads straight to that doctor's own page.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo } from 'react';
import { Link, useNavigate } from 'react-router';
import { query } from '../api';
import { DataTable, listTable } from '../components/DataTable';
import { SearchForm } from '../components/SearchForm';
import { Notice } from '../components/Field';
import { useListParams } from '../listParams';
import { useApiQuery } from '../queries';
import type { Paged } from '../types';
import { DoctorForm } from './doctorForm';

/**
 * Here employees is a number shown as it is, unlike the detail page, where the same name holds a
 * list.
 */
interface DoctorRow {
  id: number;
  name: string;
  code: string | null;
  mobile: string | null;
  headquarter: string | null;
  employees: number;
}

export function DoctorsPage() {
  const [{ page, filterValues }, { setPage, setFilters }] = useListParams(['q']);
  const { q } = filterValues;
  const navigate = useNavigate();
  // Each search or page has its own path and so its own query. keepPrevious asks for the old rows
  // to stay while the next ones load, instead of an empty table in between.
  const list = useApiQuery<Paged<DoctorRow>>(`/doctors${query({ q, page })}`, {
    keepPrevious: true,
  });
  // Built once, so the table gets the same column array on every render. That works because the
  // cells read nothing but their row; a cell using page state would need it in the dependency
  // list. The columns have no accessor, so TanStack Table does not treat them as sortable.
  const columns = useMemo<ColumnDef<DoctorRow, unknown>[]>(
    () => [
      {
        id: 'name',
        header: 'Name',
        cell: ({ row }) => <Link to={`/doctors/${row.original.id}`}>{row.original.name}</Link>,
      },
      { id: 'code', header: 'Code', cell: ({ row }) => row.original.code ?? '—' },
      { id: 'mobile', header: 'Mobile', cell: ({ row }) => row.original.mobile ?? '—' },
      { id: 'hq', header: 'Headquarter', cell: ({ row }) => row.original.headquarter ?? '—' },
      { id: 'employees', header: 'Employees', cell: ({ row }) => row.original.employees },
    ],
    [],
  );
  // The empty text depends on q: with a search it says nothing matched, without one it points to
  // the form below. That form gets neither id nor initial values, and hands the new doctor's id to
  // onSaved for the navigation.
  return (
    <section aria-labelledby="doctors-title">
      <h1 id="doctors-title">Doctors</h1>
      <SearchForm
        label="Search doctors"
        placeholder="Name or code"
        value={q}
        onSearch={value => setFilters({ q: value })}
      />
      <Notice kind="error">{list.error?.message}</Notice>
      <DataTable
        caption="Doctors"
        columns={columns}
        {...listTable(
          list,
          page,
          setPage,
          q ? `No doctor matches “${q}”.` : 'No doctors yet. Add the first one below.',
        )}
      />
      <section className="panel" aria-labelledby="new-doctor-title">
        <h2 id="new-doctor-title">New doctor</h2>
        <DoctorForm onSaved={id => navigate(`/doctors/${id}`)} />
      </section>
    </section>
  );
}
