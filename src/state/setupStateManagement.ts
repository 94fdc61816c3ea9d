import type { Cloud } from '../services/ports';
import { AppState } from './appState';
import type { StateServices } from './baseState';
import { LiveViews } from './liveViews';

/** Makes the one AppState, registers it, and connects its services. */
export async function setupStateManagement(
  services: StateServices,
  cloud: Cloud,
  settings: { appleKeyId: string; appleClientId: string },
): Promise<AppState> {
  const state = new AppState(services, settings.appleKeyId, settings.appleClientId);
  services.locator.register(AppState, state);
  const liveViews = new LiveViews(state);
  services.locator.register(LiveViews, liveViews);
  await state.setupFirebase(liveViews.connecting(cloud));
  return state;
}
