import { useState } from 'react';
import { Link } from 'react-router';
import { api } from '../api';
import { Notice } from '../components/Field';
import { formatInstant } from '../format';
import { useApiQuery, useInvalidate } from '../queries';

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

export function PasswordRequestsPage() {
  // The side bar's count reads the same list.
  const list = useApiQuery<{ rows: RequestRow[] }>('/password-requests');
  const invalidate = useInvalidate();
  const [message, setMessage] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  const dismiss = async (row: RequestRow) => {
    // The employee keeps the old password and would have to ask again from the app.
    if (!window.confirm(`Close the request of ${row.name} without a new password?`)) return;
    setMessage(null);
    try {
      await api(`/password-requests/${row.id}/dismiss`, 'POST');
      setMessage({ kind: 'ok', text: `The request of ${row.name} is closed.` });
    } catch (error) {
      setMessage({
        kind: 'error',
        text: error instanceof Error ? error.message : 'Something went wrong.',
      });
    }
    void invalidate('password-requests', 'employees', 'audit');
  };
  return (
    <section aria-labelledby="requests-title">
      <h1 id="requests-title">Forgotten-password requests</h1>
      <p>
        Employees who asked for a new password in the app. Reset the password on the employee&apos;s
        page and tell them; the request then closes.
      </p>
      <Notice kind={message?.kind ?? 'info'}>{message?.text}</Notice>
      <Notice kind="error">{list.error?.message}</Notice>
      <div className="table-wrap">
        <table className="data-table">
          <caption className="visually-hidden">Open password requests</caption>
          <thead>
            <tr>
              <th scope="col">Employee</th>
              <th scope="col">Mobile</th>
              <th scope="col">Asked</th>
              <th scope="col">First asked</th>
              <th scope="col">Last asked</th>
              <th scope="col">Action</th>
            </tr>
          </thead>
          <tbody>
            {list.isPending && (
              <tr>
                <td colSpan={6} className="empty">
                  Loading…
                </td>
              </tr>
            )}
            {list.data?.rows.length === 0 && (
              <tr>
                <td colSpan={6} className="empty">
                  No open requests. When an employee asks for a new password in the app, the request
                  appears here.
                </td>
              </tr>
            )}
            {list.data?.rows.map(row => (
              <tr key={row.id}>
                <td>
                  <Link to={`/employees/${row.employee_id}`}>{row.name}</Link> ({row.emp_code})
                  {row.deactivated_at && <span className="muted"> – deactivated</span>}
                </td>
                <td>{row.mobile}</td>
                <td>{row.times === 1 ? 'once' : `${row.times} times`}</td>
                <td>
                  <time dateTime={row.created_at}>{formatInstant(row.created_at)}</time>
                </td>
                <td>
                  <time dateTime={row.last_requested_at}>
                    {formatInstant(row.last_requested_at)}
                  </time>
                </td>
                <td className="row-actions">
                  <Link className="button" to={`/employees/${row.employee_id}`}>
                    Reset password
                  </Link>
                  <button type="button" className="secondary" onClick={() => dismiss(row)}>
                    Close without reset
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
