import type { AppDb } from '../src/db/types.js';

/* Rows for the camp benchmarks, written straight to the database in one transaction each. */

const BATCH = 250;

async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

async function employeeWithDoctor(db: AppDb, mobile: string, name: string) {
  const employee = await db
    .insertInto('employees')
    .values({ mobile, name, emp_code: `BENCH${mobile.slice(-4)}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  const doctor = await db
    .insertInto('doctors')
    .values({
      name: `Meera Kulkarni ${mobile.slice(-2)}`,
      code: `DR${mobile.slice(-4)}`,
      mobile: `98${mobile.slice(-8)}`,
      headquarter: 'Pune',
      image: 'doctors/0123456789abcdef0123456789abcdef.jpg',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('employee_doctors')
    .values({ employee_id: employee.id, doctor_id: doctor.id })
    .execute();
  return { employeeId: employee.id, doctorId: doctor.id };
}

function campRow(employeeId: number, doctorId: number, n: number) {
  const done = n % 3 === 0;
  return {
    employee_id: employeeId,
    doctor_id: doctorId,
    title: `Women's health camp ${n}`,
    camp_date: `2025-${pad((n % 12) + 1, 2)}-${pad((n % 28) + 1, 2)}`,
    start_time: '09:30:00',
    end_time: '13:00:00',
    location: `Community hall, ward ${n % 40}, Kothrud, Pune`,
    doctor_image: n % 2 === 0 ? `camps/${pad(n, 32)}.jpg` : null,
    status: done ? ('Approved' as const) : ('Pending' as const),
    start: done ? '09:41:00' : null,
    start_image: done ? `camps/${pad(n + 1, 32)}.jpg` : null,
    end: done ? '12:55:00' : null,
    end_image: done ? `camps/${pad(n + 2, 32)}.jpg` : null,
  };
}

/** An employee holding `count` camps; returns the employee's id. */
export async function employeeWithCamps(db: AppDb, count: number): Promise<number> {
  return db.transaction().execute(async trx => {
    const { employeeId, doctorId } = await employeeWithDoctor(trx, '7000000001', 'Bench Lister');
    const rows = Array.from({ length: count }, (_, i) => campRow(employeeId, doctorId, i + 1));
    await inBatches(rows, batch => trx.insertInto('camps').values(batch).execute());
    return employeeId;
  });
}

/** One camp with `count` registered patients; returns the camp's and its employee's ids. */
export async function campWithVisits(
  db: AppDb,
  count: number,
): Promise<{ campId: number; employeeId: number }> {
  return db.transaction().execute(async trx => {
    const { employeeId, doctorId } = await employeeWithDoctor(trx, '7000000002', 'Bench Reporter');
    const camp = await trx
      .insertInto('camps')
      .values(campRow(employeeId, doctorId, 3))
      .returning('id')
      .executeTakeFirstOrThrow();
    const people = Array.from({ length: count }, (_, i) => ({
      mobile: String(8_000_000_000 + i),
      name: `Priya Deshmukh ${i + 1}`,
      address: `Flat ${(i % 90) + 10}, Shanti Apartments, Lane ${i % 14}, Karve Road, Pune 4110${pad(i % 60, 2)}`,
    }));
    const patientIds: number[] = [];
    await inBatches(people, async batch => {
      const ids = await trx.insertInto('patients').values(batch).returning('id').execute();
      patientIds.push(...ids.map(row => row.id));
    });
    const visits = people.map((person, i) => ({
      camp_id: camp.id,
      patient_id: patientIds[i]!,
      employee_id: employeeId,
      name: person.name,
      mobile: person.mobile,
      age: String(18 + (i % 30)),
      height: String(150 + (i % 25)),
      weight: (48 + (i % 40) + 0.5).toFixed(1),
      address: person.address,
      bmi: (19 + (i % 15) + 0.3).toFixed(1),
      body_fat_percentage: (22 + (i % 18) + 0.4).toFixed(1),
      muscle_rate: (30 + (i % 12) + 0.2).toFixed(1),
      moisture: (48 + (i % 10) + 0.1).toFixed(1),
      bone_mass: (2 + (i % 5) / 10).toFixed(1),
      bmr: String(1150 + (i % 300)),
      protein_rate: (15 + (i % 6) + 0.5).toFixed(1),
      body_age: String(20 + (i % 35)),
      visceral_fat_index: String(3 + (i % 12)),
      subcutaneous_fat: (18 + (i % 16) + 0.6).toFixed(1),
      doctor_id: doctorId,
    }));
    await inBatches(visits, batch => trx.insertInto('camp_visits').values(batch).execute());
    return { campId: camp.id, employeeId };
  });
}
