import { useEffect, type ReactNode } from 'react';
import { NavLink, useLocation } from 'react-router';
import { useApiQuery } from '../queries';
import { NAV } from '../nav';
import { opensSection } from '../roles';
import { useCan, useSession } from '../session';

function Count({ n, what, className = 'count' }: { n: number; what: string; className?: string }) {
  if (n <= 0) return null;
  return (
    <>
      {' '}
      <span className={className}>
        {n}
        <span className="visually-hidden"> {what}</span>
      </span>
    </>
  );
}

/**
 * The section links. Open password requests, the camps waiting in the office's queues and
 * the messages that could not be sent are counted beside theirs, looked up again on every move (and after every change to
 * them), so the office sees them from any page.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  const { role } = useSession().user;
  // Only what the role may read is asked for.
  const administrator = useCan('administer');
  const requests = useApiQuery<{ rows: unknown[] }>('/password-requests', {
    enabled: administrator,
  });
  const queues = useApiQuery<{ queues: { pending: number; to_review: number } }>('/camps/queues');
  const dead = useApiQuery<{ total: number }>('/messages?state=dead', { enabled: administrator });
  const open = requests.data?.rows.length ?? 0;
  const { refetch } = requests;
  const { refetch: refetchQueues } = queues;
  const { refetch: refetchDead } = dead;
  useEffect(() => {
    // The first look-up is already on its way; a move asks again.
    if (administrator) void refetch({ cancelRefetch: false });
    void refetchQueues({ cancelRefetch: false });
    if (administrator) void refetchDead({ cancelRefetch: false });
  }, [pathname, refetch, refetchQueues, refetchDead, administrator]);
  const counts: Partial<Record<string, ReactNode>> = {
    '/password-requests': <Count n={open} what="open" />,
    '/messages': (
      <Count n={dead.data?.total ?? 0} what="could not be sent" className="count count-bad" />
    ),
    '/camps': (
      <>
        <Count n={queues.data?.queues.pending ?? 0} what="pending" />
        <Count
          n={queues.data?.queues.to_review ?? 0}
          what="to review"
          className="count count-review"
        />
      </>
    ),
  };
  return (
    <nav className="sidebar" aria-label="Console sections">
      <ul>
        {NAV.filter(([to]) => opensSection(role, to)).map(([to, label]) => (
          <li key={to}>
            <NavLink to={to} end={to === '/'}>
              {label}
              {counts[to]}
            </NavLink>
          </li>
        ))}
      </ul>
    </nav>
  );
}
