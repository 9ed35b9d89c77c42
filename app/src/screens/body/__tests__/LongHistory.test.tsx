import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import WeightManagement from '../WeightManagement';
import { fakeServer, renderStack, settle, signInPatient } from './BodyTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);

beforeEach(() => signInPatient(12));
afterEach(() => jest.useRealTimers());

const DAYS = 1100;
const VIEWPORT = 700;
const CARD = 200;
const HEADER = 600;
const day = (i: number) => new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10);
const notes = () => screen.queryAllByText(/^Note:/).map(node => node.props.children as string);

/** What the test renderer's nodes offer (its types are not installed). */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: TestNode) => boolean): TestNode[];
  find(match: (node: TestNode) => boolean): TestNode;
}

/** The list's own scroll view: events on the FlatList element would reach the pane's handlers. */
const scrollView = () =>
  (screen.UNSAFE_getByType(FlatList) as TestNode).findAll(
    node => typeof node.type === 'string' && node.type.endsWith('ScrollView'),
  )[0]!;

/** Gives every drawn card the size a phone would, so the list can tell what is in view. */
function layOutCards() {
  const cells = (screen.UNSAFE_root as TestNode).findAll(
    node =>
      typeof node.type !== 'string' && (node.type as { name?: string }).name === 'CellRenderer',
  );
  const frames = cells.map(cell => ({
    onLayout: cell.find(node => node.type === 'View' && typeof node.props.onLayout === 'function')
      .props.onLayout as (event: object) => void,
    y: HEADER + CARD * Number(cell.props.index),
  }));
  // All in one pass, as a frame of the device would report them.
  act(() => {
    for (const { onLayout, y } of frames) {
      onLayout({ nativeEvent: { layout: { x: 0, y, width: 390, height: CARD } } });
    }
  });
}

function scrollTo(y: number) {
  const list = scrollView();
  const contentSize = { width: 390, height: HEADER + CARD * DAYS };
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } },
  });
  fireEvent(list, 'contentSizeChange', contentSize.width, contentSize.height);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize,
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  });
  // The list draws in batches on a timer; each batch's cards are measured in turn.
  for (let batch = 0; batch < 10; batch++) {
    act(() => jest.advanceTimersByTime(100));
    layOutCards();
  }
}

const weights = Array.from({ length: DAYS }, (_, i) => ({
  id: i + 1,
  date: day(i),
  current_weight: String(80 - (i % 60) / 10),
  goal_weight: '65',
  note: 'n' + (i + 1),
}));
const measurements = weights.map(({ id, date, note }) => ({
  id,
  date,
  note,
  week: '1',
  chest: '36',
}));

describe.each([
  {
    pane: 'weight log',
    open: async (server: ReturnType<typeof fakeServer>) =>
      server.last('api/list_weight_managements').reply({ status: 200, weightManagement: weights }),
    // Newest first.
    top: 'Note: n1100',
    bottom: 'Note: n1',
  },
  {
    pane: 'body measurements',
    open: async (server: ReturnType<typeof fakeServer>) => {
      fireEvent.press(screen.getByText('Body Tracker'));
      await settle();
      await server
        .last('api/list_body_measurements')
        .reply({ status: 200, body_measurements: measurements });
    },
    top: 'Note: n1',
    bottom: 'Note: n1100',
  },
])('the $pane over three years of entries', ({ open, top, bottom }) => {
  it('draws a bounded number of cards, wherever it is scrolled to', async () => {
    const server = fakeServer();
    await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
    await open(server);
    jest.useFakeTimers();
    expect(notes()).toHaveLength(10);
    expect(notes()[0]).toBe(top);

    scrollTo(HEADER + CARD * (DAYS / 2));
    const middle = notes();
    // The first ten, and eleven screens of three or four cards around the one in view.
    expect(middle.length).toBeLessThan(60);
    expect(middle).toContain('Note: n550');
    expect(middle).not.toContain(bottom);

    scrollTo(HEADER + CARD * DAYS - VIEWPORT);
    const end = notes();
    // The first cards stay drawn, for a quick way back to the top; the middle is let go.
    expect(end.length).toBeLessThan(60);
    expect(end).toEqual(expect.arrayContaining([top, bottom]));
    expect(end).not.toContain('Note: n550');
  });
});
