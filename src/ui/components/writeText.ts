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
