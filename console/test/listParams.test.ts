/*
 * Checks how a list page keeps its state in the address: page, sort and filters are read from the
 * query, and a change yields a new query. filterChanges prepares the changes that changeSearch
 * then applies. The last cases check the key under which a request's answer is filed.
 */
import { describe, expect, it } from 'vitest';
import { changeSearch, filterChanges, readListParams } from '../src/listParams';
import { queryKey } from '../src/queries';

const NEWEST: { field: string; order: 'asc' | 'desc' } = { field: 'camp_date', order: 'desc' };
const read = (search: string) =>
  readListParams(new URLSearchParams(search), ['status', 'q'], NEWEST);

describe('readListParams', () => {
  // Anything but a whole number from 1 up reads as the first page, so an address edited by hand
  // still opens the list.
  it.each([
    ['', 1],
    ['page=3', 3],
    ['page=0', 1],
    ['page=-2', 1],
    ['page=2.5', 1],
    ['page=x', 1],
    ['page=', 1],
  ])('reads the page of "%s" as %i', (search, page) => {
    expect(read(search).page).toBe(page);
  });

  // A field without a direction gets desc. An empty field falls back to the default sort as a
  // whole, and the unknown direction is ignored.
  it.each([
    ['', NEWEST],
    ['sort=title', { field: 'title', order: 'desc' }],
    ['sort=title&dir=asc', { field: 'title', order: 'asc' }],
    ['sort=&dir=sideways', NEWEST],
  ])('reads the sort of "%s"', (search, sort) => {
    expect(read(search).sort).toEqual(sort);
  });

  it('gives every filter a value, empty where the address has none, and ignores others', () => {
    expect(read('status=Pending&other=1').filterValues).toEqual({ status: 'Pending', q: '' });
  });

  it('has no sort for a list without one', () => {
    // Without a default sort as third argument, the sort in the address is ignored.
    expect(readListParams(new URLSearchParams('sort=title'), ['q']).sort).toBeNull();
  });
});

describe('changeSearch', () => {
  it('sets, removes and keeps keys, and leaves page 1 out of the address', () => {
    // An empty string removes a key, while undefined leaves it alone: q goes and sort=title stays.
    const next = changeSearch(new URLSearchParams('status=Pending&q=eye&sort=title&page=4'), {
      status: 'Approved',
      q: '',
      sort: undefined,
      page: '1',
    });
    expect(next.toString()).toBe('status=Approved&sort=title');
  });
});

describe('filterChanges', () => {
  it('replaces every filter, trimmed, keeps the sort and starts at the first page', () => {
    // q is not among the new values, so its old "eye" is cleared rather than kept. Page 3 goes
    // too, since the new filters may give fewer pages.
    const next = changeSearch(
      new URLSearchParams('q=eye&status=Pending&sort=title&dir=asc&page=3'),
      filterChanges(['status', 'q'], { status: ' Approved ' }),
    );
    expect(next.toString()).toBe('status=Approved&sort=title&dir=asc');
  });
});

describe('queryKey', () => {
  it.each([
    ['/camps?status=Pending&page=2', 'camps'],
    ['/camps/7', 'camps'],
    ['/employees/options', 'employees'],
    ['/password-requests', 'password-requests'],
    ['/audit?subject_type=camp&subject_id=7', 'audit'],
  ])('files %s under %s', (path, area) => {
    // The area is the path's first segment without its query, and it comes first in the key, so a
    // list and a single camp share the same start.
    expect(queryKey(path)).toEqual([area, path]);
  });
});
