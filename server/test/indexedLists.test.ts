import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { erasePatient } from '../src/console/patientRights.js';
import { listCamps } from '../src/services/camps/index.js';
import { employeeWithDoctor, insertCamp, officeClient } from './console.helpers.js';
import {
  createPatient,
  makeTestApp,
  onPostgres,
  pgAdminUrl,
  postForm,
  uniqueMobile,
  type TestApp,
} from './helpers.js';
import { adminQuery } from './pgCluster.js';

let t: TestApp;

/** A registration as the app sends it. */
const registerAt = (on: TestApp, token: string, camp: number, mobile: string) =>
  postForm(on, token, '/api/create_patient', {
    name: 'Asha',
    mobile,
    address: 'Pune',
    age: '27',
    weight: '64',
    height: '160',
    doctor_id: '0',
    camp_id: String(camp),
    user_id: '0',
    bmi: '25.00',
  });

describe('a camp’s kept patient count', () => {
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(async () => {
    await t.cleanup();
  });

  /** Each camp's kept count beside a count of its visits. */
  async function counts() {
    const kept = await t.db.selectFrom('camps').select(['id', 'patient_count']).execute();
    const counted = await t.db
      .selectFrom('camp_visits')
      .select(eb => ['camp_id', eb.fn.countAll<number | string>().as('n')])
      .groupBy('camp_id')
      .execute();
    const recount = new Map(counted.map(r => [r.camp_id, Number(r.n)]));
    for (const camp of kept)
      expect(camp.patient_count, `camp ${camp.id}`).toBe(recount.get(camp.id) ?? 0);
    return Object.fromEntries(kept.map(c => [c.id, c.patient_count]));
  }

  it('follows registrations, leaves a refused one out, and keeps an erased patient’s visits, follows removed and moved ones', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const token = await t.tokenFor('employee', employee.id);
    const a = await insertCamp(t, employee.id, doctorId, { title: 'A', status: 'Approved' });
    const b = await insertCamp(t, employee.id, doctorId, { title: 'B', status: 'Approved' });
    const register = (camp: number, mobile: string) => registerAt(t, token, camp, mobile);
    const [first, second] = [uniqueMobile(), uniqueMobile()];
    for (const [camp, mobile] of [
      [a, first],
      [a, second],
      [b, first],
    ] as const)
      expect((await register(camp, mobile)).body.status).toBe(200);
    // Her second registration at one camp is refused and its transaction leaves no count.
    expect((await register(a, first)).body.status).not.toBe(200);
    expect(await counts()).toEqual({ [a]: 2, [b]: 1 });

    const sorted = await listCamps(t.db, { sort: 'patients', dir: 'desc', page: 1, pageSize: 50 });
    expect(sorted.rows.map(r => [r.title, r.patients])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);

    const her = await t.db
      .selectFrom('patients')
      .select('id')
      .where('mobile', '=', first)
      .executeTakeFirstOrThrow();
    // Erasure keeps her visits, unnamed, so the camps keep counting them.
    await erasePatient(
      t.db,
      t.config.storageDir,
      her.id,
      { kind: 'command line', name: 'test' },
      { confirm: true, timeZone: t.config.programmeTimeZone },
    );
    expect(await counts()).toEqual({ [a]: 2, [b]: 1 });
    // However a visit goes, the count follows the rows.
    await t.db.deleteFrom('camp_visits').where('patient_id', 'is', null).execute();
    expect(await counts()).toEqual({ [a]: 1, [b]: 0 });

    await t.db.updateTable('camp_visits').set({ camp_id: b }).where('camp_id', '=', a).execute();
    expect(await counts()).toEqual({ [a]: 0, [b]: 1 });
  });

  it('stays right under registrations at one camp side by side', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const token = await t.tokenFor('employee', employee.id);
    const camp = await insertCamp(t, employee.id, doctorId, { status: 'Approved' });
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => registerAt(t, token, camp, uniqueMobile())),
    );
    expect(answers.map(a => a.body.status)).toEqual(Array(12).fill(200));
    expect(await counts()).toEqual({ [camp]: 12 });
  });

  it('is what the camps page and its export show', async () => {
    const office = await officeClient(t, 'Asha Office');
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId);
    const patient = await createPatient(t.db);
    await t.db
      .insertInto('camp_visits')
      .values({
        camp_id: camp,
        patient_id: patient.id,
        employee_id: employee.id,
        name: 'Asha',
        mobile: patient.mobile,
      })
      .execute();
    const list = (await office.call('GET', '/camps?sort=patients&dir=desc')).json();
    expect(list.rows).toMatchObject([{ id: camp, patients: 1 }]);
    const csv = (await office.call('GET', '/camps.csv?sort=patients&dir=desc')).body;
    expect(csv.split('\r\n')[1]).toContain(',1,');
  });
});

describe.skipIf(!onPostgres)(
  'the name index without the pg_trgm privilege (PostgreSQL only)',
  () => {
    const suffix = `${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
    const role = `no_trgm_${suffix}`;
    const database = `no_trgm_${suffix}`;
    const admin = (db: string) => {
      const url = new URL(pgAdminUrl!);
      url.pathname = `/${db}`;
      return url.toString();
    };
    const asRole = () => {
      const url = new URL(admin(database));
      url.username = role;
      url.password = 'no-trgm';
      return url.toString();
    };

    beforeEach(async () => {
      await adminQuery(
        pgAdminUrl!,
        `create role ${role} login password 'no-trgm'`,
        `create database ${database} template template0`,
      );
      // Tables of its own, but no CREATE on the database, which a trusted extension needs.
      await adminQuery(admin(database), `grant create on schema public to ${role}`);
    });
    let app: TestApp | undefined;
    afterEach(async () => {
      await app?.cleanup();
      app = undefined;
      await adminQuery(
        pgAdminUrl!,
        `drop database if exists ${database} with (force)`,
        `drop role if exists ${role}`,
      );
    });

    const start = async () =>
      (app = await makeTestApp({ captureLogs: true, env: { DATABASE_URL: asRole() } }));
    const trigramIndex = async (on: TestApp) =>
      (
        await sql<{
          n: number;
        }>`select 1 as n from pg_indexes where indexname = 'patients_name_trgm'`.execute(on.db)
      ).rows.length;
    const names = async (on: TestApp, q: string) => {
      const office = await officeClient(on);
      return (await office.call('GET', `/patients?q=${encodeURIComponent(q)}`))
        .json()
        .rows.map((r: { name: string }) => r.name);
    };

    it('starts, warns once naming the grant, searches all the same; once granted, builds the index', async () => {
      const first = await start();
      const warnings = first
        .logs()
        .split('\n')
        .filter(line => line.includes('pg_trgm'));
      expect(warnings).toHaveLength(1);
      expect(JSON.parse(warnings[0]!)).toMatchObject({ level: 40 });
      expect(warnings[0]).toContain(`GRANT CREATE ON DATABASE \\"${database}\\" TO \\"${role}\\"`);
      expect(await trigramIndex(first)).toBe(0);

      await createPatient(first.db, { name: 'Anita Sharma' });
      await createPatient(first.db, { name: 'Sunita_Rao' });
      expect(await names(first, 'NITA')).toEqual(['Anita Sharma', 'Sunita_Rao']);
      // An underscore is no wildcard, with or without the index.
      expect(await names(first, 'ta_sh')).toEqual([]);
      expect(await names(first, 'ta_ra')).toEqual(['Sunita_Rao']);

      await first.cleanup();
      app = undefined;
      await adminQuery(pgAdminUrl!, `grant create on database ${database} to ${role}`);
      const second = await start();
      expect(second.logs()).not.toContain('pg_trgm');
      expect(await trigramIndex(second)).toBe(1);
      expect(await names(second, 'NITA')).toEqual(['Anita Sharma', 'Sunita_Rao']);
      expect(await names(second, 'ta_sh')).toEqual([]);
    });
  },
);
