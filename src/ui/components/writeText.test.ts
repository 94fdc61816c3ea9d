// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { writeText } from './writeText';

/** The mutations a write makes, as the browser would restyle them. */
async function mutations(element: HTMLElement, write: () => void): Promise<string[]> {
  const seen: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const r of records) seen.push(r.type);
  });
  observer.observe(element, { childList: true, characterData: true, subtree: true });
  write();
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
    expect(await mutations(element, () => writeText(element, text))).toEqual(kinds);
    expect(element.textContent).toBe(text);
    // A text node already there is kept, so the browser lays out no new one.
    if (html && !html.includes('<')) expect(element.firstChild).toBe(before);
  });
});
