import type { SortingState } from '@tanstack/react-table';
import { useSearchParams } from 'react-router';

/*
 * A list's page, sort and filters live in the address, so a list can be linked to, reloaded
 * and stepped through with the browser's back button. The keys are `page`, `sort` and `dir`,
 * and each filter under its own name; a value left empty is left out.
 */

export interface Sort {
  field: string;
  order: 'asc' | 'desc';
}

export interface ListParams<F extends string> {
  page: number;
  /** Null for a list the server sorts one way only. */
  sort: Sort | null;
  filterValues: Record<F, string>;
}

export interface ListSetters<F extends string> {
  setPage(page: number): void;
  /** A new order starts again at the first page. */
  setSort(sort: Sort): void;
  /** The filters named replace all of them and start again at the first page; the sort stays. */
  setFilters(values: Partial<Record<F, string>>): void;
}

export function readListParams<F extends string>(
  search: URLSearchParams,
  filters: readonly F[],
  defaultSort?: Sort,
): ListParams<F> {
  const page = search.get('page') ?? '';
  const dir = search.get('dir');
  return {
    // "0", "-2", "2.5" or "x" name no page: the first one is shown.
    page: /^\d+$/.test(page) && Number(page) >= 1 ? Number(page) : 1,
    sort: defaultSort
      ? {
          field: search.get('sort') || defaultSort.field,
          order: dir === 'asc' || dir === 'desc' ? dir : defaultSort.order,
        }
      : null,
    filterValues: Object.fromEntries(filters.map(f => [f, search.get(f) ?? ''])) as Record<
      F,
      string
    >,
  };
}

/** The address after a change: `undefined` leaves a key as it is, '' (or page 1) removes it. */
export function changeSearch(
  search: URLSearchParams,
  changes: Record<string, string | undefined>,
): URLSearchParams {
  const next = new URLSearchParams(search);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    if (value === '' || (key === 'page' && value === '1')) next.delete(key);
    else next.set(key, value);
  }
  return next;
}

/** What setting the filters changes: every filter, trimmed, and back to the first page. */
export function filterChanges<F extends string>(
  filters: readonly F[],
  values: Partial<Record<F, string>>,
): Record<string, string> {
  return { ...Object.fromEntries(filters.map(f => [f, values[f]?.trim() ?? ''])), page: '' };
}

export function useListParams<F extends string>(
  filters: readonly F[],
  defaultSort?: Sort,
): [ListParams<F>, ListSetters<F>] {
  const [search, setSearch] = useSearchParams();
  const params = readListParams(search, filters, defaultSort);
  const setters: ListSetters<F> = {
    setPage: page => setSearch(changeSearch(search, { page: String(page) })),
    setSort: sort =>
      setSearch(changeSearch(search, { sort: sort.field, dir: sort.order, page: '' })),
    setFilters: values => setSearch(changeSearch(search, filterChanges(filters, values))),
  };
  return [params, setters];
}

/** A list's order as the table shows it. */
export function sortingOf(sort: Sort): SortingState {
  return [{ id: sort.field, desc: sort.order === 'desc' }];
}

/** The order a click on a table's header asks for (the first column sorted by). */
export function sortOf(sorting: SortingState, fallback: Sort): Sort {
  const first = sorting[0];
  return first ? { field: first.id, order: first.desc ? 'desc' : 'asc' } : fallback;
}
