/*
 * Checks the helpers behind the lists of camps without rendering a page. An address's query is
 * matched to a queue, the answer to a bulk approval becomes a notice, and a day becomes the query
 * for its whole month. Queries pass through URLSearchParams, so the order of their keys does not
 * matter to these cases.
 */
import { describe, expect, it } from 'vitest';
import { bulkNotice, currentQueue, monthListSearch } from '../src/campQueues';

describe('currentQueue', () => {
  it.each([
    ['status=Pending&sort=camp_date&dir=asc', 'pending'],
    ['dir=asc&sort=camp_date&status=Pending&page=3', 'pending'],
    ['review=to_review&sort=camp_date&dir=asc', 'to_review'],
    ['sort=camp_date&dir=desc', 'all'],
    // Any other filter or order is no queue: no tab claims it.
    ['status=Pending&sort=camp_date&dir=desc', null],
    ['status=Pending&sort=camp_date&dir=asc&q=wakad', null],
    ['', null],
  ])('"%s" is %s', (search, queue) => {
    expect(currentQueue(new URLSearchParams(search))).toBe(queue);
  });
});

describe('bulkNotice', () => {
  it('counts the approvals and names each refusal with its reason', () => {
    expect(bulkNotice({ approved: [{ id: 1, title: 'A' }], refused: [] })).toEqual({
      summary: '1 camp approved.',
      refusals: [],
    });
    // A refusal is named by its title, or by "Camp" and its id when the title is null, as with
    // camp 3.
    expect(
      bulkNotice({
        approved: [],
        refused: [
          { id: 2, title: 'B', message: 'This camp has started.' },
          { id: 3, title: null, message: 'This camp does not exist.' },
        ],
      }),
    ).toEqual({
      summary: '0 camps approved. 2 were refused:',
      refusals: ['B: This camp has started.', 'Camp 3: This camp does not exist.'],
    });
  });
});

describe('monthListSearch', () => {
  it.each([
    ['2026-01-14', '2026-01-01', '2026-01-31'],
    ['2024-02-29', '2024-02-01', '2024-02-29'],
    ['2025-02-01', '2025-02-01', '2025-02-28'],
    ['2025-12-31', '2025-12-01', '2025-12-31'],
  ])('the month of %s runs from %s to %s', (day, from, to) => {
    // Parsed back into an object, so keys and values are held to but not their order. The days
    // cover a leap February, a plain one and the end of a year.
    const search = new URLSearchParams(monthListSearch('Pending', day));
    expect(Object.fromEntries(search)).toEqual({
      status: 'Pending',
      from,
      to,
      sort: 'camp_date',
      dir: 'asc',
    });
  });
});
