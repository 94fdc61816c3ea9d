// No part of the app handles transition events, yet React's root listener takes each one through
// the tree to look for handlers: a button's colour fade sends several per tap, each about a
// millisecond of a slow phone's main thread, and some of them come before the tap's click runs.
// So they stop at the window. Lint keeps `onTransition…` props out of the screens.

import { listenFirst } from './listenFirst';

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/** Keeps transition events from reaching the page's elements; returns the undoing. */
export function stopTransitionEvents(target: EventTarget): () => void {
  return listenFirst(target, TRANSITION_EVENTS, (event) => event.stopPropagation());
}
