/** A console list's row count per pair of fixed keys (migration 033_list_totals). */
export interface ListTotalsTable {
  list: string;
  a: string;
  b: string;
  shard: number;
  n: number;
}
