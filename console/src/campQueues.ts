/*
 * The camps page's queues: the office works through pending camps before they happen and
 * through ended camps whose evidence waits for review, each oldest camp date first.
 */

export type QueueKey = 'pending' | 'to_review' | 'all';

export interface QueueView {
  key: QueueKey;
  label: string;
  /** The address's search of the queue: its filter and its order. */
  search: string;
}

export const QUEUES: readonly QueueView[] = [
  { key: 'pending', label: 'Pending', search: 'status=Pending&sort=camp_date&dir=asc' },
  { key: 'to_review', label: 'To review', search: 'review=to_review&sort=camp_date&dir=asc' },
  { key: 'all', label: 'All camps', search: 'sort=camp_date&dir=desc' },
];

/** Where the side bar's Camps link lands: the pending queue. */
export const FIRST_QUEUE = QUEUES[0]!;

/** The queue an address shows exactly (its page aside), or null for any other filtering. */
export function currentQueue(search: URLSearchParams): QueueKey | null {
  const shown = new URLSearchParams(search);
  shown.delete('page');
  const key = (params: URLSearchParams) =>
    [...params]
      .map(p => p.join('='))
      .sort()
      .join('&');
  return QUEUES.find(q => key(new URLSearchParams(q.search)) === key(shown))?.key ?? null;
}

export interface BulkOutcome {
  approved: { id: number; title: string }[];
  refused: { id: number; title: string | null; message: string }[];
}

/** The notice after a bulk approval: how many went through, and each refusal with its reason. */
export function bulkNotice(outcome: BulkOutcome): { summary: string; refusals: string[] } {
  const n = outcome.approved.length;
  const approved = `${n} ${n === 1 ? 'camp' : 'camps'} approved.`;
  const refused = outcome.refused.length;
  return {
    summary:
      refused === 0
        ? approved
        : `${approved} ${refused} ${refused === 1 ? 'was' : 'were'} refused:`,
    refusals: outcome.refused.map(r => `${r.title ?? `Camp ${r.id}`}: ${r.message}`),
  };
}

/** The camps list of one status within the month of `day` ("YYYY-MM-DD"): what a month's count links to. */
export function monthListSearch(status: string, day: string): string {
  const [y, m] = day.split('-').map(Number) as [number, number];
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const month = day.slice(0, 7);
  return new URLSearchParams({
    status,
    from: `${month}-01`,
    to: `${month}-${String(last).padStart(2, '0')}`,
    sort: 'camp_date',
    dir: 'asc',
  }).toString();
}
