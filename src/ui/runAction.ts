import { performAction } from '../state/actions';
import type { ActionArgs, ActionName, AppState } from '../state/appState';

/**
 * Runs a user action of the state by its name, as a control's handler. Its analytics event, its
 * error report and the user's message for a failure attach in `performAction`, for every action
 * alike; a new action is a method named `...Action` on the state, and nothing more here.
 */
export function runAction<K extends ActionName>(state: AppState, name: K, ...args: ActionArgs<K>): void {
  const action = state[name] as (...values: ActionArgs<K>) => unknown;
  performAction(state, name, () => action.apply(state, args));
}

/**
 * Runs a user operation that only the screens' own services carry out (a link, the rating
 * dialog), named like an action and reported the same way.
 */
export function runTask(state: AppState, name: string, work: () => unknown): void {
  performAction(state, name, work);
}
