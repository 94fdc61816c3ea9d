// The features every platform's state is made with (src/state/features.ts says how to add one).
// A feature that attaches around another's action comes after it here; the first runs outermost.
import { afterGameFeature } from '../state/afterGame';
import { alertsFeature } from '../state/alerts';
import type { Feature } from '../state/features';
import { liveViewFeature } from '../state/liveViews';
import { sidelineFeature } from '../state/sideline';

export const appFeatures: readonly Feature[] = [
  sidelineFeature,
  alertsFeature,
  afterGameFeature,
  liveViewFeature,
];
