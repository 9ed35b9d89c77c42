import { curveBasis, line } from 'd3-shape';
import { scale } from 'react-native-size-matters';

export type Scale = (size: number) => number;

/**
 * The employee tab bar's outline: a W × s(height) rectangle traced from the
 * middle of its top edge, then a uniform cubic B-spline running the other way,
 * so with the non-zero rule the region above the curve stays empty: the notch.
 */
export function getPathDown(
  width: number,
  height: number,
  notchWidth: number,
  s: Scale = scale,
): string {
  const h = s(height);
  const m = s(notchWidth) + s(16);
  const a = width / 2 - m / 2;
  const b = a + m;
  const c = (a + b) / 2;
  const rect = `M${width / 2},0 L${width},0 L${width},${h} L0,${h} L0,0 Z`;
  const points: [number, number][] = [
    [a - s(20), 0],
    [a - s(10), s(2)],
    [a - s(2), s(10)],
    [a, s(17)],
    [c - s(25), h / 2 + s(2)],
    [c - s(10), h / 2 + s(10)],
    [c, h / 2 + s(10)],
    [c + s(10), h / 2 + s(10)],
    [c + s(25), h / 2 + s(2)],
    [b, s(17)],
    [b + s(2), s(10)],
    [b + s(10), 0],
    [b + s(20), 0],
  ];
  const notch = line().curve(curveBasis)(points) ?? '';
  return `${rect} ${notch}`;
}
