import { getPathDown } from '../getPathDown';

const unit = (n: number) => n;
const numbers = (text: string) => (text.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('getPathDown', () => {
  // W 400, h 60, m 50 + 16: a 167, b 233, c 200
  const path = getPathDown(400, 60, 50, unit);
  const [rect, notch] = path.split(/(?=M)/).map(part => part.trim());

  it('traces the bar clockwise from the middle of its top edge', () => {
    expect(rect).toBe('M200,0 L400,0 L400,60 L0,60 L0,0 Z');
  });

  it('runs the notch left to right, from a - 20 to b + 20 on the top edge, down to h/2 + 10', () => {
    const values = numbers(notch);
    expect(values.slice(0, 2)).toEqual([147, 0]);
    expect(values.slice(-2)).toEqual([253, 0]);
    const ys = values.filter((_, i) => i % 2 === 1);
    expect(Math.max(...ys)).toBeCloseTo(40);
    expect(Math.min(...ys)).toBe(0);
  });

  it('scales every length but the screen width', () => {
    const doubled = getPathDown(400, 60, 50, n => 2 * n);
    expect(doubled.startsWith('M200,0 L400,0 L400,120 L0,120 L0,0 Z')).toBe(true);
    // m = 132: a 134, so the notch starts at a - 40
    expect(numbers(doubled.split(/(?=M)/)[1]).slice(0, 2)).toEqual([94, 0]);
  });
});
