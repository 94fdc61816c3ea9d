import type { Cloud } from '../services/ports';
import { AppState } from './appState';
import type { StateServices } from './baseState';
import type { Feature } from './features';

/** Makes the one AppState, registers it, and connects its services. */
export async function setupStateManagement(
  services: StateServices,
  cloud: Cloud,
  settings: { appleKeyId: string; appleClientId: string },
  features: readonly Feature[] = [],
): Promise<AppState> {
  const state = new AppState(services, settings.appleKeyId, settings.appleClientId, features);
  services.locator.register(AppState, state);
  // Features that add to the state's writes (the live view) watch the store it connects to.
  await state.setupFirebase(state.features.connecting(cloud));
  return state;
}
