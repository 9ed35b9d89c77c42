import { Type } from '@sinclair/typebox';
import { MAX_ID } from '../../http/requests.js';
import { Integer } from '../../http/schemas.js';

/** An id: a positive 32-bit integer (the id columns' range on PostgreSQL). */
export const Id = Integer(1, MAX_ID);
export const IdParams = Type.Object({ id: Id });
export const Page = Integer(1, 100_000, { default: 1 });
export const Search = Type.String({ maxLength: 100 });
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const PAGE_SIZE = 50;

export const SortDir = Type.Union([Type.Literal('asc'), Type.Literal('desc')]);

/** A list's `sort` (one of its column keys) and `dir`, as the camps list takes them. */
export function sortQuery(keys: readonly string[]) {
  return {
    sort: Type.Optional(Type.Union(keys.map(k => Type.Literal(k)))),
    dir: Type.Optional(SortDir),
  };
}
