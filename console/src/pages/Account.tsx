/*
 * The signed-in user's own page, made of a password form and a table of sessions. The two panels
 * share no state: each keeps its own notice and clears it when a new action starts. They meet
 * through the 'account' data, which is invalidated after a password change and after an attempt to
 * end a session, because both can alter the list of sessions.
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
import { ROLE_LABELS } from '../roles';
import { useSession } from '../session';

/**
 * `handle` names the session in the DELETE path and keys its table row. `current` marks the one in
 * use, which gets a text in place of a button.
 */
interface OwnSession {
  handle: string;
  created_at: string;
  last_seen_at: string;
  ends_at: string;
  address: string | null;
  user_agent: string | null;
  current: boolean;
}

/**
 * Passwords are not trimmed, so spaces count towards the length; 8 and 128 characters both pass.
 * The comparison needs two fields and so sits on the whole object, with `path` placing its message
 * under the repeated password.
 */
export const passwordChangeSchema = z
  .object({
    current_password: z.string().min(1, 'Enter your current password.'),
    new_password: z
      .string()
      .min(8, 'The password must have at least 8 characters.')
      .max(128, 'The password must have at most 128 characters.'),
    repeat: z.string(),
  })
  .refine(v => v.repeat === v.new_password, {
    path: ['repeat'],
    message: 'The two new passwords differ.',
  });
/**
 * Taken from the schema, so the form's fields and its checks cannot drift apart.
 */
type PasswordChange = z.infer<typeof passwordChangeSchema>;

/**
 * `onChanged` is called only once the server has accepted the new password; a refusal leaves the
 * parent untold.
 */
function ChangePassword({ onChanged }: { onChanged(): void }) {
  const [outcome, setOutcome] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  const { register, handleSubmit, setError, formState, reset } = useForm<PasswordChange>({
    resolver: zodResolver(passwordChangeSchema),
    defaultValues: { current_password: '', new_password: '', repeat: '' },
  });
  // Runs only when the schema passes. `repeat` has done its work by then and is not sent.
  const submit = handleSubmit(async ({ current_password, new_password }) => {
    setOutcome(null);
    try {
      const answer = await api<{ sessions_ended: number }>('/account/password', 'POST', {
        current_password,
        new_password,
      });
      // Empties all three fields after a success, so no password stays in the form. After a
      // refusal they are kept, to be corrected.
      reset();
      // The count shapes the sentence: 0 leaves the sessions out, 1 gives "1 other session ended"
      // and 3 gives "3 other sessions ended".
      const ended = answer.sessions_ended;
      setOutcome({
        kind: 'ok',
        text:
          ended === 0
            ? 'Your password is changed.'
            : `Your password is changed; ${ended} other session${ended === 1 ? '' : 's'} ended.`,
      });
      onChanged();
    } catch (error) {
      // Texts for these two fields go under their inputs, and what is left comes back. It is empty
      // when the general text already stands at a field, and then no notice repeats it.
      const text = applyRefusal(error, setError, ['current_password', 'new_password']);
      if (text) setOutcome({ kind: 'error', text });
    }
  });
  return (
    <section className="panel" aria-labelledby="password-title">
      <h2 id="password-title">Change your password</h2>
      <p>Your other sessions end; this one stays signed in.</p>
      <Notice kind={outcome?.kind ?? 'info'}>{outcome?.text}</Notice>
      <form onSubmit={submit} noValidate className="form-grid">
        <Field label="Current password" error={formState.errors.current_password?.message}>
          {p => (
            <input
              {...p}
              type="password"
              autoComplete="current-password"
              {...register('current_password')}
            />
          )}
        </Field>
        <Field label="New password" error={formState.errors.new_password?.message}>
          {p => (
            <input
              {...p}
              type="password"
              autoComplete="new-password"
              {...register('new_password')}
            />
          )}
        </Field>
        <Field label="New password again" error={formState.errors.repeat?.message}>
          {p => (
            <input {...p} type="password" autoComplete="new-password" {...register('repeat')} />
          )}
        </Field>
        <div className="actions">
          <button type="submit" disabled={formState.isSubmitting}>
            Change password
          </button>
        </div>
      </form>
    </section>
  );
}

/**
 * A failed look-up shows its message above the table; the rows are read with `?.`, so missing data
 * leaves the body empty instead of throwing.
 */
function Sessions() {
  const sessions = useApiQuery<{ rows: OwnSession[] }>('/account/sessions');
  const invalidate = useInvalidate();
  const [outcome, setOutcome] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  // Offered for the other sessions only, so this table gives no way to end the one in use.
  const end = async (handle: string) => {
    setOutcome(null);
    try {
      await api(`/account/sessions/${handle}`, 'DELETE');
      setOutcome({ kind: 'ok', text: 'The session is ended.' });
    } catch (error) {
      // There is no form here, so the setter does nothing and the field list is empty. No field
      // can then claim the message, and the general text comes back whole.
      setOutcome({ kind: 'error', text: applyRefusal(error, () => {}, []) });
    } finally {
      // Done after a failure as well: the session may have ended in the meantime, and a fresh list
      // then drops its row.
      void invalidate('account');
    }
  };
  return (
    <section className="panel" aria-labelledby="sessions-title">
      <h2 id="sessions-title">Your sessions</h2>
      <Notice kind={outcome?.kind ?? 'info'}>{outcome?.text}</Notice>
      <Notice kind="error">{sessions.error?.message}</Notice>
      {sessions.isPending ? (
        <Loading />
      ) : (
        <div className="table-wrap">
          <table className="data-table">
            <caption className="visually-hidden">Your sessions</caption>
            <thead>
              <tr>
                <th scope="col">Signed in</th>
                <th scope="col">Last used</th>
                <th scope="col">Ends at the latest</th>
                <th scope="col">Address</th>
                <th scope="col">Browser</th>
                <th scope="col">
                  <span className="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {sessions.data?.rows.map(s => (
                <tr key={s.handle}>
                  <td>{formatInstant(s.created_at)}</td>
                  <td>{formatInstant(s.last_seen_at)}</td>
                  <td>{formatInstant(s.ends_at)}</td>
                  <td>{s.address ?? '—'}</td>
                  <td>{s.user_agent ?? '—'}</td>
                  <td>
                    {s.current ? (
                      'This session'
                    ) : (
                      <button
                        type="button"
                        className="secondary small"
                        onClick={() => end(s.handle)}
                      >
                        End session
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * The link between the panels is made here: the form only reports a success, and the page decides
 * which data that makes out of date.
 */
export function AccountPage() {
  const { user } = useSession();
  const invalidate = useInvalidate();
  return (
    <section aria-labelledby="account-title">
      <h1 id="account-title">My account</h1>
      <p>
        {user.name} ({user.email}), role: <strong>{ROLE_LABELS[user.role]}</strong>.
      </p>
      <ChangePassword onChanged={() => void invalidate('account')} />
      <Sessions />
    </section>
  );
}
