import type { CSSProperties } from 'react';

// React writes an inline style property by property, and the browser cannot share the computed
// style of elements that carry their own: styles that never change, drawn in every row of a list,
// go in the document once as classes instead.

// The properties whose numbers React writes without a unit (react-dom's own list).
const UNITLESS = new Set([
  'animationIterationCount',
  'aspectRatio',
  'borderImageOutset',
  'borderImageSlice',
  'borderImageWidth',
  'boxFlex',
  'boxFlexGroup',
  'boxOrdinalGroup',
  'columnCount',
  'columns',
  'flex',
  'flexGrow',
  'flexPositive',
  'flexShrink',
  'flexNegative',
  'flexOrder',
  'gridArea',
  'gridRow',
  'gridRowEnd',
  'gridRowSpan',
  'gridRowStart',
  'gridColumn',
  'gridColumnEnd',
  'gridColumnSpan',
  'gridColumnStart',
  'fontWeight',
  'lineClamp',
  'lineHeight',
  'opacity',
  'order',
  'orphans',
  'scale',
  'tabSize',
  'widows',
  'zIndex',
  'zoom',
  'fillOpacity',
  'floodOpacity',
  'stopOpacity',
  'strokeDasharray',
  'strokeDashoffset',
  'strokeMiterlimit',
  'strokeOpacity',
  'strokeWidth',
]);

function propertyName(name: string): string {
  if (name.startsWith('--')) return name;
  const dashed = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  // `WebkitX` and `msX` are React's spellings of the prefixed properties.
  return /^(webkit|moz|ms|o)-/.test(dashed) ? `-${dashed}` : dashed;
}

/** The declarations of a style object, as React would set them inline. */
export function declarations(style: CSSProperties): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(style) as [
    string,
    string | number | null | undefined | boolean,
  ][]) {
    if (value === undefined || value === null || typeof value === 'boolean' || value === '') continue;
    const text =
      typeof value === 'number' && value !== 0 && !UNITLESS.has(name) && !name.startsWith('--')
        ? `${value}px`
        : String(value);
    parts.push(`${propertyName(name)}:${text}`);
  }
  return parts.join(';');
}

/**
 * Class names for fixed styles, their rules put in the document once (under `prefix`, which names
 * the classes and must be unique to the module).
 */
export function fixedClasses<K extends string>(
  prefix: string,
  styles: Record<K, CSSProperties>,
  /** Further rules, as CSS text, for what a class cannot say alone (a child, a state). */
  extra: (names: Record<K, string>) => string = () => '',
): Record<K, string> {
  const names = {} as Record<K, string>;
  for (const key of Object.keys(styles) as K[]) names[key] = `${prefix}-${key}`;
  if (typeof document !== 'undefined') {
    const rules = (Object.keys(styles) as K[])
      .map((key) => `.${names[key]}{${declarations(styles[key])}}`)
      .join('');
    const id = `rotavo-styles-${prefix}`;
    // A module evaluated again (a dev server's reload) replaces its rules.
    const element = document.getElementById(id) ?? document.head.appendChild(document.createElement('style'));
    element.id = id;
    element.textContent = rules + extra(names);
  }
  return names;
}
