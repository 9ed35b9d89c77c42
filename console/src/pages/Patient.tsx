/*
 * Shows one patient's record: profile, charts, a month of diet and exercise, camp visits and
 * messages, plus a panel for administrators. One request brings the record for the patient in the
 * route and the month chosen, and its parts are handed to the components below. Erasing the
 * patient replaces the whole page with a notice.
 */
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { query, storageUrl } from '../api';
import { Notice } from '../components/Field';
import { Loading, LoadFailed } from '../components/PageState';
import { PatientMessages } from '../components/PersonMessages';
import { formatDay, formatInstant } from '../format';
import { useApiQuery, useInvalidate } from '../queries';
import { useCan } from '../session';
import { BodyChart } from './patient/BodyChart';
import { HerData } from './patient/HerData';
import { MonthGrid, shiftMonth } from './patient/MonthGrid';
import type { PatientRecord } from './patient/types';
import { VisitReadings } from './patient/VisitReadings';
import { WeightChart } from './patient/WeightChart';

export function PatientPage() {
  const id = Number(useParams().id);
  // Null until a month button is pressed. The first request therefore names no particular month,
  // and the answer says which one it holds.
  const [month, setMonth] = useState<string | null>(null);
  const [erased, setErased] = useState(false);
  const invalidate = useInvalidate();
  const administers = useCan('administer');
  const path = `/patients/${id}`;
  // Another month keeps her record in view until its grids have come.
  const record = useApiQuery<PatientRecord>(path + query({ month }), {
    // Compares the part before the question mark, so only the month may differ. From /patients/7
    // to /patients/7?month=... the old record stays up; from patient 7 to patient 8 it does not,
    // and one patient's data is never shown under another's address.
    keepPrevious: previous => previous.split('?')[0] === path,
  });

  // Tested before the query's error and data, so the notice stays whatever a later read of the
  // erased record brings. The hooks all stand above this point, because React needs the same hooks
  // to run on every render.
  if (erased)
    return (
      <article className="record">
        <Notice kind="ok">
          Patient {id} was erased. Her camp visits stay as &quot;Erased patient&quot;.
        </Notice>
        <p>
          <Link to="/patients">Back to the patient search</Link>
        </p>
      </article>
    );
  // The failure page appears only when there is no record at all. If a later read fails, the
  // record already loaded stays in view.
  if (record.error && !record.data)
    return (
      <LoadFailed
        error={record.error.message}
        back={{ to: '/patients', label: 'Back to the patient search' }}
      />
    );
  const r = record.data;
  if (!r) return <Loading />;
  // A patient without a name is called by number, such as "Patient 7", in the heading and the
  // breadcrumb.
  const name = r.patient.name ?? `Patient ${r.patient.id}`;
  const photo = storageUrl(r.patient.image);
  // Taken from the answer, not from the month state, which may be null or ahead of the data while
  // another month loads. Heading and grids thus name the same month, and the buttons step from the
  // month on view. For the heading, "-01" turns the month into a day that formatDay can take, and
  // the leading "1 " is then cut off.
  const shown = r.adherence.month;

  return (
    <article aria-labelledby="patient-title" className="record">
      <p className="breadcrumb">
        <Link to="/patients">Patients</Link> › {name}
      </p>
      <header className="record-head">
        {photo && <img className="avatar" src={photo} alt="" />}
        <h1 id="patient-title">{name}</h1>
      </header>
      <p className="muted">This opening is recorded in the audit trail.</p>
      <div className="columns">
        <section className="panel" aria-labelledby="profile-title">
          <h2 id="profile-title">Profile</h2>
          <dl className="details">
            <dt>Mobile</dt>
            <dd>{r.patient.mobile}</dd>
            <dt>Address</dt>
            <dd>{r.patient.address ?? '—'}</dd>
            <dt>Registered</dt>
            <dd>{formatInstant(r.patient.created_at)}</dd>
            <dt>Goal weight</dt>
            <dd>{r.goal_weight ? `${r.goal_weight} kg` : '—'}</dd>
          </dl>
        </section>
        <section className="panel chart-panel" aria-labelledby="weight-title">
          <h2 id="weight-title">Weight</h2>
          <WeightChart entries={r.weights} goalWeight={r.goal_weight} />
        </section>
      </div>

      <section className="panel chart-panel" aria-labelledby="body-title">
        <h2 id="body-title">Body measurements (inches)</h2>
        <BodyChart entries={r.body} />
      </section>

      <section className="panel" aria-labelledby="adherence-title">
        <h2 id="adherence-title">
          Diet and exercise, {formatDay(`${shown}-01`).replace(/^1 /, '')}
        </h2>
        <div className="actions">
          <button
            type="button"
            className="secondary"
            onClick={() => setMonth(shiftMonth(shown, -1))}
          >
            Previous month
          </button>
          <button
            type="button"
            className="secondary"
            onClick={() => setMonth(shiftMonth(shown, 1))}
          >
            Next month
          </button>
        </div>
        <div className="columns">
          <MonthGrid title="Diet" days={r.adherence.diet} />
          <MonthGrid title="Exercise" days={r.adherence.exercise} />
        </div>
        <p className="legend">
          <span className="day day-done">Done</span>{' '}
          <span className="day day-partly">Partly done</span>{' '}
          <span className="day day-none">Not done</span>{' '}
          <span className="day day-later">Still to come</span>
        </p>
      </section>

      <section className="panel" aria-labelledby="visits-title">
        <h2 id="visits-title">Camp visits</h2>
        <VisitReadings visits={r.visits} />
      </section>
      <PatientMessages patientId={r.patient.id} />

      {/* The routes are the administrators' too; the page shows the panel to them only. */}
      {administers && (
        <HerData
          patientId={r.patient.id}
          onErased={() => {
            // Switches to the notice first, so the record is gone from the screen without waiting
            // for the lists. Camps are read again too, because their visits now show an erased
            // patient.
            setErased(true);
            void invalidate('patients', 'camps', 'audit');
          }}
        />
      )}
    </article>
  );
}
