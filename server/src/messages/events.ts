import { messageDate, type MessageKind } from '@veltrana/contract';
import type { AppDb } from '../db/types.js';
import { enqueueMessage } from './outbox.js';
import { readMessageSettings } from './settings.js';

/**
 * The welcome to a patient registered at a camp whose number has never signed in: once per
 * number, ever, while patient messages are on and the office has not switched her off.
 * Call inside the registration's transaction; true when a message was written.
 */
export async function enqueueWelcome(
  trx: AppDb,
  patient: { id: number; mobile: string },
  now: Date = new Date(),
): Promise<boolean> {
  if (!(await readMessageSettings(trx)).patientMessages) return false;
  const state = await trx
    .selectFrom('patient_messaging')
    .select(['first_signed_in_at', 'switched_off_at'])
    .where('patient_id', '=', patient.id)
    .executeTakeFirst();
  if (state?.first_signed_in_at != null || state?.switched_off_at != null) return false;
  return enqueueMessage(trx, {
    kind: 'welcome',
    recipient: { type: 'patient', id: patient.id, mobile: patient.mobile },
    key: `welcome:${patient.mobile}`,
    dueAt: now,
  });
}

/** The office's decisions an employee hears of. */
export type CampDecisionMessage = 'Approved' | 'Rejected' | 'Has issues';

const DECISIONS: Record<CampDecisionMessage, { kind: MessageKind; key: string; slot?: string }> = {
  Approved: { kind: 'camp_approved', key: 'approve' },
  Rejected: { kind: 'camp_rejected', key: 'reject', slot: 'reason' },
  'Has issues': { kind: 'camp_has_issues', key: 'issues', slot: 'note' },
};

/**
 * The message to a camp's employee about the office's decision: approved, not approved
 * with the reason, or a question about its evidence with the office's note. Call inside the
 * decision's transaction with something unique to that decision (its audit row's id), so a
 * camp approved, rejected and approved again is told each time while no decision is told
 * twice. True when a message was written.
 */
export async function enqueueDecisionMessage(
  trx: AppDb,
  camp: { id: number; employee_id: number; title: string; camp_date: string },
  decision: CampDecisionMessage,
  text: string | null,
  event: number | string,
  now: Date = new Date(),
): Promise<boolean> {
  const { kind, key, slot } = DECISIONS[decision];
  const employee = await trx
    .selectFrom('employees')
    .select('mobile')
    .where('id', '=', camp.employee_id)
    .executeTakeFirst();
  if (employee === undefined) return false;
  return enqueueMessage(trx, {
    kind,
    recipient: { type: 'employee', id: camp.employee_id, mobile: employee.mobile },
    key: `${key}:${camp.id}:${event}`,
    vars: {
      title: camp.title,
      date: messageDate(camp.camp_date),
      ...(slot === undefined ? {} : { [slot]: text ?? '' }),
    },
    dueAt: now,
  });
}
