// The weight chart's down-sampling of a long log beside a plain pass over the same points,
// both timed in this run: absolute times on a shared machine move from run to run.
import { performance } from 'node:perf_hooks';
import type { WeightEntry } from '../src/services/api/weights';
import { weightChartData } from '../src/screens/body/chart/chartData';
import { downsample, MAX_DRAWN_POINTS } from '../src/screens/body/chart/downsample';

const SIZES = [1100, 10_000];
const ROUNDS = 15;
/** Each round repeats its work for at least this long, so a timer's grain does not count. */
const ROUND_MS = 20;

// Read by the end, so no timed work can be left out as unused.
let sink = 0;

/** A daily log of `days` entries: a slow loss with a weekly swing and the odd slip. */
function dailyLog(days: number): WeightEntry[] {
  return Array.from({ length: days }, (_, i) => ({
    id: i + 1,
    date: new Date(Date.UTC(2022, 0, 1 + i)).toISOString().slice(0, 10),
    current_weight: (82 - i / 200 + Math.sin(i / 3) / 2 + (i % 97 === 0 ? 1.5 : 0)).toFixed(1),
    goal_weight: '65',
  }));
}

/** Median time of one call of `work`, in milliseconds. */
function timeOf(work: () => number): number {
  for (let i = 0; i < 50; i++) sink += work();
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ROUND_MS) {
      sink += work();
      calls += 1;
      elapsed = performance.now() - start;
    }
    rounds.push(elapsed / calls);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(ROUNDS / 2)]!;
}

/** The yardstick: one pass reading every point, as finding the lowest and highest does. */
function plainPass(points: readonly { x: number; y: number }[]): number {
  let low = Infinity;
  let high = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const y = points[i]!.y;
    if (y < low) low = y;
    if (y > high) high = y;
  }
  return high - low;
}

const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(9)} µs`;

console.log(
  `Weight chart benchmark: medians of ${ROUNDS} rounds, at most ${MAX_DRAWN_POINTS} drawn`,
);
for (const size of SIZES) {
  const entries = dailyLog(size);
  const points = weightChartData(entries)!.series.points.length;
  const all = entries.map((entry, x) => ({ x, y: Number(entry.current_weight) }));
  const sampled = timeOf(() => downsample(all).length);
  const plain = timeOf(() => plainPass(all));
  const whole = timeOf(() => weightChartData(entries)!.series.points.length);
  console.log('');
  console.log(`${size.toLocaleString('en')} daily entries (${points} points drawn)`);
  console.log(`  down-sampling                        ${us(sampled)}`);
  console.log(`  yardstick: a plain pass over them    ${us(plain)}`);
  console.log(`  down-sampling / plain pass = ${(sampled / plain).toFixed(1)}`);
  console.log(`  the chart's data from the entries    ${us(whole)}   (dates and figures read)`);
}
if (Number.isNaN(sink)) console.log('');
