/*
 * Shows one employee's details, doctors, messages and history, and lets the office reset the
 * password or switch the account on and off. Both actions post to the server and then invalidate
 * the cached queries, so the badge, the hint and the button change only when the employee has been
 * read again. The password from a reset is kept in component state alone and is gone once the page
 * is left.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Link, useParams } from 'react-router';
import { z } from 'zod';
import { api } from '../api';
import { Field, Notice } from '../components/Field';
import { Loading, LoadFailed } from '../components/PageState';
import { History } from '../components/History';
import { EmployeeMessages } from '../components/PersonMessages';
import { formatInstant } from '../format';
import { applyRefusal } from '../forms';
import { useApiQuery, useInvalidate } from '../queries';
import { OneTimePassword, passwordRule } from './Employees';

interface EmployeeDetail {
  id: number;
  mobile: string;
  name: string;
  emp_code: string;
  role: string;
  email: string | null;
  /**
   * Null means active; a time means deactivated since then. The badge, the hint and the choice
   * between the two buttons all hang on this one field.
   */
  deactivated_at: string | null;
  created_at: string;
  doctors: { id: number; name: string; code: string | null; headquarter: string | null }[];
}

/**
 * Uses the same rule as the form for new employees, so both accept the same passwords, including
 * an empty one.
 */
const resetSchema = z.object({ password: passwordRule });

export function EmployeePage() {
  const id = Number(useParams().id);
  const employee = useApiQuery<{ employee: EmployeeDetail }>(`/employees/${id}`);
  const invalidate = useInvalidate();
  // Shared by the reset and the activation. A successful reset leaves it empty, as the password
  // box is then the sign of success.
  const [message, setMessage] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  // Holds the password as the server answered it, not as it was typed, because an empty field
  // leaves the choice to the server.
  const [newPassword, setNewPassword] = useState<string | null>(null);
  const form = useForm<{ password: string }>({
    resolver: zodResolver(resetSchema),
    defaultValues: { password: '' },
  });

  // handleSubmit runs this only after the schema has passed. Clearing the notice and the old
  // password first matters: if this attempt fails, a password from an earlier reset must not stay
  // on screen as if it were the new one.
  const reset = form.handleSubmit(async values => {
    setMessage(null);
    setNewPassword(null);
    try {
      const answer = await api<{ password: string }>(`/employees/${id}/password`, 'POST', values);
      // Stored before the form is cleared. The box with the password reads this state and not the
      // field, so emptying the field does not take it away.
      setNewPassword(answer.password);
      form.reset();
      // The reset closes the employee's open requests.
      void invalidate('employees', 'password-requests', 'audit');
    } catch (error) {
      // The refusal goes to applyRefusal with the one field this form has, so that an error can be
      // set on it. Text that comes back goes to the page's notice; when none does, the notice
      // stays empty. The typed password is kept for another try, as the form is reset only on
      // success.
      const text = applyRefusal(error, form.setError, ['password']);
      if (text) setMessage({ kind: 'error', text });
    }
  });

  // Serves both directions. Only deactivating asks for confirmation, since it ends sessions;
  // cancelling returns before anything is cleared or sent, so an earlier notice stays.
  const setActive = async (active: boolean) => {
    if (
      !active &&
      !window.confirm('Deactivate this employee? Their sessions end and they cannot sign in.')
    )
      return;
    setMessage(null);
    try {
      await api(`/employees/${id}/active`, 'POST', { active });
      setMessage({
        kind: 'ok',
        text: active
          ? 'The employee can sign in again.'
          : 'The employee is deactivated and signed out.',
      });
    } catch (error) {
      setMessage({
        kind: 'error',
        text: error instanceof Error ? error.message : 'Something went wrong.',
      });
    }
    // Runs after success and failure alike, so even a refused change is followed by a fresh look
    // at the employee's state. The reset above invalidates only when it succeeded.
    void invalidate('employees', 'audit');
  };

  // Replaces the page only if no employee was ever loaded. A refetch that fails later, for example
  // after one of the actions, leaves the record and its notice in view.
  if (employee.error && !employee.data)
    return (
      <LoadFailed
        error={employee.error.message}
        back={{ to: '/employees', label: 'Back to the employees' }}
      />
    );
  const e = employee.data?.employee;
  if (!e) return <Loading />;
  // The password box sits above the reset form and appears only while newPassword is set. Commas
  // between doctors are drawn before every entry but the first (i > 0), so the list has none at
  // its end.
  return (
    <article aria-labelledby="employee-title" className="record">
      <p className="breadcrumb">
        <Link to="/employees">Employees</Link> › {e.name}
      </p>
      <header className="record-head">
        <h1 id="employee-title">{e.name}</h1>
        {e.deactivated_at ? (
          <span className="badge badge-rejected">Deactivated</span>
        ) : (
          <span className="badge badge-approved">Active</span>
        )}
      </header>
      <Notice kind={message?.kind ?? 'info'}>{message?.text}</Notice>
      <div className="columns">
        <section className="panel" aria-labelledby="emp-details">
          <h2 id="emp-details">Details</h2>
          <dl className="details">
            <dt>Mobile</dt>
            <dd>{e.mobile}</dd>
            <dt>Employee code</dt>
            <dd>{e.emp_code}</dd>
            <dt>Role</dt>
            <dd>{e.role}</dd>
            <dt>E-mail</dt>
            <dd>{e.email ?? '—'}</dd>
            <dt>Created</dt>
            <dd>{formatInstant(e.created_at)}</dd>
            {e.deactivated_at && (
              <>
                <dt>Deactivated</dt>
                <dd>{formatInstant(e.deactivated_at)}</dd>
              </>
            )}
            <dt>Doctors</dt>
            <dd>
              {e.doctors.length === 0
                ? 'None assigned'
                : e.doctors.map((d, i) => (
                    <span key={d.id}>
                      {i > 0 && ', '}
                      <Link to={`/doctors/${d.id}`}>{d.name}</Link>
                    </span>
                  ))}
            </dd>
          </dl>
          <p className="links">
            <Link to={`/camps?employee_id=${e.id}`}>Camps of {e.name}</Link>
          </p>
          <p className="hint">
            {e.deactivated_at
              ? 'A deactivated employee cannot sign in. Reactivating lets them sign in again with their password.'
              : 'Deactivating signs the employee out everywhere and refuses their sign-in until reactivated.'}
          </p>
          <div className="actions">
            {e.deactivated_at ? (
              <button type="button" onClick={() => setActive(true)}>
                Reactivate
              </button>
            ) : (
              <button type="button" className="danger" onClick={() => setActive(false)}>
                Deactivate
              </button>
            )}
          </div>
        </section>
        <section className="panel" aria-labelledby="reset-title">
          <h2 id="reset-title">Reset password</h2>
          <p>
            A new password ends every session of this employee and closes open password requests.
          </p>
          {newPassword && <OneTimePassword who={e.name} password={newPassword} />}
          <form onSubmit={reset} noValidate>
            <Field
              label="New password"
              error={form.formState.errors.password?.message}
              hint="Leave empty and the server makes one."
            >
              {p => (
                <input
                  {...p}
                  type="text"
                  autoComplete="new-password"
                  {...form.register('password')}
                />
              )}
            </Field>
            <div className="actions">
              <button type="submit" disabled={form.formState.isSubmitting}>
                Reset password
              </button>
            </div>
          </form>
        </section>
      </div>
      <EmployeeMessages employeeId={e.id} />
      <History subjectType="employee" subjectId={e.id} />
    </article>
  );
}
