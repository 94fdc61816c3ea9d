import type { CSSProperties } from 'react';
import { fixedClasses } from '../fixedStyles';

// Two layers stacked in one grid cell, so the leaving and the coming content take the same place:
// shared by the drawn fade and the live text's. The fade itself is a transition of the layers'
// opacity, started by their role alone: no script runs for it in the tap that changes the role.
const layer: CSSProperties = {
  gridArea: '1 / 1',
  minWidth: 0,
  maxWidth: '100%',
  transitionProperty: 'opacity',
  transitionTimingFunction: 'ease-in-out',
};

export const fadeLayers = fixedClasses(
  'fade',
  {
    frame: { display: 'inline-grid', alignItems: 'center', justifyItems: 'center' },
    layer,
    /** A layer that is leaving or idle takes no taps. */
    inert: { ...layer, pointerEvents: 'none' },
  },
  () => '[data-fade="leaving"],[data-fade="idle"]{opacity:0}',
);

/** How long a layer takes to fade in or out; set before its role changes. */
export const fadeDuration = (durationMs: number): string => `${durationMs}ms`;
