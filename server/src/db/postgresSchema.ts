import {
  DataTypeNode,
  OperationNodeTransformer,
  RawNode,
  type ColumnDefinitionNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** The SQLite column default for "now" as ISO-8601 UTC text with milliseconds. */
export const SQLITE_NOW_ISO = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

/** The same text, to the millisecond, computed by PostgreSQL. */
export const POSTGRES_NOW_ISO =
  '(to_char(clock_timestamp() at time zone \'UTC\', \'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"\'))';

class SchemaTranslator extends OperationNodeTransformer {
  protected override transformRaw(node: RawNode): RawNode {
    if (node.parameters.length === 0 && node.sqlFragments.join('') === SQLITE_NOW_ISO)
      return RawNode.createWithSql(POSTGRES_NOW_ISO);
    return super.transformRaw(node);
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!DataTypeNode.is(column.dataType)) return column;
    const type = column.dataType.dataType;
    if (column.autoIncrement && (type === 'integer' || type === 'bigint')) {
      // A sequence never hands out an id twice, like SQLite's AUTOINCREMENT.
      return {
        ...column,
        autoIncrement: false,
        dataType: DataTypeNode.create(type === 'bigint' ? 'bigserial' : 'serial'),
      };
    }
    if (type === 'blob') return { ...column, dataType: DataTypeNode.create('bytea') };
    if (type === 'text') {
      // Byte order, as SQLite compares, sorts and enforces uniqueness: answers stay identical.
      return {
        ...column,
        frontModifiers: [...(column.frontModifiers ?? []), RawNode.createWithSql('collate "C"')],
      };
    }
    return column;
  }
}

/**
 * Lets the migrations, written once with Kysely's schema builder, run on PostgreSQL:
 * AUTOINCREMENT ids become sequences, blobs bytea, text columns byte-ordered and the
 * SQLite "now" default its PostgreSQL twin. Anything else passes through unchanged.
 */
export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #translator = new SchemaTranslator();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#translator.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}
