import type { AppDb } from '../db/types.js';

/** The employee's doctors as the camp screens read them. */
export function selectDoctors(db: AppDb, employeeId: number) {
  return db
    .selectFrom('doctors')
    .innerJoin('employee_doctors', 'employee_doctors.doctor_id', 'doctors.id')
    .where('employee_doctors.employee_id', '=', employeeId)
    .select([
      'doctors.id',
      'doctors.name',
      'doctors.code',
      'doctors.mobile',
      'doctors.headquarter as headQtr',
      'doctors.image',
    ]);
}

/** Whether the doctor is assigned to the employee. */
export async function isEmployeesDoctor(
  db: AppDb,
  employeeId: number,
  doctorId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('employee_doctors')
    .select('doctor_id')
    .where('employee_id', '=', employeeId)
    .where('doctor_id', '=', doctorId)
    .executeTakeFirst();
  return row !== undefined;
}
