// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setAttribute, setClass, setHidden, setStyle, writeText } from './domWrites';

/** The mutations a write makes, as the browser would restyle them. */
async function mutations(element: HTMLElement, write: () => void): Promise<string[]> {
  const seen: string[] = [];
  const observer = new MutationObserver((records) => {
    // Only attribute records carry a name, so a class change reads `attributes:class` while text
    // and child changes keep the bare type, such as `childList`.
    for (const r of records) seen.push(r.attributeName ? `${r.type}:${r.attributeName}` : r.type);
  });
  // `subtree` is needed for text: changing a node's value is recorded on the text node, a child of
  // `element`, and would otherwise go unseen.
  observer.observe(element, { childList: true, characterData: true, subtree: true, attributes: true });
  write();
  // Records are delivered in a microtask queued by the first mutation, ahead of this continuation.
  // Disconnecting without the wait would drop them and leave `seen` empty, and `write` must finish
  // synchronously to be counted.
  await Promise.resolve();
  observer.disconnect();
  return seen;
}

describe('writeText', () => {
  it.each([
    { case: 'an empty element', html: '', text: '1:05', kinds: ['childList'] },
    { case: 'a changed text', html: '1:04', text: '1:05', kinds: ['characterData'] },
    { case: 'an unchanged text', html: '1:05', text: '1:05', kinds: [] },
    { case: 'mixed content', html: '<b>1</b>:04', text: '1:05', kinds: ['childList'] },
  ])('$case: writes $text with $kinds', async ({ html, text, kinds }) => {
    const element = document.createElement('span');
    element.innerHTML = html;
    const before = element.firstChild;
    // The lists must match in number as well as kind: replacing `<b>1</b>:04` counts as one
    // `childList`, though two nodes go and one comes.
    expect(await mutations(element, () => writeText(element, text))).toEqual(kinds);
    expect(element.textContent).toBe(text);
    // A text node already there is kept, so the browser lays out no new one.
    if (html && !html.includes('<')) expect(element.firstChild).toBe(before);
  });
});

describe('element writes', () => {
  // Each write is called at every notification: one that changes nothing must touch nothing.
  it.each([
    {
      case: 'a class added, then again',
      html: '<span class="a"></span>',
      // At first `on` is absent, which differs from `true`, so the class is toggled; the second
      // time both are true and the list is left alone.
      write: (e: HTMLElement) => setClass(e, 'on', true),
      kinds: ['attributes:class'],
      outer: '<span class="a on"></span>',
    },
    {
      case: 'a class removed',
      html: '<span class="a on"></span>',
      write: (e: HTMLElement) => setClass(e, 'on', false),
      kinds: ['attributes:class'],
      outer: '<span class="a"></span>',
    },
    {
      case: 'an attribute set',
      html: '<span></span>',
      write: (e: HTMLElement) => setAttribute(e, 'aria-pressed', 'true'),
      kinds: ['attributes:aria-pressed'],
      outer: '<span aria-pressed="true"></span>',
    },
    {
      case: 'an attribute removed',
      html: '<span data-testid="x"></span>',
      // Once removed, the attribute reads as `null`, equal to the value asked for, so the repeat
      // returns early.
      write: (e: HTMLElement) => setAttribute(e, 'data-testid', null),
      kinds: ['attributes:data-testid'],
      outer: '<span></span>',
    },
    {
      case: 'hidden',
      html: '<span></span>',
      write: (e: HTMLElement) => setHidden(e, true),
      kinds: ['attributes:aria-hidden'],
      outer: '<span aria-hidden="true"></span>',
    },
    {
      case: 'shown again',
      html: '<span aria-hidden="true"></span>',
      // Showing removes the attribute rather than writing `false`, hence the bare span.
      write: (e: HTMLElement) => setHidden(e, false),
      kinds: ['attributes:aria-hidden'],
      outer: '<span></span>',
    },
    {
      case: 'a style set',
      html: '<span></span>',
      // The skip compares with the value the style reads back, so the repeat is silent only
      // because this text comes back unchanged.
      write: (e: HTMLElement) => setStyle(e, 'transform', 'scaleX(0.5)'),
      kinds: ['attributes:style'],
      outer: '<span style="transform: scaleX(0.5);"></span>',
    },
  ])('$case: one mutation, and none when written again', async ({ html, write, kinds, outer }) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    const element = host.firstElementChild as HTMLElement;
    expect(await mutations(element, () => write(element))).toEqual(kinds);
    expect(element.outerHTML).toBe(outer);
    // This must follow the first write on the same element, whose result makes the repeat a no-op.
    expect(await mutations(element, () => write(element))).toEqual([]);
  });
});
