import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useT } from '../../../i18n';

export const GAUGE_COLOURS = ['#00bfff', '#00ff00', '#ffbf00', '#ff0000'] as const;

interface Props {
  value: number;
  min?: number;
  max?: number;
  /** Width; the dial is half as high. */
  size?: number;
  animationMs?: number;
}

/** Point on the dial at `fraction` (0 = left end, 1 = right end) of the half circle. */
function point(cx: number, cy: number, r: number, fraction: number): [number, number] {
  const angle = Math.PI * (1 - fraction);
  return [cx + r * Math.cos(angle), cy - r * Math.sin(angle)];
}

function sectorPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  from: number,
  to: number,
): string {
  const [x1, y1] = point(cx, cy, outer, from);
  const [x2, y2] = point(cx, cy, outer, to);
  const [x3, y3] = point(cx, cy, inner, to);
  const [x4, y4] = point(cx, cy, inner, from);
  return `M ${x1} ${y1} A ${outer} ${outer} 0 0 1 ${x2} ${y2} L ${x3} ${y3} A ${inner} ${inner} 0 0 0 ${x4} ${y4} Z`;
}

/** The needle's place from 0 to 1; outside the range it rests at the nearer end. */
export function needleFraction(value: number, min: number, max: number): number {
  if (!Number.isFinite(value) || value <= min) {
    return 0;
  }
  return value >= max ? 1 : (value - min) / (max - min);
}

/** A half-circle dial of equal coloured sectors with a needle that moves to `value`. */
export function BmiGauge({ value, min = 0, max = 40, size = 200, animationMs = 500 }: Props) {
  const t = useT();
  const fraction = needleFraction(value, min, max);
  const turn = useRef(new Animated.Value(fraction)).current;
  const resting = useRef(fraction);

  useEffect(() => {
    // The needle starts where it belongs; only a new value moves it.
    if (resting.current === fraction) {
      return undefined;
    }
    const animation = Animated.timing(turn, {
      toValue: fraction,
      duration: animationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) {
        resting.current = fraction;
      }
    });
    return () => animation.stop();
  }, [fraction, animationMs, turn]);

  const height = size / 2;
  const cx = size / 2;
  const cy = height;
  const outer = size / 2 - 2;
  const inner = outer * 0.62;
  const step = 1 / GAUGE_COLOURS.length;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const shownValue = min + fraction * (max - min);

  return (
    <View
      testID="bmi-gauge"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('body.bmiGauge')}
      accessibilityValue={{
        min,
        max,
        now: shownValue,
        text: String(Math.round(shownValue * 10) / 10),
      }}
      style={{ width: size, height: height + 6 }}
    >
      <Svg width={size} height={height + 6}>
        {GAUGE_COLOURS.map((colour, i) => (
          <Path
            key={colour}
            d={sectorPath(cx, cy, outer, inner, i * step, (i + 1) * step)}
            fill={colour}
          />
        ))}
      </Svg>
      {/* A square centred on the dial's hub, turned about its centre; the needle points left at 0. */}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.needleBox,
          { width: size, height: size, top: cy - size / 2, transform: [{ rotate }] },
        ]}
      >
        <Svg width={size} height={size}>
          <Path
            d={`M ${cx} ${cy - 4} L ${cx - outer * 0.92} ${cy} L ${cx} ${cy + 4} Z`}
            fill="#333333"
          />
          <Circle cx={cx} cy={cy} r={7} fill="#333333" />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  needleBox: { position: 'absolute', left: 0 },
});
