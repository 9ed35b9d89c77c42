import type { ColumnDef } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { API_BASE, query, SIGNED_OUT_EVENT } from '../api';
import { DataTable, listTable } from '../components/DataTable';
import { Notice } from '../components/Field';
import { formatInstant } from '../format';
import { sortingOf, sortOf, useListParams, type Sort } from '../listParams';
import { useApiQuery, useInvalidate } from '../queries';
import { useCan } from '../session';
import type { AuditRow, Paged } from '../types';

export const KIND_LABELS: Record<string, string> = {
  'camp.approve': 'Camp approved',
  'camp.reject': 'Camp rejected',
  'camp.returned_to_pending': 'Camp edited, back to Pending',
  'camp.export': 'Camp patients exported',
  'camp.review': 'Camp evidence reviewed',
  'camp.view': 'Camp page opened',
  'camp.report': 'Camp report opened',
  'employee.create': 'Employee created',
  'employee.reset_password': 'Password reset',
  'employee.deactivate': 'Employee deactivated',
  'employee.reactivate': 'Employee reactivated',
  'employee.request_resolved': 'Password request closed',
  'doctor.create': 'Doctor created',
  'doctor.edit': 'Doctor edited',
  'doctor.assign': 'Doctor assigned',
  'doctor.unassign': 'Doctor unassigned',
  'page.edit': 'Information page edited',
  'patient.view': 'Patient record opened',
  'patient.search': 'Patients searched',
  'patient.export': 'Patient data exported',
  'patient.erase': 'Patient erased',
  'office.create': 'Office account created',
  'office.reset_password': 'Office password reset',
  'message.retry': 'Message sent again',
  'message.settings': 'Message settings changed',
  'patient.messages': 'Patient messages switched',
  'office.role': 'Office role changed',
  'office.deactivate': 'Office account deactivated',
  'office.reactivate': 'Office account reactivated',
  'office.change_password': 'Own password changed',
  'office.sign_in': 'Signed in',
  'office.sign_in_failed': 'Sign-in failed',
  'office.sign_out': 'Signed out',
  'office.end_session': 'Own session ended',
  'audit.export': 'Audit trail exported',
};

/**
 * Fetches an export and hands it to the browser as a file; a refusal (too many rows, a
 * bad filter) arrives as the envelope and is answered as its text instead of a file.
 */
async function downloadExport(path: string): Promise<string | null> {
  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      headers: { 'x-console-request': '1' },
      credentials: 'same-origin',
    });
  } catch {
    return 'The server cannot be reached. Check the connection and try again.';
  }
  if (response.status === 401) {
    window.dispatchEvent(new Event(SIGNED_OUT_EVENT));
    return 'Your session has ended. Please sign in again.';
  }
  if (!(response.headers.get('content-type') ?? '').startsWith('text/csv')) {
    const json = (await response.json().catch(() => ({}))) as { message?: unknown };
    return typeof json.message === 'string' ? json.message : 'The export was refused.';
  }
  const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '');
  const href = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = href;
  link.download = name?.[1] ?? 'audit-trail.csv';
  document.body.append(link);
  link.click();
  link.remove();
  // The click has handed the file over; the next task may free it.
  setTimeout(() => URL.revokeObjectURL(href), 0);
  return null;
}

const SUBJECT_PATHS: Record<string, [path: string, label: string]> = {
  camp: ['/camps/', 'Camp'],
  employee: ['/employees/', 'Employee'],
  doctor: ['/doctors/', 'Doctor'],
  patient: ['/patients/', 'Patient'],
};

function subjectLink(row: AuditRow) {
  const subject = SUBJECT_PATHS[row.subject_type];
  if (!subject || row.subject_id === null)
    return row.subject_type === 'page' ? 'Information page' : '—';
  return (
    <Link className="nowrap" to={subject[0] + row.subject_id}>
      {subject[1]} {row.subject_id}
    </Link>
  );
}

/** What an edit changed, as "field: before → after" lines. */
function Changes({ details }: { details: unknown }) {
  const changes =
    details !== null && typeof details === 'object' && 'changes' in details
      ? (details.changes as Record<string, { from: unknown; to: unknown }>)
      : null;
  if (changes === null || Object.keys(changes).length === 0) return null;
  const text = (value: unknown) => (value === null || value === '' ? '(empty)' : String(value));
  // A page's text is long: it opens on request, before above after.
  const long = (value: unknown) =>
    typeof value === 'string' && (value.length > 80 || /\n/.test(value));
  return (
    <ul className="changes">
      {Object.entries(changes).map(([field, change]) => {
        const name = field.replace(/_/g, ' ');
        if (!long(change.from) && !long(change.to))
          return (
            <li key={field}>
              {name}: {text(change.from)} → {text(change.to)}
            </li>
          );
        return (
          <li key={field}>
            <details>
              <summary>{name}: show before and after</summary>
              <p>Before</p>
              <pre className="change-text">{text(change.from)}</pre>
              <p>After</p>
              <pre className="change-text">{text(change.to)}</pre>
            </details>
          </li>
        );
      })}
    </ul>
  );
}

const NEWEST: Sort = { field: 'at', order: 'desc' };
const FILTERS = ['kind', 'actor', 'from', 'to', 'q'] as const;

export function AuditPage() {
  const [{ page, sort, filterValues }, { setPage, setSort, setFilters }] = useListParams(
    FILTERS,
    NEWEST,
  );
  const { kind, actor, from, to, q } = filterValues;
  const { field, order } = sort ?? NEWEST;
  const audit = useApiQuery<Paged<AuditRow>>(
    `/audit${query({ ...filterValues, sort: field, dir: order, page })}`,
    { keepPrevious: true },
  );
  const filtered = Object.values(filterValues).some(v => v !== '');
  const filters = useApiQuery<{ kinds: string[]; actors: { key: string; label: string }[] }>(
    '/audit/filters',
  );
  const exports = useCan('administer');
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  const invalidate = useInvalidate();

  async function exportRows() {
    setExporting(true);
    setExportError(null);
    const refused = await downloadExport(
      `/audit.csv${query({ ...filterValues, sort: field, dir: order })}`,
    );
    setExporting(false);
    setExportError(refused);
    // The export is itself a row of the trail.
    if (refused === null) await invalidate('audit');
  }

  const columns = useMemo<ColumnDef<AuditRow, unknown>[]>(
    () => [
      {
        id: 'at',
        accessorFn: r => r.at,
        header: 'When',
        cell: ({ row }) => <time dateTime={row.original.at}>{formatInstant(row.original.at)}</time>,
      },
      {
        id: 'who',
        accessorFn: r => r.actor_name,
        header: 'Who',
        cell: ({ row }) => (
          <>
            {row.original.actor_name}
            {row.original.actor_kind !== 'office' && (
              <span className="muted"> ({row.original.actor_kind})</span>
            )}
          </>
        ),
      },
      {
        id: 'kind',
        accessorFn: r => r.kind,
        header: 'What',
        cell: ({ row }) => KIND_LABELS[row.original.kind] ?? row.original.kind,
      },
      {
        id: 'subject',
        accessorFn: r => r.subject_type,
        header: 'Record',
        cell: ({ row }) => subjectLink(row.original),
      },
      {
        id: 'summary',
        header: 'Details',
        enableSorting: false,
        cell: ({ row }) => (
          <>
            {row.original.summary}
            <Changes details={row.original.details} />
          </>
        ),
      },
    ],
    [],
  );

  return (
    <section aria-labelledby="audit-title">
      <h1 id="audit-title">Audit trail</h1>
      <div className="filters" role="group" aria-label="Filter the audit trail">
        <div className="filter">
          <label htmlFor="audit-kind">Kind</label>
          <select
            value={kind}
            id="audit-kind"
            onChange={e => setFilters({ ...filterValues, kind: e.target.value })}
          >
            <option value="">All kinds</option>
            {filters.data?.kinds.map(k => (
              <option key={k} value={k}>
                {KIND_LABELS[k] ?? k}
              </option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="audit-actor">Person</label>
          <select
            value={actor}
            id="audit-actor"
            onChange={e => setFilters({ ...filterValues, actor: e.target.value })}
          >
            <option value="">Everybody</option>
            {filters.data?.actors.map(a => (
              <option key={a.key} value={a.key}>
                {a.label}
              </option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="audit-from">From</label>
          <input
            type="date"
            id="audit-from"
            value={from}
            onChange={e => setFilters({ ...filterValues, from: e.target.value })}
          />
        </div>
        <div className="filter">
          <label htmlFor="audit-to">To</label>
          <input
            type="date"
            id="audit-to"
            value={to}
            onChange={e => setFilters({ ...filterValues, to: e.target.value })}
          />
        </div>
        <form
          className="filter"
          role="search"
          aria-label="Search the audit trail"
          key={q}
          onSubmit={e => {
            e.preventDefault();
            const text = String(new FormData(e.currentTarget).get('q') ?? '');
            setFilters({ ...filterValues, q: text });
          }}
        >
          <label htmlFor="audit-q">Text</label>
          <span className="inline">
            <input
              type="search"
              id="audit-q"
              name="q"
              defaultValue={q}
              placeholder="Details or person"
            />
            <button type="submit">Search</button>
          </span>
        </form>
        {filtered && (
          <button type="button" className="secondary" onClick={() => setFilters({})}>
            Clear
          </button>
        )}
      </div>
      {exports && (
        <div className="actions">
          <button
            type="button"
            className="secondary"
            disabled={exporting}
            onClick={() => void exportRows()}
          >
            Export CSV
          </button>
        </div>
      )}
      <Notice kind="error">{exportError ?? undefined}</Notice>
      <Notice kind="error">{audit.error?.message}</Notice>
      <DataTable
        caption="Audit trail"
        columns={columns}
        sorting={sortingOf(sort ?? NEWEST)}
        onSortingChange={next => setSort(sortOf(next, NEWEST))}
        {...listTable(
          audit,
          page,
          setPage,
          filtered
            ? 'Nothing recorded for these filters.'
            : "Nothing recorded yet. Changes made in the console or by the admin commands, and openings of patients' records, are listed here.",
        )}
      />
    </section>
  );
}
