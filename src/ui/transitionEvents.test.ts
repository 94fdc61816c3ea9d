// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { stopTransitionEvents } from './transitionEvents';

describe('transition events', () => {
  it("stop at the window before the page's listeners; animation events, which the text fields watch for autofill, still arrive", () => {
    const root = document.createElement('div');
    const faded = document.createElement('span');
    root.append(faded);
    document.body.append(root);
    const seen: string[] = [];
    // The last type is the control: it must get through while the four transition types are
    // stopped.
    const types = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel', 'animationstart'];
    // Where React listens: the root container, capture and bubble.
    for (const type of types) {
      root.addEventListener(type, () => seen.push(`root ${type}`), { capture: true });
      faded.addEventListener(type, () => seen.push(type));
    }
    // Added after the listeners above, yet ahead of them, because an event's capture phase starts
    // at the window.
    const undo = stopTransitionEvents(window);
    for (const type of types) faded.dispatchEvent(new Event(type, { bubbles: true }));
    expect(seen).toEqual(['root animationstart', 'animationstart']);
    undo();
    faded.dispatchEvent(new Event('transitionend', { bubbles: true }));
    // The first two entries are left from the animation event; after the undoing, a transition
    // event reaches root and then the span again.
    expect(seen.slice(2)).toEqual(['root transitionend', 'transitionend']);
    root.remove();
  });
});
