import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useLocation, useNavigate } from 'react-router';
import { z } from 'zod';
import { api } from '../api';
import { Field, Notice } from '../components/Field';
import { applyRefusal } from '../forms';
import { returnPath } from '../nav';
import type { OfficeUser } from '../session';

const schema = z.object({
  email: z
    .string()
    .trim()
    .min(1, 'Enter your e-mail address.')
    .email('Enter a valid e-mail address.'),
  password: z.string().min(1, 'Enter your password.'),
});
type Values = z.infer<typeof schema>;

export function SignInPage({
  notice = '',
  onSignedIn,
}: {
  /** Why the sign-in page is shown, after a sign-out or an ended session. */
  notice?: string;
  onSignedIn(user: OfficeUser): void;
}) {
  const navigate = useNavigate();
  const location = useLocation();
  const [general, setGeneral] = useState('');
  const { register, handleSubmit, setError, formState } = useForm<Values>({
    resolver: zodResolver(schema),
  });

  const submit = handleSubmit(async values => {
    setGeneral('');
    try {
      const answer = await api<{ user: OfficeUser }>('/session', 'POST', values);
      onSignedIn(answer.user);
      navigate(returnPath(location.state), { replace: true });
    } catch (error) {
      setGeneral(applyRefusal(error, setError, ['email', 'password']));
    }
  });

  return (
    <main className="sign-in">
      <form onSubmit={submit} noValidate aria-labelledby="sign-in-title">
        <h1 id="sign-in-title">Veltrana office console</h1>
        <p>Sign in with your office account.</p>
        {!general && <Notice kind="info">{notice}</Notice>}
        <Notice kind="error">{general}</Notice>
        <Field label="E-mail address" error={formState.errors.email?.message}>
          {props => (
            <input {...props} type="email" autoComplete="username" {...register('email')} />
          )}
        </Field>
        <Field label="Password" error={formState.errors.password?.message}>
          {props => (
            <input
              {...props}
              type="password"
              autoComplete="current-password"
              {...register('password')}
            />
          )}
        </Field>
        <button type="submit" disabled={formState.isSubmitting}>
          {formState.isSubmitting ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
