// Every user action, whichever module defines it, runs through one runner: its analytics event,
// its error report and what the features attach around it (undo, alerts) are added there, once.
import type { RVGameClass } from '../model/rvGameClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import type { ErrorSink, StateServices } from './context';
import { fblogEventD } from './reporting';

/** The state's own actions that the screens run by name. */
export interface StateActions {
  onTimerStartAction(): void;
  onTimerStopAction(): void;
  onTimerTickAction(): void;
  /** Found by key: a reload may have replaced the record the tapped row was drawn with. */
  playerToggleAction(player: Pick<RVPlayerClass, 'key'>): void;
  setActiveGameAction(game: RVGameClass): void;
  performAnonymousLoginAction(): Promise<boolean>;
  performLoginActionVerbose(): Promise<void>;
  performAppleLoginActionVerbose(): Promise<void>;
}

const stateActionNames = {
  onTimerStartAction: true,
  onTimerStopAction: true,
  onTimerTickAction: true,
  playerToggleAction: true,
  setActiveGameAction: true,
  performAnonymousLoginAction: true,
  performLoginActionVerbose: true,
  performAppleLoginActionVerbose: true,
} as const satisfies Record<keyof StateActions, true>;

/**
 * Every other action, by name, with its arguments. A module that defines actions adds its own
 * here (`declare module './actions' { interface Actions { ... } }`), so that the screens run them
 * by name and the compiler checks the arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Actions {}

export type ActionName = keyof StateActions | keyof Actions;

export type ActionArgs<K extends ActionName> = K extends keyof StateActions
  ? Parameters<StateActions[K]>
  : K extends keyof Actions
    ? Actions[K] extends unknown[]
      ? Actions[K]
      : never
    : never;

export interface ActionDef<A extends unknown[]> {
  /** The analytics event logged before the action runs. */
  readonly event?: string;
  perform(...args: A): unknown;
}

/** Actions a module defines, each under its name. */
export type ActionTable = { readonly [K in keyof Actions]?: ActionDef<ActionArgs<K>> };

/** Runs around an action: `next` runs what it wraps, with the arguments it is given. */
export type Around<A extends unknown[]> = (next: (...args: A) => unknown, ...args: A) => unknown;

/** What a module attaches around actions, its own or others'. */
export type AroundTable = { readonly [K in ActionName]?: Around<ActionArgs<K>> };

export interface RunnerHost extends ErrorSink, StateActions {
  readonly services: StateServices;
}

type Perform = (...args: unknown[]) => unknown;

export class ActionRunner {
  private readonly defined = new Map<string, ActionDef<unknown[]>>();
  private readonly arounds = new Map<string, Around<unknown[]>[]>();

  constructor(private readonly host: RunnerHost) {}

  /** Adds a module's actions; a name can be defined once only. */
  define(table: ActionTable): void {
    for (const [name, action] of Object.entries(table) as [string, ActionDef<unknown[]>][]) {
      if (this.defined.has(name) || name in stateActionNames) throw new Error(`${name} is already defined`);
      this.defined.set(name, action);
    }
  }

  /** Attaches around actions already defined; the first attached runs outermost. */
  wrap(table: AroundTable): void {
    for (const [name, around] of Object.entries(table) as [string, Around<unknown[]>][]) {
      if (!this.defined.has(name) && !(name in stateActionNames)) throw new Error(`No action named ${name}`);
      this.arounds.set(name, [...(this.arounds.get(name) ?? []), around]);
    }
  }

  /**
   * Runs the named action, as a control's handler does. Whatever it throws, now or later, goes to
   * the crash reporter with the action's name, and the user sees a short plain message.
   */
  run<K extends ActionName>(name: K, ...args: ActionArgs<K>): void {
    this.report(name, () => this.perform(name, ...args));
  }

  /** Runs the named action and gives its result; a failure is the caller's. */
  perform<K extends ActionName>(name: K, ...args: ActionArgs<K>): unknown {
    const action = this.defined.get(name);
    if (action?.event !== undefined) fblogEventD(action.event, this.host.services.locator);
    let work: Perform = action ? (...a) => action.perform(...a) : this.stateAction(name);
    for (const around of [...(this.arounds.get(name) ?? [])].reverse()) {
      const inner = work;
      work = (...a) => around(inner, ...a);
    }
    return work(...args);
  }

  /** Runs a user operation that is no action of the state (a link, a dialog), reported the same way. */
  report(name: string, work: () => unknown): void {
    const fail = (error: unknown) => this.host.reportError(error, { action: name });
    try {
      const result = work();
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  private stateAction(name: string): Perform {
    if (!(name in stateActionNames)) throw new Error(`No action named ${name}`);
    const host = this.host as unknown as Record<string, Perform>;
    return (...args) => host[name]!.apply(this.host, args);
  }
}
