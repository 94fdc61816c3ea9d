// WCAG 2.2 contrast: relative luminance of sRGB colours, a colour with alpha laid over its background.

interface Rgba {
  r: number;
  g: number;
  b: number;
  /**
   * From 0 (clear) to 1 (opaque), unlike the channels, which go up to 255.
   */
  a: number;
}

export function parseColour(text: string): Rgba {
  // Each digit is doubled: `#1af` becomes `11aaff`.
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text.trim());
  const six = short
    ? short
        .slice(1)
        .map((d) => d + d)
        .join('')
    : /^#([0-9a-f]{6})$/i.exec(text.trim())?.[1];
  if (six) {
    // Two hex digits per channel: `#1a2b3c` gives 26, 43 and 60.
    const n = parseInt(six, 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  // Commas are required; percentages and other notations fall through to the error.
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim());
  if (fn)
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  throw new Error(`Not a colour this check reads: ${text}`);
}

function over(top: Rgba, bottom: Rgba): Rgba {
  // Black at alpha 0.5 over white gives 127.5; the result is not rounded.
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(colour: Rgba): number {
  return 0.2126 * channel(colour.r) + 0.7152 * channel(colour.g) + 0.0722 * channel(colour.b);
}

/** The ratio of `foreground` drawn on an opaque `background`, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = parseColour(background);
  if (bg.a !== 1) throw new Error(`A background must be opaque: ${background}`);
  // The alpha has to be resolved first, since the luminance ignores `a`.
  const a = relativeLuminance(over(parseColour(foreground), bg));
  const b = relativeLuminance(bg);
  // The lighter one goes on top, so swapping two opaque colours changes nothing: black on white is
  // 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
