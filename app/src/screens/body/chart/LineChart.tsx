import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { Fonts } from '../../../constants/Fonts';
import { Shadows } from '../../../constants/Spacing';
import { FontSize } from '../../../constants/Typography';
import {
  figureText as figure,
  fitLabels,
  labelCentre,
  labelGap,
  valueTicks,
  type AxisLabel,
  type ChartPoint,
} from './chartData';

export interface DrawnSeries {
  key: string;
  label: string;
  colour: string;
  points: ChartPoint[];
}

interface Props {
  series: DrawnSeries[];
  xLabels: AxisLabel[];
  /** Unit written after the value-axis figures ("kg", "in"). */
  unit: string;
  /** A dashed level line, e.g. the goal weight. */
  level?: { value: number; label: string } | null;
  /** Read out in place of the drawing. */
  summary: string;
  /** Name each line under the drawing (when there are several). */
  legend?: boolean;
  /** The drawing's height; the pane gives it a share that leaves a card in view. */
  height?: number;
  testID?: string;
}

/** The drawing's height where there is room for it. */
export const CHART_HEIGHT = 170;
const PAD = { left: 44, right: 16, top: 18, bottom: 24 };

/** A small line chart on react-native-svg, the same on Android and the web. */
export function LineChart({
  series,
  xLabels,
  unit,
  level,
  summary,
  legend,
  height = CHART_HEIGHT,
  testID,
}: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const xs = series.flatMap(s => s.points.map(p => p.x));
  const ys = series.flatMap(s => s.points.map(p => p.y));
  const ticks = valueTicks(level ? [...ys, level.value] : ys);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = ticks[0]!;
  const maxY = ticks[ticks.length - 1]!;
  const plotWidth = Math.max(width - PAD.left - PAD.right, 1);
  const plotHeight = height - PAD.top - PAD.bottom;
  const sx = (x: number) =>
    PAD.left + (maxX === minX ? 0.5 : (x - minX) / (maxX - minX)) * plotWidth;
  const sy = (y: number) => PAD.top + (1 - (y - minY) / (maxY - minY)) * plotHeight;

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      testID={testID}
    >
      <View style={{ height }} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={height}>
            {ticks.map(t => (
              <G key={'tick' + t}>
                <Line
                  x1={PAD.left}
                  x2={width - PAD.right}
                  y1={sy(t)}
                  y2={sy(t)}
                  stroke={Colors.grey_Border}
                  strokeWidth={1}
                />
                <SvgText
                  x={PAD.left - 6}
                  y={sy(t) + 3}
                  fontSize={FontSize.tiny}
                  fontFamily={Fonts.regular}
                  fill={Colors.grey1}
                  textAnchor="end"
                >
                  {`${figure(t)} ${unit}`}
                </SvgText>
              </G>
            ))}
            {fitLabels(xLabels, sx, labelGap(xLabels, FontSize.tiny)).map(label => (
              <SvgText
                key={'x' + label.x}
                x={labelCentre(sx(label.x), label.text, FontSize.tiny, width)}
                y={height - 6}
                fontSize={FontSize.tiny}
                fontFamily={Fonts.regular}
                fill={Colors.grey1}
                textAnchor="middle"
              >
                {label.text}
              </SvgText>
            ))}
            {level ? (
              <G>
                <Line
                  x1={PAD.left}
                  x2={width - PAD.right}
                  y1={sy(level.value)}
                  y2={sy(level.value)}
                  stroke={Colors.green1}
                  strokeWidth={1.5}
                  strokeDasharray="6 4"
                />
                <SvgText
                  x={width - PAD.right}
                  y={sy(level.value) - 4}
                  fontSize={FontSize.tiny}
                  fontFamily={Fonts.medium}
                  fill={Colors.green1}
                  textAnchor="end"
                >
                  {level.label}
                </SvgText>
              </G>
            ) : null}
            {series.map(line => {
              const path = line.points
                .map((p, i) => `${i === 0 ? 'M' : 'L'}${sx(p.x).toFixed(1)},${sy(p.y).toFixed(1)}`)
                .join(' ');
              const latest = line.points[line.points.length - 1]!;
              return (
                <G key={line.key}>
                  <Path d={path} stroke={line.colour} strokeWidth={2} fill="none" />
                  {line.points.map(p => (
                    <Circle key={p.x} cx={sx(p.x)} cy={sy(p.y)} r={2.5} fill={line.colour} />
                  ))}
                  <Circle
                    cx={sx(latest.x)}
                    cy={sy(latest.y)}
                    r={5}
                    fill={Colors.white}
                    stroke={line.colour}
                    strokeWidth={2.5}
                  />
                  {series.length === 1 ? (
                    <SvgText
                      x={Math.min(sx(latest.x), width - PAD.right - 2)}
                      y={sy(latest.y) - 9}
                      fontSize={FontSize.xs}
                      fontFamily={Fonts.semiBold}
                      fill={Colors.black}
                      textAnchor={sx(latest.x) > width - 60 ? 'end' : 'middle'}
                    >
                      {`${figure(latest.y)} ${unit}`}
                    </SvgText>
                  ) : null}
                </G>
              );
            })}
          </Svg>
        ) : null}
      </View>
      {legend ? (
        <View style={styles.legend}>
          {series.map(line => (
            <View key={line.key} style={styles.legendItem}>
              <View style={[styles.dot, { backgroundColor: line.colour }]} />
              <CustomText style={styles.legendText}>{line.label}</CustomText>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 8,
    marginVertical: 6,
    ...Shadows.logCard,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 4 },
  legendText: { fontSize: FontSize.tiny, color: Colors.grey2 },
});
