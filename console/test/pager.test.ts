import { describe, expect, it } from 'vitest';
import { pageRange } from '../src/components/DataTable';

describe('pageRange', () => {
  it.each([
    [1, 50, 0, 'No rows'],
    [1, 50, 5, '1–5 of 5'],
    [2, 50, 230, '51–100 of 230'],
    [5, 50, 230, '201–230 of 230'],
    [3, 50, 60, 'No rows on this page; 60 in all'],
  ])('page %i of size %i with %i rows: %s', (page, pageSize, total, text) => {
    expect(pageRange({ page, pageSize, total })).toBe(text);
  });
});
