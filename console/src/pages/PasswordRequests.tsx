/*
 * Shows the open requests for a new password and lets the office answer each with a reset or close
 * it without one. Both actions run through one helper, which clears earlier results, locks the
 * buttons, reports a failure and has the lists read again. A password made by a reset is kept in
 * the page's own state, because its request leaves the list. Sorting is part of the request, so a
 * new order is fetched from the server.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'react-router';
import { api, ApiError, query } from '../api';
import { DataTable } from '../components/DataTable';
import { Notice } from '../components/Field';
import { formatInstant } from '../format';
import { sortingOf, sortOf, useListParams, type Sort } from '../listParams';
import { useApiQuery, useInvalidate } from '../queries';
import { OneTimePassword } from './Employees';

/**
 * Carries two ids that must not be mixed up: id is the request and is used to dismiss it,
 * employee_id is the person and is used for the password reset and the link.
 */
interface RequestRow {
  id: number;
  employee_id: number;
  name: string;
  mobile: string;
  emp_code: string;
  deactivated_at: string | null;
  times: number;
  created_at: string;
  last_requested_at: string;
}

// Longest waiting first.
const WAITING: Sort = { field: 'last', order: 'asc' };

export function PasswordRequestsPage() {
  const [{ sort }, { setSort }] = useListParams([], WAITING);
  // The field sent to the server is the id of a table column, so the ids below and the names the
  // server sorts by have to agree.
  const { field, order } = sort ?? WAITING;
  const list = useApiQuery<{ rows: RequestRow[] }>(
    `/password-requests${query({ sort: field, dir: order })}`,
    { keepPrevious: true },
  );
  const invalidate = useInvalidate();
  const [message, setMessage] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  // The new password outlives its row, which closes with the reset.
  const [reset, setReset] = useState<{ name: string; password: string } | null>(null);
  // Holds the id of the row being worked on, but the buttons only test for null, so one running
  // action disables them in every row.
  const [busy, setBusy] = useState<number | null>(null);

  // Earlier results go first, so a password shown for one employee never stands beside the outcome
  // for another. Errors from run end here as a notice, which is why callers need not catch any.
  // The lists are read again after a failure as well, since the request may have been closed
  // elsewhere.
  const act = async (row: RequestRow, run: () => Promise<void>) => {
    setMessage(null);
    setReset(null);
    setBusy(row.id);
    try {
      await run();
    } catch (error) {
      setMessage({
        kind: 'error',
        text: error instanceof ApiError ? error.message : 'Something went wrong.',
      });
    } finally {
      setBusy(null);
    }
    void invalidate('password-requests', 'employees', 'audit');
  };

  const resetPassword = (row: RequestRow) =>
    act(row, async () => {
      // An empty password asks the server to make one; the reset closes the request.
      const answer = await api<{ password: string }>(
        `/employees/${row.employee_id}/password`,
        'POST',
        { password: '' },
      );
      // Kept only in this component's state: the next action on any row, or leaving the page,
      // removes it from view.
      setReset({ name: row.name, password: answer.password });
    });

  const dismiss = (row: RequestRow) => {
    // The employee keeps the old password and would have to ask again from the app.
    if (!window.confirm(`Close the request of ${row.name} without a new password?`)) return;
    // The question comes before act, so declining it leaves an earlier notice or password on the
    // screen.
    void act(row, async () => {
      await api(`/password-requests/${row.id}/dismiss`, 'POST');
      // Set inside the callback, after act has cleared the old message; set before the call, it
      // would be wiped at once.
      setMessage({ kind: 'ok', text: `The request of ${row.name} is closed.` });
    });
  };

  // A few rows, and the buttons follow `busy`: built anew each time.
  const columns: ColumnDef<RequestRow, unknown>[] = [
    {
      id: 'name',
      // The accessor gives the table a value for the column, without which it could not be sorted.
      // What is displayed comes from cell, which reads the whole row.
      accessorFn: r => r.name,
      header: 'Employee',
      cell: ({ row: { original: row } }) => (
        <>
          <Link to={`/employees/${row.employee_id}`}>{row.name}</Link> ({row.emp_code})
          {row.deactivated_at && <span className="muted"> – deactivated</span>}
        </>
      ),
    },
    { id: 'mobile', accessorFn: r => r.mobile, header: 'Mobile' },
    {
      id: 'times',
      accessorFn: r => r.times,
      header: 'Asked',
      // A count of 1 reads "once", a count of 3 reads "3 times".
      cell: ({ row }) => (row.original.times === 1 ? 'once' : `${row.original.times} times`),
    },
    {
      id: 'first',
      accessorFn: r => r.created_at,
      header: 'First asked',
      cell: ({ row }) => (
        <time dateTime={row.original.created_at}>{formatInstant(row.original.created_at)}</time>
      ),
    },
    {
      id: 'last',
      // This id is the field named in WAITING, so the table marks this column as sorted when no
      // other order was chosen.
      accessorFn: r => r.last_requested_at,
      header: 'Last asked',
      cell: ({ row }) => (
        <time dateTime={row.original.last_requested_at}>
          {formatInstant(row.original.last_requested_at)}
        </time>
      ),
    },
    {
      id: 'action',
      header: 'Action',
      enableSorting: false,
      // The column has no accessor, as there is nothing to order by. Both buttons start their
      // action without waiting for it; act deals with the outcome.
      cell: ({ row: { original: row } }) => (
        <div className="row-actions">
          <button
            type="button"
            disabled={busy !== null}
            onClick={() => void resetPassword(row)}
            aria-label={`Reset password of ${row.name}`}
          >
            Reset password
          </button>
          <button
            type="button"
            className="secondary"
            disabled={busy !== null}
            onClick={() => dismiss(row)}
          >
            Close without reset
          </button>
        </div>
      ),
    },
  ];

  return (
    <section aria-labelledby="requests-title">
      <h1 id="requests-title">Forgotten-password requests</h1>
      <p>
        Employees who asked for a new password in the app. Reset password makes a new one at once,
        shown here once for you to tell them; the request then closes.
      </p>
      {reset && <OneTimePassword who={reset.name} password={reset.password} />}
      <Notice kind={message?.kind ?? 'info'}>{message?.text}</Notice>
      <Notice kind="error">{list.error?.message}</Notice>
      <DataTable
        caption="Open password requests"
        columns={columns}
        rows={list.data?.rows ?? []}
        sorting={sortingOf(sort ?? WAITING)}
        onSortingChange={next => setSort(sortOf(next, WAITING))}
        empty={
          list.isPending
            ? 'Loading…'
            : 'No open requests. When an employee asks for a new password in the app, the request appears here.'
        }
      />
    </section>
  );
}
