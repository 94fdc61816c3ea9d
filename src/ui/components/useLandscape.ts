import { useSyncExternalStore } from 'react';

// A phone turned sideways; a narrow window on a desktop stays one column.
const QUERY = '(orientation: landscape) and (min-width: 560px)';

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const media = window.matchMedia(QUERY);
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

function landscape(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(QUERY).matches;
}

/** Whether the screen is wide and sideways, redrawn when the phone turns. */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, landscape, () => false);
}
