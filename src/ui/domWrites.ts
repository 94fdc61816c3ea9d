// The one place a screen's element is changed outside React: what follows the clock's ticks or
// shows a tap's result in the tap's own frame, where drawing through React costs more than the
// frame can spare. Each write is skipped when the element already shows it, so a caller may write
// at every notification. Lint keeps these writes out of the screens and components themselves.

/**
 * Writes a text that changes at clock speed in place. `textContent` replaces the text node, and
 * the browser then styles and lays out a new one; changing the node's value costs only the
 * change. An unchanged text is not written at all.
 */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) element.textContent = text;
}

/** Adds or removes one class. */
export function setClass(element: Element, className: string, on: boolean): void {
  if (element.classList.contains(className) !== on) element.classList.toggle(className, on);
}

/** Sets an attribute, or removes it for `null`. */
export function setAttribute(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Hides an element from assistive technology, or shows it again. */
export function setHidden(element: Element, hidden: boolean): void {
  setAttribute(element, 'aria-hidden', hidden ? 'true' : null);
}

/** Sets one inline style property (a transform, say: no layout for the rest). */
export function setStyle(element: HTMLElement, property: 'transform' | 'opacity', value: string): void {
  if (element.style[property] !== value) element.style[property] = value;
}

/** Scrolls a list back to its top, as its rows are laid out anew. */
export function scrollToTop(element: HTMLElement): void {
  if (element.scrollTop !== 0) element.scrollTop = 0;
}
