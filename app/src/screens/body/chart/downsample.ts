interface Point {
  x: number;
  y: number;
}

/**
 * The most points a chart draws: about one a pixel of a phone's plot. Three years of daily
 * weights would otherwise be over a thousand circles, more than the eye can tell apart.
 */
export const MAX_DRAWN_POINTS = 300;

/** Index of the first least (`sign` 1) or greatest (`sign` -1) `y`. */
function extreme(points: readonly Point[], sign: 1 | -1): number {
  let best = 0;
  for (let i = 1; i < points.length; i++) {
    if (sign * (points[i]!.y - points[best]!.y) < 0) {
      best = i;
    }
  }
  return best;
}

/**
 * At most `limit` of `points` (ordered by x) keeping the line's shape: largest-triangle-three-
 * buckets, with the first, the last, the lowest and the highest always kept, so the drawn line
 * starts, ends and peaks where the data does and the value axis is that of every point.
 */
export function downsample<P extends Point>(points: readonly P[], limit = MAX_DRAWN_POINTS): P[] {
  const n = points.length;
  // Four are kept whatever happens; below that no shape is left to choose.
  const size = Math.max(Math.floor(limit), 4);
  if (n <= size) {
    return [...points];
  }
  // The lowest and the highest are added after the buckets, so two places stay free for them.
  const picks = size - 2;
  const kept = [0];
  const bucket = (n - 2) / (picks - 2);
  let a = 0;
  for (let i = 0; i < picks - 2; i++) {
    // The next bucket's mean is the triangle's third corner.
    const nextFrom = Math.floor((i + 1) * bucket) + 1;
    const nextTo = Math.min(Math.floor((i + 2) * bucket) + 1, n);
    let meanX = 0;
    let meanY = 0;
    for (let j = nextFrom; j < nextTo; j++) {
      meanX += points[j]!.x;
      meanY += points[j]!.y;
    }
    meanX /= nextTo - nextFrom;
    meanY /= nextTo - nextFrom;

    const ax = points[a]!.x;
    const ay = points[a]!.y;
    const from = Math.floor(i * bucket) + 1;
    const to = Math.floor((i + 1) * bucket) + 1;
    let best = from;
    let bestArea = -1;
    for (let j = from; j < to; j++) {
      const area = Math.abs(
        (ax - meanX) * (points[j]!.y - ay) - (ax - points[j]!.x) * (meanY - ay),
      );
      if (area > bestArea) {
        bestArea = area;
        best = j;
      }
    }
    kept.push(best);
    a = best;
  }
  kept.push(n - 1);
  const all = new Set([...kept, extreme(points, 1), extreme(points, -1)]);
  return [...all].sort((p, q) => p - q).map(i => points[i]!);
}
