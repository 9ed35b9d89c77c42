/*
 * Opens the database, hands it and the configured key to verifyAuditChain, and turns the report
 * into one line of output when the chain holds or a CommandError at the first break.
 */
import { verifyAuditChain } from '../../console/auditChain.js';
import { CommandError, UsageError, type Command } from '../types.js';

export const auditCommands: Command[] = [
  {
    name: 'audit:verify',
    args: '',
    summary:
      "walk the audit trail's chain with AUDIT_HMAC_KEY and name the first row that does not fit",
    async run(args, { io, config, openDb }) {
      if (args.length > 0) throw new UsageError('takes no arguments');
      // A key made for this run would find every row wrong.
      if (config.audit.generated)
        throw new CommandError(
          'set AUDIT_HMAC_KEY to the key the server seals the audit trail with',
        );
      const { db } = await openDb();
      const report = await verifyAuditChain(db, config.audit.key);
      const legacy =
        report.legacyRows === 0
          ? ''
          : ` (${report.legacyRows} earlier rows were written before the chain began and are not covered)`;
      // A row with id 12 and seq 7 reads "Audit row 12 (chain place 7)"; a null seq drops the
      // bracket. A null id means the break points at no single row, so the chain itself is named.
      if (report.broken !== null) {
        const { id, seq, reason } = report.broken;
        const where =
          id === null
            ? 'The audit chain'
            : `Audit row ${id}${seq === null ? '' : ` (chain place ${seq})`}`;
        throw new CommandError(
          `${where} does not fit: ${reason}. The ${report.rows} rows before it hold${legacy}.`,
        );
      }
      io.out(`The audit chain holds: ${report.rows} rows checked${legacy}.`);
    },
  },
];
