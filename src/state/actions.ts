// What every user action passes through, whoever runs it: its analytics event and its error report.
import type { ErrorSink, StateServices } from './context';
import { fblogEventD } from './reporting';

/** The analytics event an action logs before it runs; an action not named here logs none. */
export const actionEvents: Readonly<Partial<Record<string, string>>> = {
  newGameAction: 'RV_New_Game',
  archiveGameAction: 'RV_Archive_Game',
  undoAction: 'RV_Undo',
  swapPlayersAction: 'RV_Swap',
};

export interface ActionHost extends ErrorSink {
  readonly services: StateServices;
}

/**
 * Runs the named operation. Whatever it throws, now or later, goes to the crash reporter with the
 * action's name, and the user sees a short plain message; the caller never waits for it.
 */
export function performAction(host: ActionHost, name: string, work: () => unknown): void {
  const fail = (error: unknown) => host.reportError(error, { action: name });
  try {
    const event = actionEvents[name];
    if (event !== undefined) fblogEventD(event, host.services.locator);
    const result = work();
    if (result instanceof Promise) result.catch(fail);
  } catch (error) {
    fail(error);
  }
}
