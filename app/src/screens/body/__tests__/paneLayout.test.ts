import { CHART_HEIGHT } from '../chart/LineChart';
import { chartShare, MIN_CHART_HEIGHT } from '../components/paneLayout';

// A 390×844 phone's hub: list 780 high under the header, calculator and tabs 364.
const phone = { viewport: 780, header: 364, chartFrame: 30, card: 190, control: 85 };

describe("the chart's share of a tracker pane", () => {
  it.each([
    ['room enough on the first screen: the whole chart', { viewport: 1200 }, CHART_HEIGHT],
    ['a 390×844 phone: smaller, the first card whole on the first screen', {}, 111],
    // 360×640: no room beside the calculator, so once it has scrolled away.
    ['a 360×640 phone: full size below the scrolled-away calculator', { viewport: 576 }, 170],
    ['a very short pane: never below the least worth drawing', { viewport: 300 }, MIN_CHART_HEIGHT],
  ])('%s', (_case, sizes, height) => {
    expect(chartShare({ ...phone, ...sizes })).toBe(height);
  });

  it('leaves the first card whole above the control wherever it can', () => {
    const height = chartShare(phone);
    expect(
      phone.header + phone.chartFrame + height + phone.card + phone.control,
    ).toBeLessThanOrEqual(phone.viewport);
  });
});
