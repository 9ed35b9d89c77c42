import { useEffect } from 'react';
import { NavLink, useLocation } from 'react-router';
import { useApiQuery } from '../queries';
import { NAV } from '../nav';

/**
 * The section links. Open password requests are counted beside theirs, looked up again on
 * every move (and after every change to the requests), so the office sees them from any page.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  const requests = useApiQuery<{ rows: unknown[] }>('/password-requests');
  const open = requests.data?.rows.length ?? 0;
  const { refetch } = requests;
  useEffect(() => {
    // The first look-up is already on its way; a move asks again.
    void refetch({ cancelRefetch: false });
  }, [pathname, refetch]);
  return (
    <nav className="sidebar" aria-label="Console sections">
      <ul>
        {NAV.map(([to, label]) => (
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
