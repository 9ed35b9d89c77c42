/*
 * Checks that opening patient data through the office routes leaves an audit row, and that the row
 * identifies patients by id alone. Each test sets up its data directly in the database, makes
 * requests as a signed-in office user and compares the whole audit table with what it expects.
 * Because the comparison covers the full table, setup and sign-in must not leave audit rows of
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyAuditChain } from '../src/console/auditChain.js';
import { createPatient, makeTestApp, type TestApp } from './helpers.js';
import {
  employeeWithDoctor,
  insertCamp,
  officeClient,
  type OfficeClient,
} from './console.helpers.js';

let t: TestApp;
let office: OfficeClient;

beforeEach(async () => {
  t = await makeTestApp();
  // Needs the application from the line before; the client's id is the actor_id expected in the
  // rows.
  office = await officeClient(t, 'Asha Office');
});
afterEach(async () => t.cleanup());

/** A camp seen by two patients, with their names and numbers on the visits. */
async function campWithPatients() {
  const { employee, doctorId } = await employeeWithDoctor(t);
  const camp = await insertCamp(t, employee.id, doctorId, { title: 'Wakad' });
  const patients = [];
  for (const [name, mobile] of [
    ['Anita Sharma', '9123456780'],
    ['Sunita Rao', '9123456781'],
  ] as const) {
    const patient = await createPatient(t.db, { name, mobile });
    // The visit carries its own copy of the name and number, so the camp pages have personal
    // details at hand that could slip into the audit row.
    await t.db
      .insertInto('camp_visits')
      .values({
        camp_id: camp,
        patient_id: patient.id,
        employee_id: employee.id,
        name,
        mobile,
        age: '30',
        height: '160',
        weight: '60',
      })
      .execute();
    patients.push(patient.id);
  }
  return { camp, patients };
}

async function auditRows() {
  // Leaves out the time, place and seal, which the comparisons below do not predict.
  return t.db
    .selectFrom('audit_events')
    .select(['actor_id', 'kind', 'subject_type', 'subject_id', 'summary', 'details'])
    .orderBy('id')
    .execute();
}

describe('looks at patient data', () => {
  it.each([
    ['the camp page', '', 'camp.view', 'Opened camp "Wakad" with its 2 patients'],
    [
      'the report',
      '/report.pdf',
      'camp.report',
      'Opened the report of camp "Wakad" with its 2 patients',
    ],
    ['the CSV', '/patients.csv', 'camp.export', 'Exported 2 patients of camp "Wakad"'],
  ])(
    'records opening %s with the ids of the patients it showed',
    async (_what, path, kind, summary) => {
      const { camp, patients } = await campWithPatients();
      const res = await office.call('GET', `/camps/${camp}${path}`);
      expect(res.statusCode).toBe(200);
      const rows = await auditRows();
      // One request gives exactly one row. The details are compared as text, so the order of the
      // keys and of the patient ids counts as well.
      expect(rows).toEqual([
        {
          actor_id: office.id,
          kind,
          subject_type: 'camp',
          subject_id: camp,
          summary,
          details: JSON.stringify({ patients: 2, patient_ids: patients }),
        },
      ]);
      // Ids only: neither a patient's name nor her number.
      expect(JSON.stringify(rows)).not.toMatch(/Anita|Sunita|912345678/);
      expect((await verifyAuditChain(t.db)).broken).toBeNull();
    },
  );

  it('records nothing for a camp that is not there', async () => {
    for (const path of ['', '/report.pdf', '/patients.csv'])
      expect((await office.call('GET', `/camps/99999${path}`)).statusCode).toBe(404);
    // Checked after all three requests: a look that found nothing showed no patient, so there is
    // nothing to record.
    expect(await auditRows()).toEqual([]);
  });

  it("records opening a patient's record by her id alone", async () => {
    const patient = await createPatient(t.db, { name: 'Anita Sharma', mobile: '9123456780' });
    expect((await office.call('GET', `/patients/${patient.id}`)).statusCode).toBe(200);
    expect(await auditRows()).toEqual([
      {
        actor_id: office.id,
        kind: 'patient.view',
        subject_type: 'patient',
        subject_id: patient.id,
        summary: `Opened the record of patient ${patient.id}`,
        details: null,
      },
    ]);
  });

  it('records a name search that lists many patients, with their ids and whether more were left out', async () => {
    const ids = [];
    // 51 patients are one more than the search lists. The padded numbers, "Asha 00" to "Asha 50",
    // make name order equal creation order, so the ids found are the first 50.
    for (let i = 0; i < 51; i++)
      ids.push((await createPatient(t.db, { name: `Asha ${String(i).padStart(2, '0')}` })).id);
    const res = await office.call('GET', '/patients?q=Ash');
    expect(res.json().rows).toHaveLength(50);
    const [row] = await auditRows();
    expect(row).toMatchObject({
      kind: 'patient.search',
      subject_id: null,
      summary: 'Searched patients by name: 50+ found',
    });
    expect(JSON.parse(row!.details!)).toEqual({
      by: 'name',
      results: 50,
      more: true,
      found: ids.slice(0, 50),
    });
    // What was typed may itself be part of a patient's name, so the details say only that the
    // search was by name.
    expect(row!.details).not.toContain('Ash');
  });
});
