import { VISIT_READINGS } from '@veltrana/contract';
import { describe, expect, it } from 'vitest';
import { buildCampReport, generatedLine, type ReportVisit } from '../src/services/campReport.js';
import { pdfText } from './helpers.js';

describe('camp report time line', () => {
  it.each([
    ['2026-12-24T18:50:00Z', 'Asia/Kolkata', 'Generated 2026-12-25 00:20 (Asia/Kolkata)'],
    ['2026-03-01T03:05:00Z', 'Asia/Kolkata', 'Generated 2026-03-01 08:35 (Asia/Kolkata)'],
    ['2026-07-01T00:00:00Z', 'Europe/London', 'Generated 2026-07-01 01:00 (Europe/London)'],
  ])('%s in %s reads "%s"', (iso, zone, line) => {
    expect(generatedLine(new Date(iso), zone)).toBe(line);
  });
});

describe('camp report patients table', () => {
  it('has a column per reading, each under its heading, between mobile and address', async () => {
    const visit = {
      name: 'Lata',
      mobile: '9000000001',
      address: 'Wakad',
      ...Object.fromEntries(VISIT_READINGS.map((field, i) => [field, `${i + 1}.5`])),
    } as ReportVisit;
    const pdf = await buildCampReport(
      {
        id: 1,
        title: 'Wakad camp',
        status: 'Approved',
        camp_date: '2025-01-01',
        start_time: '09:00:00',
        end_time: '12:00:00',
        start: null,
        end: null,
        location: 'Pune',
        doctor_name: 'Rao',
        doctor_code: null,
        doctor_mobile: null,
        headquater: null,
        employee_name: 'Asha',
      },
      [visit],
      'Asia/Kolkata',
    );
    // Narrow columns wrap their heading after a space.
    const text = pdfText(pdf).replace(/ \n/g, ' ');
    const table = text
      .slice(text.indexOf('\nPatients\n') + 10, text.indexOf('\nGenerated'))
      .split('\n');
    expect(table).toEqual([
      ...['Name', 'Mobile', 'Age', 'Height (cm)', 'Weight (kg)', 'BMI', 'Body fat %', 'Muscle'],
      ...['Moisture', 'Bone mass', 'BMR', 'Protein', 'Body age', 'Visceral fat', 'Subcut. fat'],
      'Address',
      ...['Lata', '9000000001', ...VISIT_READINGS.map(field => visit[field]), 'Wakad'],
    ]);
  });
});
