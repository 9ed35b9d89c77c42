import React, { useMemo } from 'react';
import { Colors } from '../../../constants/Colors';
import type { BodyEntry } from '../../../services/api/body';
import { girthChartData } from '../chart/chartData';
import { LineChart } from '../chart/LineChart';
import { useT } from '../../../i18n';

const LINE_COLOURS: Record<string, string> = {
  chest: Colors.dark_pink,
  arm: Colors.orange,
  wrist: Colors.grey2,
  hip: Colors.green1,
  thigh: Colors.primary,
  calf: Colors.green,
};

/** One line per girth by programme week; nothing below two weeks. */
export function GirthChart({
  entries,
  height,
}: {
  entries: readonly BodyEntry[];
  height?: number;
}) {
  const t = useT();
  const data = useMemo(() => girthChartData(entries, t), [entries, t]);
  if (!data) {
    return null;
  }
  return (
    <LineChart
      series={data.series.map(line => ({
        ...line,
        colour: LINE_COLOURS[line.key] ?? Colors.black,
      }))}
      xLabels={data.xLabels}
      unit={t('body.unitInch')}
      summary={data.summary}
      legend
      height={height}
      testID="girth-chart"
    />
  );
}
