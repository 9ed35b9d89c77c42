/** The latest weight's label, ending at the dot so the plot's right edge never cuts it. */
export function LatestLabel({
  text,
  below,
  viewBox,
}: {
  text: string;
  below: boolean;
  viewBox?: { x?: number; y?: number; width?: number; height?: number };
}) {
  const { x = 0, y = 0, width = 0, height = 0 } = viewBox ?? {};
  return (
    <text
      x={x + width}
      y={below ? y + height + 16 : y - 6}
      textAnchor="end"
      className="chart-label"
      fill="#880e4f"
      stroke="#fff"
      strokeWidth={4}
      paintOrder="stroke"
    >
      {text}
    </text>
  );
}
