import { describe, expect, it } from 'vitest';
import { generatedLine } from '../src/services/campReport.js';

describe('camp report time line', () => {
  it.each([
    ['2026-12-24T18:50:00Z', 'Asia/Kolkata', 'Generated 2026-12-25 00:20 (Asia/Kolkata)'],
    ['2026-03-01T03:05:00Z', 'Asia/Kolkata', 'Generated 2026-03-01 08:35 (Asia/Kolkata)'],
    ['2026-07-01T00:00:00Z', 'Europe/London', 'Generated 2026-07-01 01:00 (Europe/London)'],
  ])('%s in %s reads "%s"', (iso, zone, line) => {
    expect(generatedLine(new Date(iso), zone)).toBe(line);
  });
});
