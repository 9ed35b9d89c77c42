import {
  flexRender,
  getCoreRowModel,
  useReactTable,
  type ColumnDef,
  type SortingState,
} from '@tanstack/react-table';
import type { Paged } from '../types';

export interface ServerPage {
  page: number;
  pageSize: number;
  total: number;
}

/** "51–100 of 230": the rows a page shows. */
export function pageRange({ page, pageSize, total }: ServerPage): string {
  if (total === 0) return 'No rows';
  const first = (page - 1) * pageSize + 1;
  // An address can name a page past the end, e.g. after rows were removed.
  if (first > total) return `No rows on this page; ${total} in all`;
  return `${first}–${Math.min(total, page * pageSize)} of ${total}`;
}

/**
 * The rows, pager and empty text of one page of a server's list: "Loading…" while a page is
 * on its way, as the rows shown may be the previous page's.
 */
export function listTable<T>(
  list: { data?: Paged<T>; isFetching: boolean },
  page: number,
  onPage: (page: number) => void,
  empty: string,
): { rows: T[]; paging?: ServerPage; onPage: (page: number) => void; empty: string } {
  const { data } = list;
  return {
    rows: data?.rows ?? [],
    paging: data ? { page, pageSize: data.page_size, total: data.total } : undefined,
    onPage,
    empty: list.isFetching ? 'Loading…' : empty,
  };
}

/**
 * A table whose sorting and paging happen on the server: the table shows one page and
 * reports clicks on sortable headers and page buttons.
 */
export function DataTable<T>({
  caption,
  columns,
  rows,
  sorting,
  onSortingChange,
  paging,
  onPage,
  onRowOpen,
  rowLabel,
  empty = 'Nothing to show.',
}: {
  caption: string;
  columns: ColumnDef<T, unknown>[];
  rows: T[];
  sorting?: SortingState;
  onSortingChange?: (sorting: SortingState) => void;
  paging?: ServerPage;
  onPage?: (page: number) => void;
  onRowOpen?: (row: T) => void;
  rowLabel?: (row: T) => string;
  empty?: string;
}) {
  const table = useReactTable({
    data: rows,
    columns,
    state: { sorting: sorting ?? [] },
    manualSorting: true,
    manualPagination: true,
    enableSortingRemoval: false,
    enableSorting: onSortingChange !== undefined,
    onSortingChange: updater => {
      if (!onSortingChange) return;
      onSortingChange(typeof updater === 'function' ? updater(sorting ?? []) : updater);
    },
    getCoreRowModel: getCoreRowModel(),
  });
  const pages = paging ? Math.max(1, Math.ceil(paging.total / paging.pageSize)) : 1;
  return (
    <div className="table-wrap">
      <table className="data-table">
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          {table.getHeaderGroups().map(group => (
            <tr key={group.id}>
              {group.headers.map(header => {
                const sorted = header.column.getIsSorted();
                const canSort = header.column.getCanSort();
                const label = flexRender(header.column.columnDef.header, header.getContext());
                return (
                  <th
                    key={header.id}
                    scope="col"
                    aria-sort={
                      sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined
                    }
                  >
                    {canSort ? (
                      <button
                        type="button"
                        className="sort"
                        onClick={header.column.getToggleSortingHandler()}
                      >
                        {label}
                        <span aria-hidden="true">
                          {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ' ↕'}
                        </span>
                      </button>
                    ) : (
                      label
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="empty">
                {empty}
              </td>
            </tr>
          ) : (
            table.getRowModel().rows.map(row => (
              <tr
                key={row.id}
                className={onRowOpen ? 'clickable' : undefined}
                onClick={onRowOpen ? () => onRowOpen(row.original) : undefined}
                aria-label={rowLabel?.(row.original)}
              >
                {row.getVisibleCells().map(cell => (
                  <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
      {paging && onPage && paging.total > 0 && (
        <nav className="pager" aria-label={`${caption} pages`}>
          <span>{pageRange(paging)}</span>
          {/* One page needs no page buttons. */}
          {(pages > 1 || paging.page > 1) && (
            <>
              <button
                type="button"
                className="secondary"
                disabled={paging.page <= 1}
                onClick={() => onPage(Math.min(paging.page - 1, pages))}
              >
                Previous
              </button>
              {paging.page <= pages && (
                <span>
                  Page {paging.page} of {pages}
                </span>
              )}
              <button
                type="button"
                className="secondary"
                disabled={paging.page >= pages}
                onClick={() => onPage(paging.page + 1)}
              >
                Next
              </button>
            </>
          )}
        </nav>
      )}
    </div>
  );
}
