/*
 * Checks that a figure is read only from a plain positive decimal, as text or number; hex,
 * exponents, zero and infinity give null.
 */
import { describe, expect, it } from 'vitest';
import { readFigure } from '../src/index.ts';

describe('readFigure', () => {
  it.each([
    ['72.5', 72.5],
    [' 70 ', 70],
    ['.5', 0.5],
    [64, 64],
    ['0x10', null],
    ['1e2', null],
    ['-3', null],
    ['0', null],
    ['Infinity', null],
    ['', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
    [0, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readFigure(value)).toBe(expected);
  });
});
