import { useEffect } from 'react';
import { NavLink, useLocation } from 'react-router';
import { api } from '../api';
import { useLoad } from '../hooks';
import { NAV } from '../nav';

/** Fired by pages that close password requests, so the count beside the link follows. */
export const REQUESTS_CHANGED_EVENT = 'console:requests-changed';

/**
 * The section links. Open password requests are counted beside theirs, looked up again on
 * every move, so the office sees them from any page.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  const requests = useLoad(() => api<{ rows: unknown[] }>('/password-requests'), pathname);
  const open = requests.data?.rows.length ?? 0;
  const { reload } = requests;
  useEffect(() => {
    window.addEventListener(REQUESTS_CHANGED_EVENT, reload);
    return () => window.removeEventListener(REQUESTS_CHANGED_EVENT, reload);
  }, [reload]);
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
