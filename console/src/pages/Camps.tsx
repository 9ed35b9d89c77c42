/*
 * Lists camps with queue tabs, filters, sorting and paging, and lets a reviewer tick pending camps
 * and approve them together. A bare address is redirected to the first queue, then CampsList
 * builds one path from the filters, order and page. That path fetches the rows and also marks
 * which list the ticks belong to, so ticks made on one list do not count on another. Approving
 * posts the ticked ids with their versions, reports the refusals and refreshes the cached lists.
 */
import type { ColumnDef, SortingState } from '@tanstack/react-table';
import { CAMP_STATUSES, canDecide, REVIEW_STATES } from '@veltrana/contract';
import { useState } from 'react';
import { Link, Navigate, useNavigate, useSearchParams } from 'react-router';
import { api, API_BASE, query } from '../api';
import { bulkNotice, currentQueue, FIRST_QUEUE, QUEUES, type BulkOutcome } from '../campQueues';
import { DataTable, listTable } from '../components/DataTable';
import { Notice, StatusBadge } from '../components/Field';
import { formatDay, formatTime } from '../format';
import { useListParams, type Sort } from '../listParams';
import { useApiQuery, useEmployeeOptions, useInvalidate } from '../queries';
import type { CampRow, Paged } from '../types';
import { useCan } from '../session';

/**
 * These names are also the name attributes of the filter form's fields, which are read back by
 * them on submit. A name changed on one side alone would be read as an empty filter.
 */
const FILTERS = ['status', 'review', 'employee_id', 'from', 'to', 'q'] as const;

const NEWEST_FIRST: Sort = { field: 'camp_date', order: 'desc' };

/** A camp's review as the table shows it: none before it has ended. */
export function reviewLabel(row: Pick<CampRow, 'review_state' | 'end'>): string {
  // A recorded review wins. Without one the end decides: end null gives a dash, end set gives "To
  // review", and a review_state of 'Verified' shows as it is.
  return row.review_state ?? (row.end === null ? '—' : 'To review');
}

/**
 * Both parts are needed: the status must still be Pending, and the shared rule must still allow a
 * decision on the camp.
 */
const selectable = (row: CampRow) => row.status === 'Pending' && canDecide(row);

/** Camps opens on the pending queue; any address with a filter or an order shows that. */
export function CampsPage() {
  const [search] = useSearchParams();
  // With replace, the bare address does not stay in the history; otherwise the Back button would
  // land on it and be sent forward again.
  if (search.toString() === '') return <Navigate to={`/camps?${FIRST_QUEUE.search}`} replace />;
  // The list is a component of its own so that its hooks and requests do not run for an address
  // that is about to be redirected.
  return <CampsList />;
}

function CampsList() {
  const [{ page, sort, filterValues: search }, { setPage, setSort, setFilters }] = useListParams(
    FILTERS,
    NEWEST_FIRST,
  );
  const [address] = useSearchParams();
  const queue = currentQueue(address);
  const { field, order } = sort ?? NEWEST_FIRST;
  const navigate = useNavigate();
  const invalidate = useInvalidate();
  // Contains the filters, order and page, so a change to one of them gives another path. The ticks
  // below rely on this.
  const listPath = `/camps${query({ ...search, sort: field, dir: order, page })}`;
  const camps = useApiQuery<Paged<CampRow>>(listPath, { keepPrevious: true });
  const employees = useEmployeeOptions();
  // The camps ticked for approval, each with the version shown; a new list starts empty.
  const [chosen, setChosen] = useState<{ path: string; camps: Map<number, string> }>({
    path: listPath,
    camps: new Map(),
  });
  // Comparing paths drops the ticks during the render itself, without an effect. Ticks made on
  // page 1 do not count on page 2; they show again on returning to page 1, unless something was
  // ticked on page 2 meanwhile, as that replaces the stored path.
  const ticked = chosen.path === listPath ? chosen.camps : new Map<number, string>();
  const [notice, setNotice] = useState<{
    kind: 'ok' | 'error';
    summary: string;
    refusals: string[];
  } | null>(null);
  const [busy, setBusy] = useState(false);
  const reviews = useCan('reviewCamps');

  const rows = camps.data?.rows ?? [];
  // Of the rows on this page, those that can be ticked. The "choose every" box works on these
  // alone.
  const open = rows.filter(selectable);
  const toggle = (row: CampRow, on: boolean) => {
    // A copy, because React compares state by reference and the stored map should not be changed
    // in place.
    const next = new Map(ticked);
    // The version is the one shown when the box was ticked. A later refresh of the rows does not
    // alter it, so the approval refers to what the user saw.
    if (on) next.set(row.id, row.version);
    else next.delete(row.id);
    setChosen({ path: listPath, camps: next });
  };
  // every() is true for an empty list, so without the length test a page with no pending camps
  // would show its box as checked.
  const allTicked = open.length > 0 && open.every(r => ticked.has(r.id));

  const approveTicked = async () => {
    const n = ticked.size;
    // Asked before busy is set, so declining leaves the page as it was, ticks included.
    if (!window.confirm(`Approve ${n} ${n === 1 ? 'camp' : 'camps'}? Each employee is told.`))
      return;
    setBusy(true);
    setNotice(null);
    try {
      const outcome = await api<BulkOutcome>('/camps/approvals', 'POST', {
        camps: [...ticked].map(([id, version]) => ({ id, version })),
      });
      // A partly refused batch counts as an error: of 5 camps with 1 refused, the notice is an
      // error even though 4 went through. bulkNotice supplies the summary and the refusals.
      setNotice({ kind: outcome.refused.length === 0 ? 'ok' : 'error', ...bulkNotice(outcome) });
      // Once the server has answered, the ticks are cleared, those of refused camps included. If
      // the request itself fails this line is skipped, and the same choice can be sent again.
      setChosen({ path: listPath, camps: new Map() });
    } catch (error) {
      setNotice({ kind: 'error', summary: (error as Error).message, refusals: [] });
    } finally {
      setBusy(false);
      void invalidate('camps', 'audit', 'dashboard');
    }
  };

  // Built on every render: the choice column reads the ticked camps.
  const columns: ColumnDef<CampRow, unknown>[] = [
    {
      id: 'select',
      enableSorting: false,
      // Ticking replaces the choice with the selectable rows: on a page of 20 rows with 3 of them
      // pending and open to a decision, 3 are chosen. Unticking empties it.
      header: () => (
        <input
          type="checkbox"
          aria-label="Choose every pending camp on this page"
          checked={allTicked}
          disabled={open.length === 0}
          onChange={event =>
            setChosen({
              path: listPath,
              camps: event.target.checked ? new Map(open.map(r => [r.id, r.version])) : new Map(),
            })
          }
        />
      ),
      // Rows that cannot be approved get an empty cell. For the others, the click must not reach
      // the row, which would open the camp.
      cell: ({ row }) =>
        selectable(row.original) ? (
          <input
            type="checkbox"
            aria-label={`Choose ${row.original.title}`}
            checked={ticked.has(row.original.id)}
            // Ticking a camp is not opening it.
            onClick={event => event.stopPropagation()}
            onChange={event => toggle(row.original, event.target.checked)}
          />
        ) : null,
    },
    {
      accessorKey: 'title',
      header: 'Title',
      cell: ({ row }) => <Link to={`/camps/${row.original.id}`}>{row.original.title}</Link>,
    },
    {
      accessorKey: 'camp_date',
      header: 'Date',
      cell: ({ row }) => (
        <time dateTime={row.original.camp_date}>{formatDay(row.original.camp_date)}</time>
      ),
    },
    { accessorKey: 'employee', header: 'Employee', cell: ({ row }) => row.original.employee },
    { accessorKey: 'doctor', header: 'Doctor', cell: ({ row }) => row.original.doctor },
    {
      accessorKey: 'status',
      header: 'Status',
      cell: ({ row }) => <StatusBadge status={row.original.status} />,
    },
    {
      accessorKey: 'start',
      header: 'Started',
      cell: ({ row }) => formatTime(row.original.start),
    },
    { accessorKey: 'end', header: 'Ended', cell: ({ row }) => formatTime(row.original.end) },
    {
      id: 'review',
      enableSorting: false,
      header: 'Review',
      // The label is worked out here from two fields and is not a field of the row, and sorting by
      // it is switched off.
      cell: ({ row }) => reviewLabel(row.original),
    },
    { accessorKey: 'patients', header: 'Patients', cell: ({ row }) => row.original.patients },
  ];
  // The table wants its order as a list of column ids. A column with an accessorKey takes that key
  // as its id, so { field: 'camp_date', order: 'desc' } becomes [{ id: 'camp_date', desc: true }]
  // and marks the Date column.
  const sorting: SortingState = [{ id: field, desc: order === 'desc' }];

  // Without the reviewCamps right, both the approve button and the choice column are left out. The
  // CSV link carries the filters and order but no page, so it is not tied to the page on screen.
  return (
    <section aria-labelledby="camps-title">
      <h1 id="camps-title">Camps</h1>
      <nav className="queue-tabs" aria-label="Camp queues">
        {QUEUES.map(q => (
          <Link
            key={q.key}
            to={`/camps?${q.search}`}
            aria-current={queue === q.key ? 'page' : undefined}
          >
            {q.label}
          </Link>
        ))}
      </nav>
      <form
        className="filters"
        role="search"
        aria-label="Filter camps"
        onSubmit={event => {
          event.preventDefault();
          const form = new FormData(event.currentTarget);
          // The fields are uncontrolled and are read together on Apply. Each name in FILTERS gets
          // a string, '' when its field is empty, so clearing a field removes that filter.
          setFilters(Object.fromEntries(FILTERS.map(f => [f, String(form.get(f) ?? '')])));
        }}
        // A move in the history shows the filters of the address reached, and an employee
        // named in a link shows once the names have come.
        key={`${JSON.stringify(search)}#${employees.length}`}
      >
        <div className="filter">
          <label htmlFor="camp-q">Title</label>
          <input
            name="q"
            id="camp-q"
            type="search"
            defaultValue={search.q}
            placeholder="Search titles"
          />
        </div>
        <div className="filter">
          <label htmlFor="camp-status">Status</label>
          <select name="status" id="camp-status" defaultValue={search.status}>
            <option value="">Any status</option>
            {CAMP_STATUSES.map(s => (
              <option key={s}>{s}</option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="camp-review">Review</label>
          <select name="review" id="camp-review" defaultValue={search.review}>
            <option value="">Any review</option>
            <option value="to_review">To review</option>
            {REVIEW_STATES.map(s => (
              <option key={s}>{s}</option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="camp-employee">Employee</label>
          <select name="employee_id" id="camp-employee" defaultValue={search.employee_id}>
            <option value="">Any employee</option>
            {employees.map(e => (
              <option key={e.id} value={e.id}>
                {e.name}
              </option>
            ))}
          </select>
        </div>
        <div className="filter">
          <label htmlFor="camp-from">From</label>
          <input name="from" id="camp-from" type="date" defaultValue={search.from} />
        </div>
        <div className="filter">
          <label htmlFor="camp-to">To</label>
          <input name="to" id="camp-to" type="date" defaultValue={search.to} />
        </div>
        <button type="submit">Apply</button>
        <button type="button" className="secondary" onClick={() => setFilters({})}>
          Clear
        </button>
      </form>
      <div className="actions">
        {reviews && (
          <button type="button" disabled={busy || ticked.size === 0} onClick={approveTicked}>
            Approve chosen ({ticked.size})
          </button>
        )}
        <a
          className="button secondary"
          href={`${API_BASE}/camps.csv${query({ ...search, sort: field, dir: order })}`}
          download
        >
          Export these camps (CSV)
        </a>
      </div>
      <Notice kind={notice?.kind ?? 'info'}>
        {notice && (
          <>
            {notice.summary}
            {notice.refusals.length > 0 && (
              <ul>
                {notice.refusals.map(text => (
                  <li key={text}>{text}</li>
                ))}
              </ul>
            )}
          </>
        )}
      </Notice>
      <Notice kind="error">{camps.error?.message}</Notice>
      <div className="camps-table">
        <DataTable
          caption="Camps"
          columns={reviews ? columns : columns.filter(c => c.id !== 'select')}
          {...listTable(camps, page, setPage, 'No camps match these filters.')}
          sorting={sorting}
          onSortingChange={next => {
            // The list is ordered by one column, so just the first entry counts. An empty list,
            // which the table gives when sorting is taken off, is ignored and the present order
            // stays.
            const first = next[0];
            if (first) setSort({ field: first.id, order: first.desc ? 'desc' : 'asc' });
          }}
          onRowOpen={row => navigate(`/camps/${row.id}`)}
        />
      </div>
    </section>
  );
}
