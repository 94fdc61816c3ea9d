import type { AppState } from '../state/appState';

/**
 * Runs an action from a control. Whatever it throws, now or later, goes to the crash reporter
 * and shows the user a short message; the screen never waits for it.
 */
export function runAction(state: AppState, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) {
      result.catch((error: unknown) => state.reportError(error));
    }
  } catch (error) {
    state.reportError(error);
  }
}
