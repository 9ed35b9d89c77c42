import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import { UnstorableTextError } from './errors.js';

/*
 * The last guard against a NUL in a text: PostgreSQL refuses one inside a statement (an
 * error, not a refusal) and SQLite stores it. The request checks refuse such texts first;
 * whatever still carries one is stopped here, on both databases, before any SQL runs.
 */

/** A value bound to a statement (a text, a list of them, a JSON object) holding a NUL. */
function valueHoldsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (Buffer.isBuffer(value) || value instanceof Date) return false;
  if (Array.isArray(value)) return value.some(item => valueHoldsNul(item, depth + 1));
  for (const key in value) {
    if (key.includes('\u0000')) return true;
    if (valueHoldsNul((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/*
 * Outside texts reach a query only as bound values (and, in raw SQL, its fragments); names
 * of tables and columns come from the code, so only those nodes are read.
 */
type Node = { kind?: string } & Record<string, unknown>;

function nodeHoldsNul(node: unknown, depth: number): boolean {
  if (node === null || typeof node !== 'object' || depth > 500) return false;
  if (Array.isArray(node)) {
    for (const item of node) if (nodeHoldsNul(item, depth + 1)) return true;
    return false;
  }
  const { kind } = node as Node;
  if (kind === 'ValueNode') return valueHoldsNul((node as Node).value);
  if (kind === 'PrimitiveValueListNode') return valueHoldsNul((node as Node).values);
  if (kind === 'RawNode' && valueHoldsNul((node as Node).sqlFragments)) return true;
  for (const key in node) {
    const child = (node as Node)[key];
    if (child !== null && typeof child === 'object' && nodeHoldsNul(child, depth + 1)) return true;
  }
  return false;
}

export class NulGuardPlugin implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (nodeHoldsNul(args.node, 0)) throw new UnstorableTextError();
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
