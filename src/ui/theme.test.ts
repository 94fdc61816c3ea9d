/*
 * Tests the contrast function and the theme's colours together. The first table checks
 * contrastRatio against pairs whose ratios are known, and the second uses it to hold the palette's
 * foreground and background pairs to a minimum, so its results rest on the first. The last test
 * pins two main colours to exact hex values.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../testing/contrast';
import { appTheme, readableShades } from './theme';

const p = appTheme.palette;
const LIVE = 7;
const TEXT = 4.5;
const LARGE = 3;

describe('WCAG contrast, from the theme', () => {
  it.each([
    // The WCAG 2.2 worked values: black on white is 21, white on white 1.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#777', '#FFFFFF', 4.48],
    // Half-transparent black over white is the grey 127.5.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits means within 0.005, so 4.54 accepts about 4.535 to 4.545.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it.each<[string, string, string, number]>([
    ['running time on a row', p.secondary.dark, p.background.paper, LIVE],
    ['idle time and the clock on a row', p.primary.main, p.background.paper, LIVE],
    ['the clock on the page', p.primary.main, p.background.default, LIVE],
    ['body text', p.text.primary, p.background.paper, TEXT],
    ['secondary text', p.text.secondary, p.background.paper, TEXT],
    ['disabled help text', p.text.disabled, p.background.paper, TEXT],
    ['title bar and Start', p.primary.contrastText, p.primary.main, TEXT],
    ['Stop, New Game and a selected jersey', p.secondary.contrastText, p.secondary.main, TEXT],
    ['Delete', p.error.main, p.background.paper, TEXT],
    ['text on the empty-roster panel', p.text.primary, p.grey[200], TEXT],
    ['"Archiving" on its band', p.common.white, readableShades.leaveBehind, TEXT],
    ['the orange timer icon (a graphic) on a row', p.secondary.main, p.background.paper, LARGE],
  ])('%s', (_, fg, bg, least) => {
    // There is no tolerance here: 4.48, the ratio of #777 on white, would fail the text minimum of
    // 4.5.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it('keeps the scheme colours it is built from', () => {
    expect([p.primary.main, p.secondary.main]).toEqual(['#293241', '#EE6C4D']);
  });
});
