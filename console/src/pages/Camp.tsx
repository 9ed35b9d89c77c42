import { zodResolver } from '@hookform/resolvers/zod';
import {
  canDecide,
  canReview,
  REVIEW_STATES,
  TEXT_LIMITS,
  type CampDecision,
} from '@veltrana/contract';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Link, useNavigate, useParams } from 'react-router';
import { z } from 'zod';
import { api, API_BASE, query, storageUrl } from '../api';
import { Field, Notice, StatusBadge } from '../components/Field';
import { Loading, LoadFailed } from '../components/PageState';
import { History } from '../components/History';
import { formatDay, formatInstant, formatTime } from '../format';
import { applyRefusal, textUpTo } from '../forms';
import { useApiQuery, useInvalidate } from '../queries';
import { useCan } from '../session';
import type { CampDetail } from '../types';

type Queue = 'pending' | 'to_review';

export const rejectSchema = z.object({
  reason: textUpTo(TEXT_LIMITS.decisionReason).min(1, 'Give a reason for the rejection.'),
});

export const reviewSchema = z
  .object({
    state: z.enum(REVIEW_STATES, 'Choose Verified or Has issues.'),
    note: textUpTo(TEXT_LIMITS.note),
  })
  .refine(v => v.state !== 'Has issues' || v.note !== '', {
    path: ['note'],
    message: 'Say what the issue is.',
  });
type ReviewValues = z.infer<typeof reviewSchema>;

const QUEUE_LABELS: Record<Queue, { next: string; none: string }> = {
  pending: { next: 'Next pending camp', none: 'No other camp waits for approval.' },
  to_review: { next: 'Next camp to review', none: 'No other camp waits for review.' },
};

/** After a decision or a review: opens the next camp of that queue, or says there is none. */
function NextInQueue({ campId, queue }: { campId: number; queue: Queue }) {
  const navigate = useNavigate();
  const [none, setNone] = useState(false);
  const [error, setError] = useState('');
  const open = async () => {
    setError('');
    try {
      const { next } = await api<{ next: number | null }>(
        `/camps/${campId}/next${query({ queue })}`,
      );
      if (next === null) setNone(true);
      else navigate(`/camps/${next}`);
    } catch (failure) {
      setError((failure as Error).message);
    }
  };
  if (none) return <p>{QUEUE_LABELS[queue].none}</p>;
  return (
    <>
      <button type="button" className="secondary" onClick={open}>
        {QUEUE_LABELS[queue].next}
      </button>
      {error && <span className="field-error">{error}</span>}
    </>
  );
}

function Photo({
  title,
  path,
  recorded,
  received,
}: {
  title: string;
  path: string | null;
  recorded: string | null;
  received: string | null;
}) {
  const url = storageUrl(path);
  return (
    <figure className="photo">
      {url ? (
        <a href={url} target="_blank" rel="noreferrer" title="Open full size in a new tab">
          <img src={url} alt={`${title} photo`} />
        </a>
      ) : (
        <div className="photo-missing">No photo yet</div>
      )}
      <figcaption>
        <strong>{title}</strong>
        <dl>
          <dt>Time sent by the app</dt>
          <dd>{formatTime(recorded)}</dd>
          <dt>Received by the server</dt>
          <dd>{formatInstant(received)}</dd>
        </dl>
      </figcaption>
    </figure>
  );
}

export function CampPage() {
  const id = Number(useParams().id);
  const camp = useApiQuery<{ camp: CampDetail }>(`/camps/${id}`);
  const invalidate = useInvalidate();
  const [message, setMessage] = useState<{
    kind: 'ok' | 'error';
    text: string;
    next?: Queue;
  } | null>(null);
  const [rejecting, setRejecting] = useState(false);
  const [busy, setBusy] = useState(false);
  const form = useForm<{ reason: string }>({ resolver: zodResolver(rejectSchema) });
  const reviews = useCan('reviewCamps');
  const administers = useCan('administer');

  const decide = async (decision: CampDecision, reason?: string) => {
    if (!camp.data) return;
    const { status, version } = camp.data.camp;
    setBusy(true);
    setMessage(null);
    try {
      await api(`/camps/${id}/decision`, 'POST', {
        decision,
        reason,
        expected: status,
        version,
      });
      setMessage({
        kind: 'ok',
        text: decision === 'Approved' ? 'The camp is approved.' : 'The camp is rejected.',
        next: 'pending',
      });
      setRejecting(false);
      form.reset();
    } catch (error) {
      const text = applyRefusal(error, form.setError, ['reason']);
      if (text) setMessage({ kind: 'error', text });
    } finally {
      setBusy(false);
      // Refused or not, the page shows the camp as it now is.
      void invalidate('camps', 'audit', 'dashboard');
    }
  };

  const reviewForm = useForm<ReviewValues>({
    resolver: zodResolver(reviewSchema),
    defaultValues: { note: '' },
  });
  const review = async (values: ReviewValues) => {
    if (!camp.data) return;
    setBusy(true);
    setMessage(null);
    try {
      await api(`/camps/${id}/review`, 'POST', {
        state: values.state,
        note: values.note,
        version: camp.data.camp.review_version,
      });
      setMessage({
        kind: 'ok',
        text:
          values.state === 'Verified'
            ? 'The evidence is marked Verified.'
            : 'The evidence is marked Has issues.',
        next: 'to_review',
      });
      reviewForm.reset({ note: '' });
    } catch (error) {
      const text = applyRefusal(error, reviewForm.setError, ['note', 'state']);
      if (text) setMessage({ kind: 'error', text });
    } finally {
      setBusy(false);
      void invalidate('camps', 'audit', 'dashboard');
    }
  };

  if (camp.error && !camp.data)
    return (
      <LoadFailed error={camp.error.message} back={{ to: '/camps', label: 'Back to the camps' }} />
    );
  const c = camp.data?.camp;
  if (!c) return <Loading />;
  const started = !canDecide(c);
  const doctorUrl = storageUrl(c.doctor_image);

  return (
    <article aria-labelledby="camp-title" className="record">
      <p className="breadcrumb">
        <Link to="/camps">Camps</Link> › {c.title}
      </p>
      <header className="record-head">
        <h1 id="camp-title">{c.title}</h1>
        <StatusBadge status={c.status} />
        {started && <span className="badge badge-info">{c.end ? 'Completed' : 'Started'}</span>}
      </header>
      <Notice kind={message?.kind ?? 'info'}>
        {message && (
          <span className="actions">
            {message.text}
            {message.next && <NextInQueue key={message.next} campId={c.id} queue={message.next} />}
          </span>
        )}
      </Notice>

      <div className="columns">
        <section className="panel" aria-labelledby="details-title">
          <h2 id="details-title">Details</h2>
          <dl className="details">
            <dt>Date</dt>
            <dd>{formatDay(c.camp_date)}</dd>
            <dt>Planned time</dt>
            <dd>
              {formatTime(c.start_time)} – {formatTime(c.end_time)}
            </dd>
            <dt>Location</dt>
            <dd>{c.location}</dd>
            <dt>Employee</dt>
            <dd>
              {administers ? (
                <Link to={`/employees/${c.employee_id}`}>{c.employee}</Link>
              ) : (
                c.employee
              )}{' '}
              ({c.employee_mobile})
            </dd>
            <dt>Doctor</dt>
            <dd>
              {administers ? <Link to={`/doctors/${c.doctor_id}`}>{c.doctor}</Link> : c.doctor}
              {c.doctor_code ? ` (${c.doctor_code})` : ''}
              {c.doctor_headquarter ? `, ${c.doctor_headquarter}` : ''}
            </dd>
            <dt>Created</dt>
            <dd>{formatInstant(c.created_at)}</dd>
            {c.status === 'Rejected' && c.decision_reason && (
              <>
                <dt>Reason for rejection</dt>
                <dd>{c.decision_reason}</dd>
              </>
            )}
          </dl>
          {reviews && (
            <p className="links">
              <a href={`${API_BASE}/camps/${c.id}/report.pdf`} target="_blank" rel="noreferrer">
                Report (PDF)<span className="visually-hidden"> (opens in a new tab)</span>
              </a>
              <a href={`${API_BASE}/camps/${c.id}/patients.csv`} download>
                Export patients (CSV)
              </a>
            </p>
          )}
        </section>

        <section className="panel" aria-labelledby="decision-title">
          <h2 id="decision-title">Approval</h2>
          {started ? (
            <p>This camp has started; its approval can no longer change.</p>
          ) : !reviews ? (
            <p>
              Currently <strong>{c.status}</strong>.
            </p>
          ) : (
            <>
              <p>
                Currently <strong>{c.status}</strong>.{' '}
                {c.status === 'Pending'
                  ? 'Approve it so the employee can start it, or reject it with a reason.'
                  : ''}
              </p>
              <div className="actions">
                {c.status !== 'Approved' && (
                  <button type="button" disabled={busy} onClick={() => decide('Approved')}>
                    Approve
                  </button>
                )}
                {c.status !== 'Rejected' && !rejecting && (
                  <button
                    type="button"
                    className="danger"
                    disabled={busy}
                    onClick={() => setRejecting(true)}
                  >
                    Reject…
                  </button>
                )}
              </div>
              {rejecting && (
                <form
                  noValidate
                  onSubmit={form.handleSubmit(values => decide('Rejected', values.reason))}
                  aria-label="Reject this camp"
                >
                  <Field label="Reason for rejection" error={form.formState.errors.reason?.message}>
                    {props => <textarea {...props} rows={3} {...form.register('reason')} />}
                  </Field>
                  <div className="actions">
                    <button type="submit" className="danger" disabled={busy}>
                      Reject camp
                    </button>
                    <button type="button" className="secondary" onClick={() => setRejecting(false)}>
                      Cancel
                    </button>
                  </div>
                </form>
              )}
            </>
          )}
        </section>
      </div>

      <section className="panel" aria-labelledby="evidence-title">
        <h2 id="evidence-title">Evidence</h2>
        <div className="photos">
          <figure className="photo">
            {doctorUrl ? (
              <a
                href={doctorUrl}
                target="_blank"
                rel="noreferrer"
                title="Open full size in a new tab"
              >
                <img src={doctorUrl} alt={`Picture of ${c.doctor}`} />
              </a>
            ) : (
              <div className="photo-missing">No picture</div>
            )}
            <figcaption>
              <strong>Doctor</strong> {c.doctor}
            </figcaption>
          </figure>
          <Photo
            title="Start"
            path={c.start_image}
            recorded={c.start}
            received={c.start_received_at}
          />
          <Photo title="End" path={c.end_image} recorded={c.end} received={c.end_received_at} />
        </div>
      </section>

      <section className="panel" aria-labelledby="review-title">
        <h2 id="review-title">Evidence review</h2>
        {!canReview(c) ? (
          <p>The evidence can be reviewed once the camp has its end photo.</p>
        ) : (
          <>
            <p>
              {c.review_state === null ? (
                <>
                  <strong>To review.</strong> Check the start and end photos and the{' '}
                  {c.patient_count === 1 ? 'one patient' : `${c.patient_count} patients`}{' '}
                  registered.
                </>
              ) : (
                <>
                  Marked <strong>{c.review_state}</strong>
                  {c.reviewed_by ? ` by ${c.reviewed_by}` : ''} on {formatInstant(c.reviewed_at)}.
                </>
              )}
            </p>
            {c.review_note && <p className="review-note">{c.review_note}</p>}
            {reviews && (
              <form
                noValidate
                aria-label="Review the evidence"
                onSubmit={reviewForm.handleSubmit(review)}
              >
                <fieldset className="choices">
                  <legend>
                    {c.review_state === null ? 'Mark the evidence' : 'Change the mark'}
                  </legend>
                  {REVIEW_STATES.map(state => (
                    <label key={state}>
                      <input type="radio" value={state} {...reviewForm.register('state')} /> {state}
                    </label>
                  ))}
                  {reviewForm.formState.errors.state && (
                    <p className="field-error" role="alert">
                      {reviewForm.formState.errors.state.message}
                    </p>
                  )}
                </fieldset>
                <Field
                  label="Note (required for Has issues)"
                  error={reviewForm.formState.errors.note?.message}
                >
                  {props => <textarea {...props} rows={3} {...reviewForm.register('note')} />}
                </Field>
                <div className="actions">
                  <button type="submit" disabled={busy}>
                    Save review
                  </button>
                </div>
              </form>
            )}
          </>
        )}
      </section>

      <section className="panel" aria-labelledby="patients-title">
        <h2 id="patients-title">Patients registered ({c.patient_count})</h2>
        {c.patients === undefined ? (
          <p>Patients’ names and readings are not shown to your role.</p>
        ) : (
          <div className="table-wrap">
            <table className="data-table">
              <thead>
                <tr>
                  <th scope="col">Name</th>
                  <th scope="col">Age</th>
                  <th scope="col">Weight (kg)</th>
                  <th scope="col">BMI</th>
                  <th scope="col">Category</th>
                </tr>
              </thead>
              <tbody>
                {c.patients.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="empty">
                      No patients registered yet.
                    </td>
                  </tr>
                ) : (
                  c.patients.map(p => (
                    <tr key={p.id}>
                      <td>
                        {/* An erased patient's visit names nobody and links nowhere. */}
                        {administers && p.patient_id !== null ? (
                          <Link to={`/patients/${p.patient_id}`}>{p.name}</Link>
                        ) : (
                          p.name
                        )}
                      </td>
                      <td>{p.age ?? '—'}</td>
                      <td>{p.weight ?? '—'}</td>
                      <td>{p.bmi ?? '—'}</td>
                      <td>{p.bmi_category ?? '—'}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        )}
      </section>
      <History subjectType="camp" subjectId={c.id} />
    </article>
  );
}
