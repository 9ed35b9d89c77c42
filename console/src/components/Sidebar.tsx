import { useEffect } from 'react';
import { NavLink, useLocation } from 'react-router';
import { useApiQuery } from '../queries';
import { NAV } from '../nav';
import { opensSection } from '../roles';
import { useCan, useSession } from '../session';

/**
 * The section links. Open password requests are counted beside theirs, looked up again on
 * every move (and after every change to the requests), so the office sees them from any page.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  const { role } = useSession().user;
  const administrator = useCan('administer');
  const requests = useApiQuery<{ rows: unknown[] }>('/password-requests', {
    enabled: administrator,
  });
  const open = requests.data?.rows.length ?? 0;
  const { refetch } = requests;
  useEffect(() => {
    // The first look-up is already on its way; a move asks again.
    if (administrator) void refetch({ cancelRefetch: false });
  }, [pathname, refetch, administrator]);
  return (
    <nav className="sidebar" aria-label="Console sections">
      <ul>
        {NAV.filter(([to]) => opensSection(role, to)).map(([to, label]) => (
          <li key={to}>
            <NavLink to={to} end={to === '/'}>
              {label}
              {to === '/password-requests' && open > 0 && (
                <>
                  {' '}
                  <span className="count">
                    {open}
                    <span className="visually-hidden"> open</span>
                  </span>
                </>
              )}
            </NavLink>
          </li>
        ))}
      </ul>
    </nav>
  );
}
