/*
 * Shows one doctor with an edit form, the employees assigned to them, a way to assign or unassign,
 * and the record's history. The doctor is read from the API and never patched locally: each change
 * goes to the server, then the cached queries are invalidated and the page redraws from what comes
 * back. Saving, assigning and unassigning share one helper and one notice, so the newest outcome
 * replaces the one before.
 */
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { api, storageUrl } from '../api';
import { Notice } from '../components/Field';
import { Loading, LoadFailed } from '../components/PageState';
import { History } from '../components/History';
import { useApiQuery, useEmployeeOptions, useInvalidate } from '../queries';
import { DoctorForm } from './doctorForm';

/**
 * The detail answer carries the assigned employees as objects, which the page lists and also uses
 * to narrow the choice of whom to assign.
 */
interface DoctorDetail {
  id: number;
  name: string;
  code: string | null;
  mobile: string | null;
  headquarter: string | null;
  image: string | null;
  employees: { id: number; name: string; mobile: string; emp_code: string }[];
}

export function DoctorPage() {
  const id = Number(useParams().id);
  const doctor = useApiQuery<{ doctor: DoctorDetail }>(`/doctors/${id}`);
  const employees = useEmployeeOptions();
  const invalidate = useInvalidate();
  const [message, setMessage] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  // Holds the chosen employee's id as the string a select element works with; '' means nobody is
  // chosen.
  const [pick, setPick] = useState('');

  // Runs one piece of work and reports it: the old notice is cleared first, then comes the given
  // text on success or the error's own message on failure. The invalidation stands after the try
  // block, so it also runs after a failure, when the page may be showing an outdated list. Errors
  // are caught here, so callers need not await it. The form passes empty work because it has
  // already saved and needs only the notice and the refresh.
  const change = async (work: () => Promise<unknown>, ok: string) => {
    setMessage(null);
    try {
      await work();
      setMessage({ kind: 'ok', text: ok });
    } catch (error) {
      setMessage({
        kind: 'error',
        text: error instanceof Error ? error.message : 'Something went wrong.',
      });
    }
    // An employee's page lists the doctors assigned to them.
    void invalidate('doctors', 'employees', 'audit');
  };

  // These returns must stay below the hooks above, since React needs the same hooks in the same
  // order on every render. A failed refetch with a doctor already loaded keeps the record on
  // screen.
  if (doctor.error && !doctor.data)
    return (
      <LoadFailed
        error={doctor.error.message}
        back={{ to: '/doctors', label: 'Back to the doctors' }}
      />
    );
  const d = doctor.data?.doctor;
  if (!d) return <Loading />;
  // Employees in this set are left out of the select, so nobody can be picked twice. It is rebuilt
  // on each render and follows the list as soon as a refetch brings a new one.
  const assigned = new Set(d.employees.map(e => e.id));
  const picture = storageUrl(d.image);
  // The form's key holds just the four text fields. Assigning or unassigning someone therefore
  // refreshes the doctor without remounting the form, and half-typed edits survive. A new field in
  // the form belongs in the key too.
  return (
    <article aria-labelledby="doctor-title" className="record">
      <p className="breadcrumb">
        <Link to="/doctors">Doctors</Link> › {d.name}
      </p>
      <header className="record-head">
        <h1 id="doctor-title">{d.name}</h1>
      </header>
      <Notice kind={message?.kind ?? 'info'}>{message?.text}</Notice>
      <div className="columns">
        <section className="panel" aria-labelledby="doctor-edit">
          <h2 id="doctor-edit">Details</h2>
          {picture && <img className="portrait" src={picture} alt={`Picture of ${d.name}`} />}
          <DoctorForm
            // Saved values come back as stored (trimmed): the form starts again from them.
            key={JSON.stringify([d.name, d.code, d.mobile, d.headquarter])}
            id={d.id}
            initial={d}
            onSaved={() => change(async () => {}, 'Saved.')}
          />
        </section>
        <section className="panel" aria-labelledby="doctor-employees">
          <h2 id="doctor-employees">Assigned employees</h2>
          {d.employees.length === 0 ? (
            <p>No employee holds camps with this doctor yet.</p>
          ) : (
            <ul className="plain">
              {d.employees.map(e => (
                <li key={e.id}>
                  <Link to={`/employees/${e.id}`}>{e.name}</Link> ({e.mobile}){' '}
                  <button
                    type="button"
                    className="secondary small"
                    onClick={() =>
                      change(
                        () => api(`/doctors/${d.id}/assignments/${e.id}`, 'DELETE'),
                        `Unassigned from ${e.name}.`,
                      )
                    }
                  >
                    Unassign <span className="visually-hidden">{e.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          <form
            className="inline-form"
            onSubmit={event => {
              event.preventDefault();
              // Without this guard an empty choice would be sent as employee 0, because Number('')
              // is 0.
              if (pick === '') return;
              // Option values are strings and ids are numbers, so the id is converted before
              // comparing. The name is looked up now because the success text is built before the
              // request is sent.
              const name = employees.find(e => String(e.id) === pick)?.name ?? '';
              change(
                () => api(`/doctors/${d.id}/assignments`, 'POST', { employee_id: Number(pick) }),
                `Assigned to ${name}.`,
              );
              // Runs without waiting for the request. The request still has the right id: pick is
              // a constant of this render, read before the state changes.
              setPick('');
            }}
          >
            <label>
              Assign to
              <select value={pick} onChange={e => setPick(e.target.value)}>
                <option value="">Choose an employee</option>
                {employees
                  .filter(e => !assigned.has(e.id))
                  .map(e => (
                    <option key={e.id} value={e.id}>
                      {e.name} ({e.mobile})
                    </option>
                  ))}
              </select>
            </label>
            <button type="submit" disabled={pick === ''}>
              Assign
            </button>
          </form>
        </section>
      </div>
      <History subjectType="doctor" subjectId={d.id} />
    </article>
  );
}
