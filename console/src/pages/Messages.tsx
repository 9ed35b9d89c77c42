/*
 * Lists the outbox messages with a filter form above the table. The page keeps no state of its
 * own: useListParams supplies filters and page number, these make up the request, and its result
 * goes to MessagesTable. The selects are uncontrolled, so a choice takes effect only when the form
 * is submitted.
 */
import { MESSAGE_KINDS, MESSAGE_STATES } from '@veltrana/contract';
import { query } from '../api';
import { MessagesTable } from '../components/MessagesTable';
import { useListParams } from '../listParams';
import { KIND_LABELS, readPerson, STATE_LABELS, type MessageRow } from '../messages';
import { useApiQuery, useEmployeeOptions } from '../queries';
import type { Paged } from '../types';

/**
 * These names tie three things together: the name attributes of the selects, the keys of the
 * filter values and the parameters of the request. A filter added here also needs a control of the
 * same name.
 */
const FILTERS = ['kind', 'person', 'state'] as const;

/** Every message of the outbox, newest first, by kind, person and state. */
export function MessagesPage() {
  const [{ page, filterValues: search }, { setPage, setFilters }] = useListParams(FILTERS);
  const list = useApiQuery<Paged<MessageRow>>(`/messages${query({ ...search, page })}`, {
    keepPrevious: true,
  });
  // The options may arrive after the first render, and a select reads its defaultValue only when
  // mounted. That is why the form's key includes their number: going from 0 to 12 employees mounts
  // the form again, and a chosen employee is then selected.
  const employees = useEmployeeOptions();
  // A patient is not among the employee options. When the filter names one, an extra option is
  // rendered for it; without that the select could not show the filter, and the next Apply would
  // lose it.
  const person = readPerson(search.person);
  return (
    <section aria-labelledby="messages-title">
      <h1 id="messages-title">Messages</h1>
      <p className="muted">
        The SMS messages the programme sends: camp decisions to employees, the welcome and reminders
        to patients. Sign-in codes are sent at once and are not kept here.
      </p>
      <form
        className="filters"
        role="search"
        aria-label="Filter messages"
        onSubmit={event => {
          event.preventDefault();
          const form = new FormData(event.currentTarget);
          // Every filter is written, with an empty string for no restriction. Choosing only an
          // employee gives an empty kind, person "employee:7" and an empty state.
          setFilters(Object.fromEntries(FILTERS.map(f => [f, String(form.get(f) ?? '')])));
        }}
        key={`${JSON.stringify(search)}#${employees.length}`}
      >
        <div className="filter">
          <label htmlFor="message-kind">Kind</label>
          <select name="kind" id="message-kind" defaultValue={search.kind}>
            <option value="">Any kind</option>
            {MESSAGE_KINDS.map(k => (
              <option key={k} value={k}>
                {KIND_LABELS[k]}
              </option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="message-person">Person</label>
          <select name="person" id="message-person" defaultValue={search.person}>
            <option value="">Anyone</option>
            {person?.type === 'patient' && (
              <option value={search.person}>Patient {person.id}</option>
            )}
            {employees.map(e => (
              <option key={e.id} value={`employee:${e.id}`}>
                {e.name} (employee)
              </option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="message-state">State</label>
          <select name="state" id="message-state" defaultValue={search.state}>
            <option value="">Any state</option>
            {MESSAGE_STATES.map(s => (
              <option key={s} value={s}>
                {STATE_LABELS[s]}
              </option>
            ))}
          </select>
        </div>
        <button type="submit">Apply</button>
        <button type="button" className="secondary" onClick={() => setFilters({})}>
          Clear
        </button>
      </form>
      <MessagesTable
        caption="Messages"
        list={list}
        page={page}
        onPage={setPage}
        empty={
          Object.values(search).some(v => v !== '')
            ? 'No messages match these filters.'
            : 'No messages yet. Camp decisions and patient messages appear here once written.'
        }
      />
    </section>
  );
}
