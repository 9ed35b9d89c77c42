import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Text as SvgText } from 'react-native-svg';
import type { BodyEntry } from '../../../../services/api/body';
import type { WeightEntry } from '../../../../services/api/weights';
import WeightManagement from '../../WeightManagement';
import { fakeServer, renderStack, settle, signInPatient } from '../../__tests__/BodyTestKit';
import { WeightChart } from '../../components/WeightChart';
import { readFigure } from '@veltrana/contract';
import {
  fitLabels,
  girthChartData,
  LABEL_GAP,
  labelCentre,
  labelGap,
  valueTicks,
  weightChartData,
} from '../chartData';
import { downsample, MAX_DRAWN_POINTS } from '../downsample';

jest.mock('react-native-toast-message', () => require('../../../../../test/toastKit').toastModule);

let nextId = 1;
const weight = (date: string, current: unknown, goal: unknown = '65'): WeightEntry => ({
  id: nextId++,
  date,
  current_weight: current as string,
  goal_weight: goal as string,
});
const points = (entries: WeightEntry[]) =>
  weightChartData(entries)?.series.points.map(p => [p.x, p.y]);

describe('weight chart data', () => {
  it('keeps the last entry of a date in the server order and puts the dates in order', () => {
    const data = weightChartData([
      weight('2025-01-01', '78'),
      weight('2025-01-08', '77'),
      weight('2025-01-08', '76.5'),
      weight('2025-01-05', '77.5'),
    ]);
    expect(data?.series.points).toEqual([
      { x: 0, y: 78 },
      { x: 4, y: 77.5 },
      { x: 7, y: 76.5 },
    ]);
    expect(data?.xLabels.map(l => l.text)).toEqual(['1 Jan', '5 Jan', '8 Jan']);
  });

  it.each([
    ['no entries', []],
    ['one entry', [weight('2025-01-01', '78')]],
    ['two entries of one date', [weight('2025-01-01', '78'), weight('2025-01-01', '77')]],
    ['a second weight that is no number', [weight('2025-01-01', '78'), weight('2025-01-02', 'x')]],
    ['a second entry without a day', [weight('2025-01-01', '78'), weight('2025-02-30', '77')]],
  ])('draws nothing with %s', (_name, entries) => {
    expect(weightChartData(entries)).toBeNull();
  });

  it('leaves out weights that do not read as numbers', () => {
    const entries = [
      weight('2025-01-01', '78'),
      weight('2025-01-02', '72kg'),
      weight('2025-01-03', ''),
      weight('2025-01-04', null),
      weight('2025-01-05', '-'),
      weight('2025-01-06', 77),
      weight('2025-01-07', ' 76.5 '),
    ];
    expect(points(entries)).toEqual([
      [0, 78],
      [5, 77],
      [6, 76.5],
    ]);
  });

  it.each([
    [
      'weeks, with the goal of the first entry',
      [weight('2025-01-01', '78', '65'), weight('2025-02-12', '72.5', '60')],
      'Weight from 78 kg to 72.5 kg over 6 weeks; goal 65 kg',
      65,
    ],
    [
      'days, without a goal that reads',
      [weight('2025-01-01', '78.0', ''), weight('2025-01-04', '77.25', '')],
      'Weight from 78 kg to 77.25 kg over 3 days',
      null,
    ],
    [
      'one day',
      [weight('2025-03-31', '70', '60'), weight('2025-04-01', '70', '60')],
      'Weight from 70 kg to 70 kg over 1 day; goal 60 kg',
      60,
    ],
  ])('summarises %s', (_name, entries, summary, goal) => {
    const data = weightChartData(entries);
    expect(data?.summary).toBe(summary);
    expect(data?.goal).toBe(goal);
  });
});

describe('long logs', () => {
  const line = (ys: number[]) => ys.map((y, x) => ({ x, y }));
  // A gentle wave with a dip and a peak that a stride through the points would step over.
  const wave = line(
    Array.from(
      { length: 1100 },
      (_, x) => 70 + Math.sin(x / 40) + (x === 417 ? -6 : x === 803 ? 5 : 0),
    ),
  );

  it.each([
    ['1,100 points', wave, MAX_DRAWN_POINTS],
    ['a small limit', wave, 12],
    ['a limit below the four kept points', wave, 2],
    ['lowest and highest first and last', line([60, ...Array(500).fill(70), 80]), 20],
    ['a flat line', line(Array(400).fill(70)), 50],
    // One bucket holds both: the triangles alone would keep one of them.
    [
      'a dip and a peak side by side',
      line(Array.from({ length: 1000 }, (_, x) => (x === 500 ? 60 : x === 501 ? 80 : 70))),
      20,
    ],
  ])('keeps the first, the last, the lowest and the highest of %s', (_name, points, limit) => {
    const drawn = downsample(points, limit);
    expect(drawn.length).toBeLessThanOrEqual(Math.max(limit, 4));
    const ys = points.map(p => p.y);
    expect(drawn).toEqual(
      expect.arrayContaining([
        points[0],
        points.at(-1),
        points[ys.indexOf(Math.min(...ys))],
        points[ys.indexOf(Math.max(...ys))],
      ]),
    );
    // Points of the line itself, in order, none twice.
    drawn.forEach((p, i) => {
      expect(points).toContain(p);
      if (i > 0) expect(p.x).toBeGreaterThan(drawn[i - 1]!.x);
    });
  });

  it('keeps every turn of the line, not only its extremes', () => {
    // Flat with five spikes of different heights, none of them the highest.
    const spikes = [100, 300, 500, 700, 900];
    const points = line(
      Array.from({ length: 1000 }, (_, x) =>
        x === 999 ? 90 : spikes.includes(x) ? 71 + x / 100 : 70,
      ),
    );
    const xs = downsample(points, 50).map(p => p.x);
    expect(xs).toEqual(expect.arrayContaining(spikes));
  });

  it('leaves a short log as it is', () => {
    expect(downsample(wave.slice(0, 300))).toEqual(wave.slice(0, 300));
  });

  // Three years of daily weights, one of them far below the rest.
  const years = Array.from({ length: 1100 }, (_, i) => {
    const date = new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10);
    return weight(date, i === 600 ? '58.5' : String(80 - i / 100 + (i % 7) / 10));
  });

  it('draws a few hundred points and sums up and labels every entry', () => {
    const data = weightChartData(years)!;
    const every = points(years)!;
    expect(data.series.points.length).toBeLessThanOrEqual(MAX_DRAWN_POINTS);
    expect(data.series.points).toContainEqual({ x: 600, y: 58.5 });
    expect(data.summary).toBe('Weight from 80 kg to 69.01 kg over 157 weeks; goal 65 kg');
    expect(data.xLabels.map(l => l.text)).toEqual(['1 Jan', '3 Jul', '4 Jan']);
    // The value axis is that of every entry.
    expect(valueTicks(data.series.points.map(p => p.y))).toEqual(
      valueTicks(every.map(([, y]) => y!)),
    );
  });

  it('draws a circle for each point it keeps, and the latest marked', () => {
    render(<WeightChart entries={years} />);
    fireEvent(screen.getByTestId('weight-chart').children[0] as never, 'layout', {
      nativeEvent: { layout: { width: 360, height: 170 } },
    });
    const drawn = weightChartData(years)!.series.points.length;
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(drawn + 1);
    expect(
      screen.getByLabelText('Weight from 80 kg to 69.01 kg over 157 weeks; goal 65 kg'),
    ).toBeTruthy();
  });
});

const body = (week: unknown, figures: Partial<BodyEntry> = {}): BodyEntry => ({
  id: nextId++,
  week: week as string,
  date: '2025-01-01',
  ...figures,
});

describe('girth chart data', () => {
  it('draws a line per girth by week, the last entry of a week, from two weeks on', () => {
    const data = girthChartData([
      body('1', { chest: '36', hip: '42', arm: 'x' }),
      body('2', { chest: '35.5', hip: '41' }),
      body('2', { chest: '35', hip: '40.5', arm: '12' }),
    ]);
    expect(data?.series.map(s => [s.key, s.points.map(p => [p.x, p.y])])).toEqual([
      [
        'chest',
        [
          [1, 36],
          [2, 35],
        ],
      ],
      ['arm', [[2, 12]]],
      [
        'hip',
        [
          [1, 42],
          [2, 40.5],
        ],
      ],
    ]);
    expect(data?.xLabels.map(l => l.text)).toEqual(['W1', 'W2']);
    expect(data?.summary).toBe(
      'Girths from week 1 to week 2: chest 36 to 35 in; hip 42 to 40.5 in',
    );
  });

  it.each([
    ['one week', [body('1', { chest: '36' }), body('1', { chest: '35' })]],
    ['a second week without figures', [body('1', { chest: '36' }), body('2', { chest: '' })]],
    ['a second entry without a week', [body('1', { chest: '36' }), body(null, { chest: '35' })]],
  ])('draws nothing with %s', (_name, entries) => {
    expect(girthChartData(entries)).toBeNull();
  });
});

describe('date labels', () => {
  const closeDates = [
    weight('2025-01-01', '78'),
    weight('2025-01-30', '77'),
    weight('2025-01-31', '76.5'),
  ];
  // 300 px for 30 days: 30 Jan and 31 Jan stand 10 px apart.
  const at = (x: number) => 44 + (x / 30) * 300;

  it.each([
    ['close dates: the first and the latest only', closeDates, ['1 Jan', '31 Jan']],
    [
      'spread dates: all three',
      [weight('2025-01-01', '78'), weight('2025-01-16', '77'), weight('2025-01-31', '76.5')],
      ['1 Jan', '16 Jan', '31 Jan'],
    ],
    [
      'a middle close to the first',
      [weight('2025-01-01', '78'), weight('2025-01-02', '77'), weight('2025-01-31', '76.5')],
      ['1 Jan', '31 Jan'],
    ],
  ])('keeps, with %s', (_name, entries, texts) => {
    const labels = weightChartData(entries)!.xLabels;
    expect(fitLabels(labels, at).map(l => l.text)).toEqual(texts);
  });

  it.each([
    ['an English date at the right end stays where it was', '27 Dec', 344, 344],
    ['a week label stays', 'W8', 344, 344],
    ['a longer label at the right end moves in', '27 डिसें', 344, 340],
    ['a label in the middle stays', '27 डिसें', 180, 180],
  ])('%s', (_case, text, x, drawnAt) => {
    // A 360 px drawing whose last point is 16 px from its right edge; 10 px labels.
    expect(labelCentre(x, text, 10, 360)).toBe(drawnAt);
  });

  it('keeps wide labels further apart than short ones', () => {
    const dates = (...texts: string[]) => texts.map((text, x) => ({ x, text }));
    expect(labelGap(dates('1 Jan', '27 Dec', 'W10'), 10)).toBe(LABEL_GAP);
    expect(labelGap(dates('1 जाने', '27 नोव्हें'), 10)).toBeGreaterThan(LABEL_GAP);
  });

  it('keeps week labels a gap apart, the last one always', () => {
    const weeks = [1, 2, 3, 4, 5, 6].map(x => ({ x, text: `W${x}` }));
    // 25 px a week.
    expect(fitLabels(weeks, x => x * 25).map(l => l.text)).toEqual(['W1', 'W3', 'W6']);
  });

  it('draws the close dates without the one that would overlap', () => {
    render(<WeightChart entries={closeDates} />);
    const chart = screen.getByTestId('weight-chart');
    fireEvent(chart.children[0] as never, 'layout', {
      nativeEvent: { layout: { width: 360, height: 170 } },
    });
    // SVG text is no host text: read what each text element draws.
    const drawn = screen.UNSAFE_getAllByType(SvgText).map(node => node.props.children);
    expect(drawn).toEqual(expect.arrayContaining(['1 Jan', '31 Jan', '76.5 kg']));
    expect(drawn).not.toContain('30 Jan');
  });
});

describe('figures and axis', () => {
  it.each([
    ['72.5', 72.5],
    [' 80 ', 80],
    ['.5', 0.5],
    [64, 64],
    ['72kg', null],
    ['1e2', null],
    ['0', null],
    ['-3', null],
    [Number.NaN, null],
    [undefined, null],
  ])('reads %p as %p', (value, expected) => {
    expect(readFigure(value)).toBe(expected);
  });

  it.each([
    [[72.5, 78, 65], 65, 80],
    [[70, 70], 70, 70.5],
    [[34.2, 36.8], 34, 37],
  ])('ticks of %p run from %p to %p in round steps', (values, low, high) => {
    const ticks = valueTicks(values);
    expect(ticks[0]).toBe(low);
    expect(ticks.at(-1)).toBe(high);
    expect(ticks[0]!).toBeLessThanOrEqual(Math.min(...values));
    expect(ticks.at(-1)!).toBeGreaterThanOrEqual(Math.max(...values));
  });
});

describe('charts in the hub', () => {
  beforeEach(() => signInPatient(12));

  it('shows the weight chart from two entries with its summary, and redraws on reload', async () => {
    const server = fakeServer();
    await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
    await server.to('api/list_weight_managements')[0]!.reply({
      status: 200,
      weightManagement: [weight('2025-01-01', '78', '65')],
    });
    expect(screen.queryByTestId('weight-chart')).toBeNull();
    expect(screen.getByText('Note: ')).toBeTruthy();

    // Leaving for the body pane and back loads the list afresh.
    fireEvent.press(screen.getByText('Body Tracker'));
    await settle();
    fireEvent.press(screen.getByText('Weight Tracker'));
    await settle();
    await server
      .to('api/list_weight_managements')
      .at(-1)!
      .reply({
        status: 200,
        weightManagement: [weight('2025-01-01', '78', '65'), weight('2025-02-12', '72.5', '65')],
      });
    expect(
      screen.getByLabelText('Weight from 78 kg to 72.5 kg over 6 weeks; goal 65 kg'),
    ).toBeTruthy();
    expect(screen.getAllByText(/^Note:/)).toHaveLength(2);
  });

  it('shows the girth chart from two weeks', async () => {
    const server = fakeServer();
    await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
    fireEvent.press(screen.getByText('Body Tracker'));
    await settle();
    await server
      .to('api/list_body_measurements')
      .at(-1)!
      .reply({
        status: 200,
        body_measurements: [body('1', { chest: '36' }), body('2', { chest: '35' })],
      });
    expect(screen.getByLabelText('Girths from week 1 to week 2: chest 36 to 35 in')).toBeTruthy();
  });
});
