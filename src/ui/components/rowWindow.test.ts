/*
 * Checks the first and end rows that rowWindow gives at several scroll positions.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

describe('rowWindow', () => {
  // Scrolled to 810, first is floor(10.125) - 2 = 8 and end is ceil(18.875) + 2 = 21.
  it.each([
    // count, scrollTop, viewHeight → first, end (rows of 80, overscan 2)
    [0, 0, 700, 0, 0],
    [5, 0, 700, 0, 5],
    [200, 0, 700, 0, 11],
    [200, 800, 700, 8, 21],
    [200, 810, 700, 8, 21],
    [200, 16_000, 700, 198, 200],
    [10, 5_000, 700, 10, 10],
  ])('%i rows scrolled to %i in %i px: rows %i to %i', (count, top, height, first, end) => {
    expect(rowWindow(count, 80, top, height, 2)).toEqual({ first, end });
  });
});
