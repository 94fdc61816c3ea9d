import type { CSSProperties } from 'react';
import { fixedClasses } from '../fixedStyles';

// Two layers stacked in one grid cell, so the leaving and the coming content take the same place:
// shared by the drawn fade and the live text's.
const layer: CSSProperties = { gridArea: '1 / 1', minWidth: 0, maxWidth: '100%' };

export const fadeLayers = fixedClasses(
  'fade',
  {
    frame: { display: 'inline-grid', alignItems: 'center', justifyItems: 'center' },
    layer,
    /** A layer that keeps its content (an icon) when it is not shown: at rest it is not drawn. */
    fixedLayer: layer,
  },
  (names) => `.${names.fixedLayer}[data-fade="idle"]{visibility:hidden}`,
);
