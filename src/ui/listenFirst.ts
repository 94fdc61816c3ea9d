/** Listens to `types` in the capture phase, passively, before the page's own listeners; returns the undoing. */
export function listenFirst(
  target: EventTarget,
  types: readonly string[],
  listener: (event: Event) => void,
): () => void {
  for (const type of types) target.addEventListener(type, listener, { capture: true, passive: true });
  return () => {
    for (const type of types) target.removeEventListener(type, listener, { capture: true });
  };
}
