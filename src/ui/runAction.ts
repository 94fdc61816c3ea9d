import type { ActionArgs, ActionName } from '../state/actions';
import type { AppState } from '../state/appState';

/**
 * Runs a user action by its name, as a control's handler: the state's own (`onTimerStartAction`)
 * and every feature's alike go through the one runner, where the analytics event, the error
 * report, the user's message for a failure and what the features attach around the action are
 * added (src/state/actions.ts).
 */
export function runAction<K extends ActionName>(state: AppState, name: K, ...args: ActionArgs<K>): void {
  state.features.run(name, ...args);
}

/**
 * Runs a user operation that only the screens' own services carry out (a link, the rating
 * dialog), named like an action and reported the same way.
 */
export function runTask(state: AppState, name: string, work: () => unknown): void {
  state.features.runTask(name, work);
}
