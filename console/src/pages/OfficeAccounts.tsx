/*
 * Lists the office accounts, changes their role, switches them on and off, and creates new ones.
 * Role and state changes both go through one function that sends the request, shows the outcome
 * and has the list read again. The form for a new account checks its input against the schema
 * before sending, shows refusals itself and reports success to the page, which owns the notice and
 * the refresh.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api';
import { Field, Notice } from '../components/Field';
import { Loading } from '../components/PageState';
import { formatInstant } from '../format';
import { applyRefusal } from '../forms';
import { useApiQuery, useInvalidate } from '../queries';
import { OFFICE_ROLES, ROLE_DESCRIPTIONS, ROLE_LABELS, type OfficeRole } from '../roles';
import { useSession } from '../session';

interface OfficeAccountRow {
  id: number;
  email: string;
  name: string;
  role: OfficeRole;
  created_at: string;
  /**
   * Null means the account is active. The button sends the opposite of the present state: a row
   * with null here sends active false, a row with a time sends active true.
   */
  deactivated_at: string | null;
}

export const officeAccountSchema = z.object({
  email: z
    .string()
    .trim()
    .min(1, 'Enter the e-mail address.')
    .max(254, 'Enter a valid e-mail address.')
    .regex(/^[^\s@]{1,64}@[^\s@]+\.[A-Za-z]{2,}$/, 'Enter a valid e-mail address.'),
  name: z.string().trim().min(1, 'Enter a name.').max(100, 'At most 100 characters.'),
  role: z.enum(OFFICE_ROLES),
  password: z
    .string()
    .min(8, 'The password must have at least 8 characters.')
    .max(128, 'The password must have at most 128 characters.'),
});
/**
 * Taken from the schema, so the form's fields and their checks cannot drift apart.
 */
type NewAccount = z.infer<typeof officeAccountSchema>;

/**
 * Keeps its own errors next to the form and hands only the success text upwards, since the list
 * that must then be refreshed belongs to the page.
 */
function CreateAccount({ onCreated }: { onCreated(text: string): void }) {
  // The part of a refusal shown above the form; messages about a single input stand beside their
  // field.
  const [general, setGeneral] = useState('');
  const { register, handleSubmit, setError, formState, reset } = useForm<NewAccount>({
    resolver: zodResolver(officeAccountSchema),
    defaultValues: { email: '', name: '', role: 'viewer', password: '' },
  });
  // handleSubmit calls this only when the schema accepts the input, and passes the parsed values,
  // with e-mail and name already trimmed. The form has noValidate so that the browser's own checks
  // do not step in first.
  const submit = handleSubmit(async values => {
    setGeneral('');
    try {
      await api('/office-accounts', 'POST', values);
      // Runs only after the server accepted the account. A refused form keeps what was typed, so
      // it can be corrected and sent again; an accepted one returns to the default values, which
      // clears the password from the screen.
      reset();
      onCreated(`Office account created for ${values.name.trim()}.`);
    } catch (error) {
      // The list names the inputs of this form that a refusal may be attached to; the text
      // returned goes into the general notice. A new field in the form belongs in this list as
      // well.
      setGeneral(applyRefusal(error, setError, ['email', 'name', 'role', 'password']));
    }
  });
  return (
    <section className="panel" aria-labelledby="new-office-title">
      <h2 id="new-office-title">New office account</h2>
      <Notice kind="error">{general}</Notice>
      <form onSubmit={submit} noValidate className="form-grid">
        <Field label="E-mail" error={formState.errors.email?.message}>
          {p => <input {...p} type="email" autoComplete="off" {...register('email')} />}
        </Field>
        <Field label="Name" error={formState.errors.name?.message}>
          {p => <input {...p} autoComplete="off" {...register('name')} />}
        </Field>
        <Field label="Role" error={formState.errors.role?.message}>
          {p => (
            <select {...p} {...register('role')}>
              {OFFICE_ROLES.map(role => (
                <option key={role} value={role}>
                  {ROLE_LABELS[role]}: {ROLE_DESCRIPTIONS[role]}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field
          label="Initial password"
          error={formState.errors.password?.message}
          hint="Give it to the person; they can change it under My account."
        >
          {p => <input {...p} type="text" autoComplete="new-password" {...register('password')} />}
        </Field>
        <div className="actions">
          <button type="submit" disabled={formState.isSubmitting}>
            Create account
          </button>
        </div>
      </form>
    </section>
  );
}

export function OfficeAccountsPage() {
  const accounts = useApiQuery<{ rows: OfficeAccountRow[] }>('/office-accounts');
  const invalidate = useInvalidate();
  const { user: me, reload } = useSession();
  // One notice for the whole page: results of row changes and of a new account replace one another
  // here.
  const [message, setMessage] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  // Used by the role select and the activation button of every row. While a request runs, busy
  // disables these controls in all rows, so changes from the table go out one at a time.
  const change = async (path: string, method: 'PUT' | 'POST', body: object) => {
    setBusy(true);
    setMessage(null);
    try {
      const answer = await api<{ message: string; account: OfficeAccountRow }>(path, method, body);
      setMessage({ kind: 'ok', text: `${answer.account.name}: ${answer.message}.` });
      // After a change to the signed-in user's own account, the session held by the console no
      // longer matches it and has to be loaded again.
      if (answer.account.id === me.id) reload();
    } catch (error) {
      // A table row has no form fields to attach a message to, so the setter does nothing, the
      // list of fields is empty and the text returned is shown in the notice.
      setMessage({ kind: 'error', text: applyRefusal(error, () => {}, []) });
    } finally {
      setBusy(false);
      // Runs after a failure too. The role select displays the role from the list, not the one
      // just picked, so a fresh read decides what the row shows in either case.
      void invalidate('office-accounts', 'audit');
    }
  };

  return (
    <section aria-labelledby="office-title">
      <h1 id="office-title">Office accounts</h1>
      <Notice kind={message?.kind ?? 'info'}>{message?.text}</Notice>
      <Notice kind="error">{accounts.error?.message}</Notice>
      {accounts.isPending ? (
        <Loading />
      ) : (
        <div className="table-wrap">
          <table className="data-table">
            <caption className="visually-hidden">Office accounts</caption>
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">E-mail</th>
                <th scope="col">Role</th>
                <th scope="col">State</th>
                <th scope="col">Created</th>
                <th scope="col">
                  <span className="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {accounts.data?.rows.map(a => (
                <tr key={a.id}>
                  <td>
                    {a.name}
                    {a.id === me.id ? ' (you)' : ''}
                  </td>
                  <td>{a.email}</td>
                  <td>
                    <select
                      aria-label={`Role of ${a.name}`}
                      value={a.role}
                      disabled={busy}
                      onChange={event =>
                        change(`/office-accounts/${a.id}/role`, 'PUT', { role: event.target.value })
                      }
                    >
                      {OFFICE_ROLES.map(role => (
                        <option key={role} value={role}>
                          {ROLE_LABELS[role]}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td>
                    {a.deactivated_at ? (
                      <span className="badge badge-rejected">Deactivated</span>
                    ) : (
                      <span className="badge badge-approved">Active</span>
                    )}
                  </td>
                  <td>{formatInstant(a.created_at)}</td>
                  <td>
                    <button
                      type="button"
                      className={a.deactivated_at ? 'secondary small' : 'danger small'}
                      disabled={busy}
                      onClick={() =>
                        change(`/office-accounts/${a.id}/active`, 'POST', {
                          active: a.deactivated_at !== null,
                        })
                      }
                    >
                      {a.deactivated_at ? 'Reactivate' : 'Deactivate'}
                      <span className="visually-hidden"> {a.name}</span>
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <CreateAccount
        onCreated={text => {
          // The form has already cleared itself by now; what remains is to announce the account
          // and have the list read again so that it appears.
          setMessage({ kind: 'ok', text });
          void invalidate('office-accounts', 'audit');
        }}
      />
    </section>
  );
}
