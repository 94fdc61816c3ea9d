// @vitest-environment jsdom
import { createElement, type CSSProperties } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { declarations, fixedClasses } from './fixedStyles';
import { appTheme } from './theme';

// The style attribute React itself writes for `style`, which the classes stand in for.
const reactInline = (style: CSSProperties) => {
  // The expected text comes from React's own rendering, so a difference in units or property names
  // shows up here.
  const markup = renderToStaticMarkup(createElement('div', { style }));
  // React escapes double quotes inside the attribute, so they are turned back before comparing. A
  // style with no usable values writes no attribute at all; the missing match then becomes an
  // empty string.
  return (/style="([^"]*)"/.exec(markup)?.[1] ?? '').replace(/&quot;/g, '"');
};

describe('fixed styles', () => {
  it.each<[string, CSSProperties]>([
    [
      'lengths, zero and unitless numbers',
      { minHeight: 92, margin: 0, flex: 5, fontWeight: 700, opacity: 0.5, zIndex: 2 },
    ],
    ['a typography of the theme', appTheme.typography.h5],
    ['a shadow and shorthands', { boxShadow: appTheme.shadows[1], margin: '4px 8px', inset: 0 }],
    [
      'prefixed and custom properties',
      { WebkitTapHighlightColor: 'transparent', msOverflowStyle: 'none', ['--gap' as string]: 4 },
    ],
    ['values left out', { color: undefined, background: '' }],
  ])('%s are declared as React writes them inline', (_name, style) => {
    expect(declarations(style)).toBe(reactInline(style));
  });

  it('puts its rules in the document once, and replaces them when its module runs again', () => {
    const first = fixedClasses('probe', { box: { color: 'rgb(1, 2, 3)', paddingTop: 4 } });
    expect(first.box).toBe('probe-box');
    const element = document.body.appendChild(document.createElement('div'));
    element.className = first.box;
    expect(getComputedStyle(element).color).toBe('rgb(1, 2, 3)');

    // The same prefix finds the style element already in the document and overwrites its text, so
    // the first colour and padding are gone.
    fixedClasses('probe', { box: { color: 'rgb(4, 5, 6)' } }, (names) => `.${names.box}.x{color:red}`);
    // Counted with a selector because getElementById would return one element even if the id were
    // there twice.
    expect(document.querySelectorAll('#rotavo-styles-probe')).toHaveLength(1);
    expect(getComputedStyle(element).color).toBe('rgb(4, 5, 6)');
    // The extra rule names two classes, so it outweighs the single-class rule once both are on the
    // element.
    element.classList.add('x');
    expect(getComputedStyle(element).color).toBe('rgb(255, 0, 0)');
  });
});
