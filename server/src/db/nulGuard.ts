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

function holdsNul(node: unknown, depth: number): boolean {
  if (typeof node === 'string') return node.includes('\u0000');
  if (node === null || typeof node !== 'object' || depth > 200) return false;
  if (Buffer.isBuffer(node) || node instanceof Date) return false;
  if (Array.isArray(node)) return node.some(item => holdsNul(item, depth + 1));
  for (const value of Object.values(node)) if (holdsNul(value, depth + 1)) return true;
  return false;
}

export class NulGuardPlugin implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (holdsNul(args.node, 0)) throw new UnstorableTextError();
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
