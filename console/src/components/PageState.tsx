import { Link } from 'react-router';
import { Notice } from './Field';

/** Said while a page's data is on its way; announced politely to screen readers. */
export function Loading({ text = 'Loading…' }: { text?: string }) {
  return (
    <p className="loading" role="status">
      {text}
    </p>
  );
}

/** A record page that could not load: the reason, and the way back to its list. */
export function LoadFailed({
  error,
  back,
}: {
  error: string;
  back: { to: string; label: string };
}) {
  return (
    <div className="not-found">
      <Notice kind="error">{error}</Notice>
      <p>
        <Link to={back.to}>{back.label}</Link>
      </p>
    </div>
  );
}

export function NotFoundPage() {
  return (
    <section className="not-found" aria-labelledby="not-found-title">
      <h1 id="not-found-title">Page not found</h1>
      <p>This page does not exist. Check the address, or choose a section on the left.</p>
      <p>
        <Link to="/">Go to the dashboard</Link>
      </p>
    </section>
  );
}
