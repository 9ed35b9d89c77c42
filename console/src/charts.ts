// Stored figures are read by the rule the app's charts follow, so both draw the same points.
import { readFigure } from '@veltrana/contract';

export interface WeightEntry {
  id: number;
  date: string;
  current_weight: string;
}

/** One point per date, the last entry of that date in the server's order; non-numbers left out. */
export function weightSeries(entries: readonly WeightEntry[]): { date: string; weight: number }[] {
  const byDate = new Map<string, number>();
  for (const entry of entries) {
    const weight = readFigure(entry.current_weight);
    if (weight !== null) byDate.set(entry.date, weight);
  }
  return [...byDate.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, weight]) => ({ date, weight }));
}

export const BODY_MEASURES = ['chest', 'arm', 'wrist', 'hip', 'thigh', 'calf'] as const;
export type BodyMeasure = (typeof BODY_MEASURES)[number];

export type BodyEntry = { week: number; date: string } & Record<BodyMeasure, string>;

/** One point per week (the last entry of the week), each girth a number or missing. */
export function bodySeries(
  entries: readonly BodyEntry[],
): ({ week: number } & Partial<Record<BodyMeasure, number>>)[] {
  const byWeek = new Map<number, BodyEntry>();
  for (const entry of entries) byWeek.set(entry.week, entry);
  return [...byWeek.keys()]
    .sort((a, b) => a - b)
    .map(week => {
      const entry = byWeek.get(week)!;
      const point: { week: number } & Partial<Record<BodyMeasure, number>> = { week };
      for (const measure of BODY_MEASURES) {
        const value = readFigure(entry[measure]);
        if (value !== null) point[measure] = value;
      }
      return point;
    });
}

/** A sentence for screen readers naming the first and latest weights and the goal. */
export function weightSummary(
  series: readonly { date: string; weight: number }[],
  goal: number | null,
): string {
  if (series.length === 0) return 'No weights recorded.';
  const first = series[0]!;
  const last = series[series.length - 1]!;
  const goalText = goal === null ? '' : `; goal ${goal} kg`;
  if (series.length === 1) return `One weight: ${first.weight} kg on ${first.date}${goalText}.`;
  return `Weight from ${first.weight} kg on ${first.date} to ${last.weight} kg on ${last.date}${goalText}.`;
}

const KG_STEPS = [1, 2, 5, 10, 20, 50, 100];

/**
 * Whole-kilogram ticks of the weight axis, at most six, a quarter step clear of the lowest and
 * highest values (the goal among them), so every point and its label sit inside the axis.
 */
export function weightTicks(values: readonly number[]): number[] {
  if (values.length === 0) return [];
  const low = Math.min(...values);
  const high = Math.max(...values);
  const fits = (step: number) =>
    Math.ceil((high + step / 4) / step) - Math.floor((low - step / 4) / step) <= 5;
  const step = KG_STEPS.find(fits) ?? KG_STEPS[KG_STEPS.length - 1]!;
  const first = Math.floor((low - step / 4) / step) * step;
  const last = Math.ceil((high + step / 4) / step) * step;
  return Array.from({ length: (last - first) / step + 1 }, (_, i) => first + i * step);
}

export interface MeasureSeries {
  measure: BodyMeasure;
  points: { date: string; value: number }[];
  /** The axis of this measure alone, a little clear of its lowest and highest values. */
  domain: [number, number];
  /** Its ticks, at a round step from the axis's bottom to its top. */
  ticks: number[];
}

const INCH_STEPS = [0.5, 1, 2, 5, 10, 20];

/**
 * Each girth on its own, dated, so a wrist of 6 in is not flattened against a hip of 40:
 * the last entry of each week, the measures she never recorded left out.
 */
export function measureSeries(entries: readonly BodyEntry[]): MeasureSeries[] {
  const byWeek = new Map<number, BodyEntry>();
  for (const entry of entries) byWeek.set(entry.week, entry);
  const weeks = [...byWeek.values()].sort((a, b) => a.week - b.week);
  return BODY_MEASURES.flatMap(measure => {
    const points = weeks.flatMap(entry => {
      const value = readFigure(entry[measure]);
      return value === null ? [] : [{ date: entry.date, value }];
    });
    if (points.length === 0) return [];
    const values = points.map(p => p.value);
    const low = Math.min(...values);
    const high = Math.max(...values);
    // A flat line sits mid-axis rather than on its edge; at most five steps.
    const margin = Math.max((high - low) / 4, 0.25);
    const fits = (step: number) =>
      Math.ceil((high + margin) / step) - Math.floor(Math.max(0, low - margin) / step) <= 5;
    const step = INCH_STEPS.find(fits) ?? INCH_STEPS[INCH_STEPS.length - 1]!;
    const bottom = Math.floor(Math.max(0, low - margin) / step) * step;
    const top = Math.ceil((high + margin) / step) * step;
    const ticks = Array.from({ length: Math.round((top - bottom) / step) + 1 }, (_, i) =>
      Number((bottom + i * step).toFixed(1)),
    );
    return [{ measure, points, domain: [bottom, top] as [number, number], ticks }];
  });
}
