/*
 * Lists doctors page by page with a search, and offers a form for adding one. The search text and
 * page number live in the URL and decide the request path; searching or paging rewrites the URL,
 * and the list follows from it. Adding a doctor leads straight to that doctor's own page.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { api, query } from '../api';
import { DataTable } from '../components/DataTable';
import { SearchForm } from '../components/SearchForm';
import { Notice } from '../components/Field';
import { useLoad } from '../hooks';
import type { Paged } from '../types';
import { DoctorForm } from './doctorForm';

/**
 * Here employees is a number, whereas the single doctor's record carries the list of people.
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
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const q = params.get('q') ?? '';
  // Missing, non-numeric or zero values all become page 1.
  const page = Number(params.get('page') ?? '1') || 1;
  const path = `/doctors${query({ q, page })}`;
  const list = useLoad(() => api<Paged<DoctorRow>>(path), path);
  // The columns have an id and a cell but no accessor, so TanStack Table does not treat them as
  // sortable; unlike the camps list, no sort order is sent.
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
  // Passing an object to setParams replaces the whole query. A new search thereby drops the old
  // page number, while the pager must repeat q or it would lose the search.
  return (
    <section aria-labelledby="doctors-title">
      <h1 id="doctors-title">Doctors</h1>
      <SearchForm
        label="Search doctors"
        placeholder="Name or code"
        value={q}
        onSearch={value => setParams(value ? { q: value } : {})}
      />
      <Notice kind="error">{list.error}</Notice>
      <DataTable
        caption="Doctors"
        columns={columns}
        rows={list.data?.rows ?? []}
        empty={
          list.loading
            ? 'Loading…'
            : q
              ? `No doctor matches “${q}”.`
              : 'No doctors yet. Add the first one below.'
        }
        paging={
          list.data ? { page, pageSize: list.data.page_size, total: list.data.total } : undefined
        }
        onPage={p => setParams({ ...(q ? { q } : {}), page: String(p) })}
      />
      <section className="panel" aria-labelledby="new-doctor-title">
        <h2 id="new-doctor-title">New doctor</h2>
        <DoctorForm onSaved={id => navigate(`/doctors/${id}`)} />
      </section>
    </section>
  );
}
