/*
 * Lists employees with search, sorting and paging, and creates new ones in a form below. Search,
 * sort and page come from useListParams and go to the server in the request, so changing one of
 * them fetches a new list. A created employee's password is shown from the form's own state, while
 * the list is refreshed separately through invalidation. The password rule and the password box
 * are exported and also serve the reset on the employee's page.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { TEXT_LIMITS } from '@veltrana/contract';
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Link } from 'react-router';
import { z } from 'zod';
import { api, query } from '../api';
import { DataTable, listTable } from '../components/DataTable';
import { SearchForm } from '../components/SearchForm';
import { Field, Notice } from '../components/Field';
import { applyRefusal, mobileRule, textUpTo } from '../forms';
import { sortingOf, sortOf, useListParams, type Sort } from '../listParams';
import { useApiQuery, useInvalidate } from '../queries';
import type { Paged } from '../types';

interface EmployeeRow {
  id: number;
  mobile: string;
  name: string;
  emp_code: string;
  deactivated_at: string | null;
  /**
   * A count, of which the table shows only whether it is above zero: 1 and 3 both read 'Open', 0
   * gives a dash.
   */
  open_requests: number;
}

/**
 * An empty string is valid on purpose: it asks the server to generate a password. Otherwise both
 * limits are included, so 7 characters are refused, 8 and 128 pass, and 129 are refused. A plain
 * min(8) would also refuse the empty field.
 */
export const passwordRule = z
  .string()
  .refine(
    v => v === '' || (v.length >= 8 && v.length <= 128),
    'Use 8 to 128 characters, or leave empty to generate one.',
  );

/**
 * The text limits come from the shared contract and are not repeated as numbers here. The min(1)
 * checks give name and code their own message when left empty; the password has no such check.
 */
export const employeeSchema = z.object({
  mobile: mobileRule,
  name: textUpTo(TEXT_LIMITS.employee.name).min(1, 'Enter the name.'),
  emp_code: textUpTo(TEXT_LIMITS.employee.empCode).min(1, 'Enter the employee code.'),
  password: passwordRule,
});
type Values = z.infer<typeof employeeSchema>;

/** The initial or new password, shown once with a note that it is not shown again. */
export function OneTimePassword({ who, password }: { who: string; password: string }) {
  // Remembers which password was copied instead of a plain yes or no. If another password arrives
  // in the same box, the two no longer match and the button goes back from 'Copied' to 'Copy'.
  const [copied, setCopied] = useState<string | null>(null);
  // The clipboard is there only on https or localhost; elsewhere the text is selectable.
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  // Without a clipboard the button is left out altogether. The label changes only after writeText
  // has resolved, not at the click.
  return (
    <div className="notice notice-ok" role="status">
      <p>
        Password for {who}: <code className="secret">{password}</code>{' '}
        {clipboard && (
          <button
            type="button"
            className="secondary small"
            onClick={() => clipboard.writeText(password).then(() => setCopied(password))}
          >
            {copied === password ? 'Copied' : 'Copy'}
          </button>
        )}
      </p>
      <p>Give it to the employee now; it is not shown again.</p>
    </div>
  );
}

/**
 * The parent learns only that someone was created. The new password never leaves this component's
 * state, so refreshing the list does not disturb the box that shows it.
 */
function CreateEmployee({ onCreated }: { onCreated(): void }) {
  const [general, setGeneral] = useState('');
  const [created, setCreated] = useState<{ id: number; name: string; password: string } | null>(
    null,
  );
  const { register, handleSubmit, setError, formState, reset } = useForm<Values>({
    resolver: zodResolver(employeeSchema),
    defaultValues: { mobile: '', name: '', emp_code: '', password: '' },
  });
  // Both the old error and the old result are cleared before the request, so a failed second
  // attempt cannot leave the first employee's password standing above the form.
  const submit = handleSubmit(async values => {
    setGeneral('');
    setCreated(null);
    try {
      const answer = await api<{ id: number; password: string }>('/employees', 'POST', values);
      // The password is taken from the answer, as it may have been generated there. The name comes
      // from the form, trimmed, because the answer is typed with only an id and a password.
      setCreated({ id: answer.id, name: values.name.trim(), password: answer.password });
      // Empties the fields for the next employee, but only on success; after a refusal the typed
      // values stay to be corrected.
      reset();
      onCreated();
    } catch (error) {
      // The four names are the fields on which a refusal can be shown. What applyRefusal returns
      // becomes the general notice above the form.
      setGeneral(applyRefusal(error, setError, ['mobile', 'name', 'emp_code', 'password']));
    }
  });
  return (
    <section className="panel" aria-labelledby="new-employee-title">
      <h2 id="new-employee-title">New employee</h2>
      {created && (
        <>
          <OneTimePassword who={created.name} password={created.password} />
          <p>
            <Link to={`/employees/${created.id}`}>Open {created.name}</Link>
          </p>
        </>
      )}
      <Notice kind="error">{general}</Notice>
      <form onSubmit={submit} noValidate className="form-grid">
        <Field label="Mobile number" error={formState.errors.mobile?.message}>
          {p => <input {...p} inputMode="numeric" autoComplete="off" {...register('mobile')} />}
        </Field>
        <Field label="Name" error={formState.errors.name?.message}>
          {p => <input {...p} autoComplete="off" {...register('name')} />}
        </Field>
        <Field label="Employee code" error={formState.errors.emp_code?.message}>
          {p => <input {...p} autoComplete="off" {...register('emp_code')} />}
        </Field>
        <Field
          label="Initial password"
          error={formState.errors.password?.message}
          hint="Leave empty and the server makes one."
        >
          {p => <input {...p} type="text" autoComplete="new-password" {...register('password')} />}
        </Field>
        <div className="actions">
          <button type="submit" disabled={formState.isSubmitting}>
            Create employee
          </button>
        </div>
      </form>
    </section>
  );
}

/**
 * The order used when none is chosen. useListParams, the request and the table's sort state all
 * take this same constant; if they differed, the header could show one order while the rows came
 * in another.
 */
const BY_NAME: Sort = { field: 'name', order: 'asc' };

export function EmployeesPage() {
  const [{ page, sort, filterValues }, { setPage, setSort, setFilters }] = useListParams(
    ['q'],
    BY_NAME,
  );
  const { q } = filterValues;
  // With no sort set, the request carries sort 'name' and dir 'asc' explicitly and does not rely
  // on a default of the server.
  const { field, order } = sort ?? BY_NAME;
  const list = useApiQuery<Paged<EmployeeRow>>(
    `/employees${query({ q, sort: field, dir: order, page })}`,
    { keepPrevious: true },
  );
  const invalidate = useInvalidate();
  // The accessors are what make these columns sortable in TanStack Table, even where a cell draws
  // something else from the row. A sort state names a column by its id, so the code column is
  // 'code' there and not 'emp_code'. The cells use only their row, which is why the empty
  // dependency list holds.
  const columns = useMemo<ColumnDef<EmployeeRow, unknown>[]>(
    () => [
      {
        id: 'name',
        accessorFn: r => r.name,
        header: 'Name',
        cell: ({ row }) => <Link to={`/employees/${row.original.id}`}>{row.original.name}</Link>,
      },
      { id: 'mobile', accessorFn: r => r.mobile, header: 'Mobile' },
      { id: 'code', accessorFn: r => r.emp_code, header: 'Code' },
      {
        id: 'state',
        // Active employees have null here; '' gives the column a string for every row. The badge
        // reads the row itself, not this value.
        accessorFn: r => r.deactivated_at ?? '',
        header: 'State',
        cell: ({ row }) =>
          row.original.deactivated_at ? (
            <span className="badge badge-rejected">Deactivated</span>
          ) : (
            <span className="badge badge-approved">Active</span>
          ),
      },
      {
        id: 'requests',
        accessorFn: r => r.open_requests,
        header: 'Password requests',
        cell: ({ row }) =>
          row.original.open_requests > 0 ? <span className="badge badge-pending">Open</span> : '—',
      },
    ],
    [],
  );
  // A new employee may belong on the current page of the list, so creation invalidates 'employees'
  // along with 'audit'. The page, search and sort stay as they are.
  return (
    <section aria-labelledby="employees-title">
      <h1 id="employees-title">Employees</h1>
      <SearchForm
        label="Search employees"
        placeholder="Name, mobile or code"
        value={q}
        onSearch={value => setFilters({ q: value })}
      />
      <Notice kind="error">{list.error?.message}</Notice>
      <DataTable
        caption="Employees"
        columns={columns}
        sorting={sortingOf(sort ?? BY_NAME)}
        onSortingChange={next => setSort(sortOf(next, BY_NAME))}
        {...listTable(
          list,
          page,
          setPage,
          q ? `No employee matches “${q}”.` : 'No employees yet. Create the first one below.',
        )}
      />
      <CreateEmployee onCreated={() => void invalidate('employees', 'audit')} />
    </section>
  );
}
