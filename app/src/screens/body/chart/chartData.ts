import { readFigure } from '@veltrana/contract';
import type { BodyEntry } from '../../../services/api/body';
import type { WeightEntry } from '../../../services/api/weights';
import type { TFunction } from 'i18next';
import { t as appT } from '../../../i18n';
import { downsample } from './downsample';

/** A point of a line: `x` is days since the first date (weights) or the week number (girths). */
export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartSeries {
  key: string;
  label: string;
  points: ChartPoint[];
}

export interface AxisLabel {
  x: number;
  text: string;
}

export interface WeightChartData {
  series: ChartSeries;
  /** The goal typed with the first entry; null when it does not read as a number. */
  goal: number | null;
  xLabels: AxisLabel[];
  summary: string;
}

export interface GirthChartData {
  series: ChartSeries[];
  xLabels: AxisLabel[];
  summary: string;
}

/** The fewest points a trend needs; with fewer the panes show no chart. */
export const MIN_POINTS = 2;

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = [
  'body.monthJan',
  'body.monthFeb',
  'body.monthMar',
  'body.monthApr',
  'body.monthMay',
  'body.monthJun',
  'body.monthJul',
  'body.monthAug',
  'body.monthSep',
  'body.monthOct',
  'body.monthNov',
  'body.monthDec',
] as const;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970 of a "YYYY-MM-DD" day, read as a calendar day (no time zone). */
function dayNumber(date: unknown): number | null {
  const match = typeof date === 'string' ? ISO_DAY.exec(date) : null;
  if (!match) {
    return null;
  }
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const utc = Date.UTC(y, m - 1, d);
  const back = new Date(utc);
  // 2025-02-30 is no day.
  if (back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    return null;
  }
  return Math.round(utc / DAY_MS);
}

/** "3 Mar" for day number `day`; the day in Latin digits in every language. */
export function shortDate(day: number, t: TFunction = appT): string {
  const date = new Date(day * DAY_MS);
  return t('body.chartDate', {
    day: String(date.getUTCDate()),
    month: t(MONTHS[date.getUTCMonth()]!),
  });
}

/** 72.5 as "72.5", 78 as "78": the shortest text of the number. */
export const figureText = (n: number) => String(Number(n.toFixed(2)));

function spanText(days: number, t: TFunction): string {
  if (days < 14) {
    return t('body.chartDays', { count: days });
  }
  return t('body.chartWeeks', { count: Math.round(days / 7) });
}

/** The least distance between the middles of two axis labels, a short date's width and some. */
export const LABEL_GAP = 40;

/**
 * A generous guess at a label's drawn width: half the font size a character. Devanagari's
 * vowel signs count as characters of their own, so its guess runs wide; English labels ("27
 * Dec") stay within the room the chart leaves them.
 */
export const labelWidth = (text: string, fontSize: number) => text.length * fontSize * 0.5;

/** Where a label centred at `x` is drawn so that it stays inside a drawing `width` wide. */
export function labelCentre(x: number, text: string, fontSize: number, width: number): number {
  const half = labelWidth(text, fontSize) / 2;
  return Math.max(half, Math.min(x, width - half));
}

/** The gap `fitLabels` keeps between the middles of labels as wide as the widest of `labels`. */
export function labelGap(labels: readonly AxisLabel[], fontSize: number): number {
  const widest = Math.max(0, ...labels.map(label => labelWidth(label.text, fontSize)));
  return Math.max(LABEL_GAP, widest + 4);
}

/**
 * The labels that fit once drawn at `at(x)`: the first and the latest always, any other only
 * when it stands `gap` clear of every label kept, so close dates never print over each other.
 */
export function fitLabels(
  labels: readonly AxisLabel[],
  at: (x: number) => number,
  gap = LABEL_GAP,
): AxisLabel[] {
  if (labels.length <= 2) {
    return [...labels];
  }
  const kept = [labels[0]!, labels[labels.length - 1]!];
  for (const label of labels.slice(1, -1)) {
    if (kept.every(k => Math.abs(at(k.x) - at(label.x)) >= gap)) {
      kept.push(label);
    }
  }
  return kept.sort((a, b) => a.x - b.x);
}

/** Candidate labels: first, middle and last, never two on one spot (see `fitLabels`). */
function spreadLabels(xs: number[], text: (x: number) => string): AxisLabel[] {
  if (xs.length === 0) {
    return [];
  }
  const first = xs[0]!;
  const last = xs[xs.length - 1]!;
  const picked =
    xs.length > 2 ? [first, xs[Math.floor((xs.length - 1) / 2)]!, last] : [first, last];
  return [...new Set(picked)].map(x => ({ x, text: text(x) }));
}

/**
 * The weight trend: one point per date, the last entry of a date in the server's order,
 * dates in order; entries whose weight or date does not read are left out. A long log draws a
 * down-sampled line (`downsample`); the summary and the date labels read every point.
 */
export function weightChartData(
  entries: readonly WeightEntry[],
  t: TFunction = appT,
): WeightChartData | null {
  const byDay = new Map<number, number>();
  for (const entry of entries) {
    const day = dayNumber(entry.date);
    const weight = readFigure(entry.current_weight);
    if (day !== null && weight !== null) {
      byDay.set(day, weight);
    }
  }
  if (byDay.size < MIN_POINTS) {
    return null;
  }
  const days = [...byDay.keys()].sort((a, b) => a - b);
  const start = days[0]!;
  const points = days.map(day => ({ x: day - start, y: byDay.get(day)! }));
  const goal = entries.length > 0 ? readFigure(entries[0]!.goal_weight) : null;
  const first = points[0]!;
  const latest = points[points.length - 1]!;
  const summary =
    t('body.chartWeightSummary', {
      from: figureText(first.y),
      to: figureText(latest.y),
      span: spanText(latest.x, t),
    }) + (goal === null ? '' : t('body.chartGoalSummary', { goal: figureText(goal) }));
  return {
    series: { key: 'weight', label: t('body.chartWeight'), points: downsample(points) },
    goal,
    xLabels: spreadLabels(
      points.map(p => p.x),
      x => shortDate(start + x, t),
    ),
    summary,
  };
}

export const GIRTHS = ['chest', 'arm', 'wrist', 'hip', 'thigh', 'calf'] as const;

function weekNumber(week: unknown): number | null {
  const text = typeof week === 'number' ? String(week) : week;
  return typeof text === 'string' && /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}

/**
 * The girths by week: one line per measure, the last entry of a week in the server's order;
 * figures that do not read are left out of their own line only.
 */
export function girthChartData(
  entries: readonly BodyEntry[],
  t: TFunction = appT,
): GirthChartData | null {
  const byWeek = new Map<number, BodyEntry>();
  for (const entry of entries) {
    const week = weekNumber(entry.week);
    if (week !== null) {
      byWeek.set(week, entry);
    }
  }
  const weeks = [...byWeek.keys()].sort((a, b) => a - b);
  const series = GIRTHS.map(key => ({
    key,
    label: t(`body.${key}`),
    points: weeks.flatMap(week => {
      const y = readFigure(byWeek.get(week)![key]);
      return y === null ? [] : [{ x: week, y }];
    }),
  })).filter(line => line.points.length > 0);
  const charted = new Set(series.flatMap(line => line.points.map(p => p.x)));
  if (charted.size < MIN_POINTS) {
    return null;
  }
  const shownWeeks = weeks.filter(week => charted.has(week));
  const firstWeek = shownWeeks[0]!;
  const lastWeek = shownWeeks[shownWeeks.length - 1]!;
  const changes = series
    .filter(line => line.points.length >= MIN_POINTS)
    .map(line => {
      const from = line.points[0]!.y;
      const to = line.points[line.points.length - 1]!.y;
      return t('body.chartGirthChange', {
        girth: line.label.toLowerCase(),
        from: figureText(from),
        to: figureText(to),
      });
    });
  const summary =
    t('body.chartGirthSummary', { first: String(firstWeek), last: String(lastWeek) }) +
    (changes.length > 0 ? `: ${changes.join('; ')}` : '');
  return {
    series,
    xLabels: shownWeeks.map(week => ({
      x: week,
      text: t('body.chartWeekLabel', { week: String(week) }),
    })),
    summary,
  };
}

/** Round steps of the value axis: from below the lowest to above the highest value. */
export function valueTicks(values: readonly number[], count = 4): number[] {
  const low = Math.min(...values);
  const high = Math.max(...values);
  const rough = Math.max((high - low) / count, 0.5);
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map(f => f * magnitude).find(s => s >= rough) ?? rough;
  const start = Math.floor(low / step) * step;
  const end = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let t = start; t <= end + step / 1000; t += step) {
    ticks.push(Number(t.toFixed(2)));
  }
  return ticks.length >= 2 ? ticks : [start, start + step];
}
