import React, { useMemo } from 'react';
import { Colors } from '../../../constants/Colors';
import type { WeightEntry } from '../../../services/api/weights';
import { weightChartData } from '../chart/chartData';
import { LineChart } from '../chart/LineChart';
import { useT } from '../../../i18n';

/** The weight trend over the log, with the goal as a dashed line; nothing below two dates. */
export function WeightChart({
  entries,
  height,
}: {
  entries: readonly WeightEntry[];
  height?: number;
}) {
  const t = useT();
  const data = useMemo(() => weightChartData(entries, t), [entries, t]);
  if (!data) {
    return null;
  }
  return (
    <LineChart
      series={[{ ...data.series, colour: Colors.dark_pink }]}
      xLabels={data.xLabels}
      unit="kg"
      level={
        data.goal === null
          ? null
          : { value: data.goal, label: t('body.chartGoal', { goal: String(data.goal) }) }
      }
      summary={data.summary}
      height={height}
      testID="weight-chart"
    />
  );
}
