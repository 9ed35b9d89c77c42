import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { api, SIGNED_OUT_EVENT } from './api';
import { SessionContext, type OfficeUser } from './session';
import { SignInPage } from './pages/SignIn';
import { CampsPage } from './pages/Camps';
import { CampPage } from './pages/Camp';
import { EmployeesPage } from './pages/Employees';
import { EmployeePage } from './pages/Employee';
import { PasswordRequestsPage } from './pages/PasswordRequests';
import { DoctorsPage } from './pages/Doctors';
import { DoctorPage } from './pages/Doctor';
import { PatientsPage } from './pages/Patients';
import { AuditPage } from './pages/Audit';
import { OfficeAccountsPage } from './pages/OfficeAccounts';
import { AccountPage } from './pages/Account';
import { opensSection, ROLE_LABELS, type OfficeRole } from './roles';
import { MessagesPage } from './pages/Messages';
import { SettingsPage } from './pages/Settings';
import { Loading, NotFoundPage } from './components/PageState';
import { Notice } from './components/Field';
import { ROLE_REFUSED } from './roles';
import { Sidebar } from './components/Sidebar';
import { returnPath, sectionTitle } from './nav';

// The charts library is loaded only with the pages that draw charts.
const DashboardPage = lazy(() =>
  import('./pages/Dashboard').then(m => ({ default: m.DashboardPage })),
);
const PatientPage = lazy(() => import('./pages/Patient').then(m => ({ default: m.PatientPage })));
// So is the editor library, with the information pages.
const InfoPagesPage = lazy(() =>
  import('./pages/InfoPages').then(m => ({ default: m.InfoPagesPage })),
);

/** A section the user's role does not open says so, rather than showing its refusals. */
function RoleGate({ role, children }: { role: OfficeRole; children: ReactNode }) {
  const { pathname } = useLocation();
  if (opensSection(role, `/${pathname.split('/')[1] ?? ''}`)) return children;
  return (
    <section className="not-found" aria-labelledby="refused-title">
      <h1 id="refused-title">Not open to your role</h1>
      <Notice kind="error">{ROLE_REFUSED}</Notice>
    </section>
  );
}

export function App() {
  const [user, setUser] = useState<OfficeUser | null | undefined>(undefined);
  const [farewell, setFarewell] = useState('');
  const userRef = useRef(user);
  userRef.current = user;
  const location = useLocation();
  const queries = useQueryClient();

  useEffect(() => {
    if (user !== undefined) document.title = sectionTitle(location.pathname, user !== null);
  }, [location.pathname, user]);

  // A new page starts at its top, and keyboard and screen-reader users start in its content
  // rather than back at the section links.
  const main = useRef<HTMLElement>(null);
  const shownPath = useRef(location.pathname);
  useEffect(() => {
    if (shownPath.current === location.pathname) return;
    shownPath.current = location.pathname;
    window.scrollTo(0, 0);
    main.current?.focus({ preventScroll: true });
  }, [location.pathname]);

  useEffect(() => {
    api<{ user: OfficeUser }>('/session').then(
      answer => setUser(answer.user),
      () => setUser(null),
    );
    const onSignedOut = () => {
      // Only a session that was open can have ended; the first check at start-up is not one.
      if (userRef.current) setFarewell('Your session has ended. Please sign in again.');
      setUser(null);
      // Patients' records read in the session stay in it.
      queries.clear();
    };
    window.addEventListener(SIGNED_OUT_EVENT, onSignedOut);
    return () => window.removeEventListener(SIGNED_OUT_EVENT, onSignedOut);
  }, [queries]);

  // After a change to one's own account: the role the pages offer follows the server's.
  const reload = useCallback(() => {
    api<{ user: OfficeUser }>('/session').then(
      answer => setUser(answer.user),
      () => {},
    );
  }, []);

  const signOut = useCallback(() => {
    api('/session', 'DELETE').finally(() => {
      setFarewell('You are signed out.');
      setUser(null);
      queries.clear();
    });
  }, [queries]);

  if (user === undefined) {
    return (
      <div className="loading-page">
        <Loading />
      </div>
    );
  }
  if (user === null) {
    return (
      <Routes>
        <Route
          path="/sign-in"
          element={
            <SignInPage
              notice={farewell}
              onSignedIn={signedIn => {
                setFarewell('');
                setUser(signedIn);
              }}
            />
          }
        />
        <Route
          path="*"
          element={
            <Navigate to="/sign-in" replace state={{ from: location.pathname + location.search }} />
          }
        />
      </Routes>
    );
  }

  return (
    <SessionContext.Provider value={{ user, signOut, reload }}>
      <a href="#main" className="skip-link">
        Skip to content
      </a>
      <div className="shell">
        <header className="topbar">
          <span className="brand">Veltrana office</span>
          <span className="who">
            Signed in as <strong>{user.name}</strong> ({ROLE_LABELS[user.role]})
          </span>
          <button type="button" className="secondary" onClick={signOut}>
            Sign out
          </button>
        </header>
        <Sidebar />
        <main id="main" className="content" ref={main} tabIndex={-1}>
          <Suspense fallback={<Loading />}>
            <RoleGate role={user.role}>
              <Routes>
                <Route path="/" element={<DashboardPage />} />
                <Route path="/camps" element={<CampsPage />} />
                <Route path="/camps/:id" element={<CampPage />} />
                <Route path="/employees" element={<EmployeesPage />} />
                <Route path="/employees/:id" element={<EmployeePage />} />
                <Route path="/password-requests" element={<PasswordRequestsPage />} />
                <Route path="/doctors" element={<DoctorsPage />} />
                <Route path="/doctors/:id" element={<DoctorPage />} />
                <Route path="/patients" element={<PatientsPage />} />
                <Route path="/patients/:id" element={<PatientPage />} />
                <Route path="/pages" element={<InfoPagesPage />} />
                <Route path="/audit" element={<AuditPage />} />
                <Route path="/messages" element={<MessagesPage />} />
                <Route path="/settings" element={<SettingsPage />} />
                <Route path="/office-accounts" element={<OfficeAccountsPage />} />
                <Route path="/account" element={<AccountPage />} />
                {/* Signing in re-renders this before the sign-in page's own move lands. */}
                <Route
                  path="/sign-in"
                  element={<Navigate to={returnPath(location.state)} replace />}
                />
                <Route path="*" element={<NotFoundPage />} />
              </Routes>
            </RoleGate>
          </Suspense>
        </main>
      </div>
    </SessionContext.Provider>
  );
}
