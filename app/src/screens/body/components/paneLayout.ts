import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useBottomRoom } from '../../../components/Screen';
import { Spacing } from '../../../constants/Spacing';
import { CHART_HEIGHT } from '../chart/LineChart';
import { ADD_CONTROL_HEIGHT } from './AddControl';

/** Below this a chart is no longer worth drawing smaller. */
export const MIN_CHART_HEIGHT = 100;

export interface PaneSizes {
  /** The list's own height on screen. */
  viewport: number;
  /** What the list shows above the chart (the calculator and the pane tabs). */
  header: number;
  /** The chart's box around its drawing: its padding, margins and legend. */
  chartFrame: number;
  /** The first entry card, its margins included. */
  card: number;
  /** Height the floating add control covers at the list's foot. */
  control: number;
}

/**
 * The chart's share of the pane: as tall as it may be while the first card stays whole above the
 * floating control. Where the list's first screen has room for that, there; on a short phone,
 * once the calculator has scrolled away (the chart then at the top of the list).
 */
export function chartShare({ viewport, header, chartFrame, card, control }: PaneSizes): number {
  const roomBelow = (top: number) => viewport - top - control - card - chartFrame;
  const atFirst = roomBelow(header);
  const room = atFirst >= MIN_CHART_HEIGHT ? atFirst : roomBelow(0);
  return Math.round(Math.min(CHART_HEIGHT, Math.max(MIN_CHART_HEIGHT, room)));
}

const height = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

/**
 * Measures a tracker pane (its list, the header above the chart, the chart's box and the first
 * card) and gives the chart's height, the full height until the sizes are known.
 */
export function usePaneLayout() {
  const [sizes, setSizes] = useState({ viewport: 0, header: 0, chartBox: 0, card: 0 });
  const [drawn, setDrawn] = useState(CHART_HEIGHT);
  const control = ADD_CONTROL_HEIGHT + useBottomRoom('inset');
  const measure = (key: keyof typeof sizes) => (event: LayoutChangeEvent) => {
    const value = height(event);
    setSizes(old => (old[key] === value ? old : { ...old, [key]: value }));
  };
  const known = sizes.viewport > 0 && sizes.card > 0 && sizes.chartBox > 0;
  const chartHeight = known
    ? chartShare({
        viewport: sizes.viewport,
        header: sizes.header,
        chartFrame: sizes.chartBox - drawn,
        // The cards' vertical margins (trackerStyles.card).
        card: sizes.card + 2 * Spacing.xsPlus,
        control,
      })
    : CHART_HEIGHT;
  return {
    chartHeight,
    onViewport: measure('viewport'),
    onHeader: measure('header'),
    onCard: measure('card'),
    /** The chart's box: its frame is its height less the drawing's. */
    onChartBox: (event: LayoutChangeEvent) => {
      setDrawn(chartHeight);
      measure('chartBox')(event);
    },
  };
}
