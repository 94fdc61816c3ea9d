// The features every platform's state is made with (src/state/features.ts says how to add one).
// A feature that attaches around another's action comes after it here; the first runs outermost.
import { afterGameFeature } from '../state/afterGame';
import { alertsFeature } from '../state/alerts';
import type { Feature } from '../state/features';
import { sidelineFeature } from '../state/sideline';
import { teamsFeature } from '../state/teams';

export const appFeatures: readonly Feature[] = [
  sidelineFeature,
  alertsFeature,
  afterGameFeature,
  teamsFeature,
];

/** With a cloud configuration: the live view too, whose code the embedded default never fetches. */
export async function cloudFeatures(): Promise<readonly Feature[]> {
  const { liveViewFeature } = await import('../state/liveViews');
  return [...appFeatures, liveViewFeature];
}
