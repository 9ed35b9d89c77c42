/*
 * Two panels that show one person's messages a page at a time through the shared table, one for an
 * employee and one for a patient. Each keeps its page number in local state and builds it into the
 * request path, so choosing another page asks for another list. The patient's panel gets its list
 * and the state of the message switch in the same answer, and writes the switch back to the same
 * path with a PUT. After a write it fetches again instead of changing its own copy, so the
 * sentence and the button follow what the server holds.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { api, query } from '../api';
import { formatInstant } from '../format';
import type { MessageRow } from '../messages';
import { useApiQuery, useInvalidate } from '../queries';
import type { Paged } from '../types';
import { Notice } from './Field';
import { MessagesTable } from './MessagesTable';

/** An employee's messages, newest first, on the employee's page. */
export function EmployeeMessages({ employeeId }: { employeeId: number }) {
  // The page number lives in the component, not in the address, so a reload starts again at the
  // first page.
  const [page, setPage] = useState(1);
  const list = useApiQuery<Paged<MessageRow>>(
    `/employees/${employeeId}/messages${query({ page })}`,
    { keepPrevious: true },
  );
  return (
    <section className="panel" aria-labelledby="employee-messages-title">
      <h2 id="employee-messages-title">Messages</h2>
      <MessagesTable
        caption="Messages to this employee"
        list={list}
        page={page}
        onPage={setPage}
        empty="No messages to this employee yet. They hear of each decision on their camps."
        showRecipient={false}
      />
      <p className="links">
        <Link to={`/messages?person=employee:${employeeId}`}>All messages to this employee</Link>
      </p>
    </section>
  );
}

/**
 * One answer carries both the page of messages and the switch, so a refetch of the list also
 * brings the switch up to date.
 */
interface PatientMessaging extends Paged<MessageRow> {
  messaging: {
    switched_off: boolean;
    switched_off_at: string | null;
    first_signed_in_at: string | null;
  };
}

/** A patient's messages, and the switch the office turns off on her request. */
export function PatientMessages({ patientId }: { patientId: number }) {
  const [page, setPage] = useState(1);
  // Shared by the read and the write; the page number is added only for the read.
  const path = `/patients/${patientId}/messaging`;
  const list = useApiQuery<PatientMessaging>(path + query({ page }), { keepPrevious: true });
  const invalidate = useInvalidate();
  const [notice, setNotice] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // Undefined until the first answer arrives. The sentence and the button wait for it, so nobody
  // can press a switch whose present state is unknown.
  const state = list.data?.messaging;

  // `off` is the state asked for, not the present one. Only switching off needs a confirmation,
  // because queued messages are lost by it; a cancelled prompt returns before anything is set or
  // sent.
  const toggle = async (off: boolean) => {
    if (
      off &&
      !window.confirm(
        'Switch messages off for this patient? She gets no welcome or reminder, and what is queued for her is dropped.',
      )
    )
      return;
    // Disables the button while the PUT runs, so a double click does not send the change twice.
    setBusy(true);
    setNotice(null);
    try {
      await api(path, 'PUT', { switched_off: off });
      setNotice({
        kind: 'ok',
        text: off
          ? 'Messages to this patient are switched off.'
          : 'Messages to this patient are on again.',
      });
    } catch (error) {
      // Nothing was changed locally before the call, so after a failure the panel still shows the
      // last state read and only the notice is new.
      setNotice({ kind: 'error', text: (error as Error).message });
    } finally {
      // Runs after a failure too: the button must come back, and a fresh read shows whether the
      // change took hold.
      setBusy(false);
      // Her record is not read again: that would record another opening of it.
      void list.refetch();
      // The switch reaches beyond this panel, since it drops queued messages, so the message and
      // audit data held elsewhere are named too.
      void invalidate('messages', 'audit');
    }
  };

  return (
    <section className="panel" aria-labelledby="patient-messages-title">
      <h2 id="patient-messages-title">Messages</h2>
      <Notice kind={notice?.kind ?? 'info'}>{notice?.text}</Notice>
      {state && (
        <>
          <p>
            {state.switched_off ? (
              <>
                <strong>Switched off</strong> on her request since{' '}
                {formatInstant(state.switched_off_at)}: she gets no messages from the programme.
              </>
            ) : (
              <>Messages are on for her, while the programme sends patient messages.</>
            )}{' '}
            {state.first_signed_in_at
              ? `She first signed in on ${formatInstant(state.first_signed_in_at)}.`
              : 'She has not signed in to the app yet.'}
          </p>
          <div className="actions">
            {state.switched_off ? (
              <button type="button" disabled={busy} onClick={() => toggle(false)}>
                Switch messages on again
              </button>
            ) : (
              <button type="button" className="danger" disabled={busy} onClick={() => toggle(true)}>
                Switch messages off
              </button>
            )}
          </div>
        </>
      )}
      <MessagesTable
        caption="Messages to this patient"
        list={list}
        page={page}
        onPage={setPage}
        empty="No messages to this patient yet."
        showRecipient={false}
      />
      <p className="links">
        <Link to={`/messages?person=patient:${patientId}`}>All messages to this patient</Link>
      </p>
    </section>
  );
}
