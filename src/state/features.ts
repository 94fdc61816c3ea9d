// The features beyond the state's own fields and actions, each in a module of its own: its slice of
// state, its actions, and what it attaches around other actions, all held here for one state.
//
// Adding a feature:
// 1. In its module under src/state/, make a class for its slice, with private fields and getters
//    (no public mutable field), and a `FeatureKey` for it.
// 2. List its actions in `Actions` (`declare module './actions'`) with their arguments, and
//    define them in the feature's `actions`; an action that changes what the screens show ends
//    with `host.notifyListeners()`. Behaviour it adds to another action goes in `around`.
// 3. Export selectors, functions of the state reading the slice through `host.features.get(KEY)`,
//    for the screens' read hook; screens run the actions with `runAction(state, name, ...args)`.
// 4. Add it to the list in src/composition/features.ts, and test it beside its module.
import type { RVGameClass } from '../model/rvGameClass';
import type { StoredMap } from '../model/storedMap';
import type { NXPlayerClass } from '../model/nxPlayerClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import type { Cloud } from '../services/ports';
import {
  ActionRunner,
  type ActionArgs,
  type ActionName,
  type ActionTable,
  type AroundTable,
  type StateActions,
} from './actions';
import type { AccountAnswer } from './accountChange';
import type { GamesContext, Seed } from './games';

/** Names a feature's slice of state. */
export class FeatureKey<T> {
  declare readonly type: T;
  constructor(readonly name: string) {}
}

/** The state's own operations that features build on. */
export interface StateOperations extends StateActions {
  readonly activeGame: RVGameClass;
  playerToEdit: RVPlayerClass | null;
  emptyGameObjectAsActiveGame(): void;
  saveNewGame(game: RVGameClass, seed?: Seed): Promise<void>;
  archiveGame(game: RVGameClass): void;
  createRosterForActiveGame(jerseys: ReadonlyMap<number, boolean>): void;
  updatePlayer(player: NXPlayerClass, extra?: StoredMap): void;
  deletePlayer(player: NXPlayerClass): void;
  /** Resolves with whether the account was deleted. */
  deleteAccount(): Promise<boolean>;
  answerAccountQuestion(answer: AccountAnswer): void;
}

/** What a feature sees of the state. */
export interface FeatureHost extends GamesContext, StateOperations {
  readonly features: Features;
}

/** What a feature adds to one state. */
export interface FeatureSetup<S> {
  readonly slice?: S;
  readonly actions?: ActionTable;
  readonly around?: AroundTable;
  /** The active game's live record, each time the store reports it. */
  activeRecord?(game: RVGameClass, value: StoredMap): void;
  /** The user leaves (signs out, is deleted, gives way to another): nothing read for them may stay. */
  userLeft?(): void;
  /** The cloud as the state connects to it, for a feature that adds to the state's writes. */
  connecting?(cloud: Cloud): Cloud;
}

export interface Feature<S = unknown> {
  readonly name: string;
  readonly key?: FeatureKey<S>;
  /** Runs once, as the state is made: keeps what it needs of `host` and reads nothing of it yet. */
  create(host: FeatureHost): FeatureSetup<S>;
}

export function defineFeature<S>(feature: Feature<S>): Feature<S> {
  return feature;
}

/** The registry of one state's features, and the one runner of every action. */
export class Features {
  private readonly slices = new Map<FeatureKey<unknown>, unknown>();
  private readonly recordHooks: ((game: RVGameClass, value: StoredMap) => void)[] = [];
  private readonly leaveHooks: (() => void)[] = [];
  private readonly cloudHooks: ((cloud: Cloud) => Cloud)[] = [];
  private readonly runner: ActionRunner;

  constructor(host: FeatureHost, features: readonly Feature[]) {
    this.runner = new ActionRunner(host);
    const made = features.map((feature) => ({ feature, setup: feature.create(host) }));
    // Every action is defined before any is wrapped, so a feature may wrap one listed after it.
    for (const { feature, setup } of made) {
      if (feature.key) {
        if (this.slices.has(feature.key)) throw new Error(`${feature.name} is already registered`);
        this.slices.set(feature.key, setup.slice);
      }
      if (setup.actions) this.runner.define(setup.actions);
      if (setup.activeRecord) this.recordHooks.push(setup.activeRecord.bind(setup));
      if (setup.userLeft) this.leaveHooks.push(setup.userLeft.bind(setup));
      if (setup.connecting) this.cloudHooks.push(setup.connecting.bind(setup));
    }
    for (const { setup } of made) if (setup.around) this.runner.wrap(setup.around);
  }

  has(key: FeatureKey<unknown>): boolean {
    return this.slices.has(key);
  }

  get<T>(key: FeatureKey<T>): T {
    if (!this.slices.has(key)) throw new Error(`${key.name} is not registered`);
    return this.slices.get(key) as T;
  }

  /** Runs the named action as a control's handler: a failure is reported, never thrown. */
  run<K extends ActionName>(name: K, ...args: ActionArgs<K>): void {
    this.runner.run(name, ...args);
  }

  /** Runs the named action and gives its result; a failure is the caller's. */
  perform<K extends ActionName>(name: K, ...args: ActionArgs<K>): unknown {
    return this.runner.perform(name, ...args);
  }

  /** Runs a user operation that is no action of the state (a link, a dialog), reported the same way. */
  runTask(name: string, work: () => unknown): void {
    this.runner.report(name, work);
  }

  activeRecord(game: RVGameClass, value: StoredMap): void {
    for (const hook of this.recordHooks) hook(game, value);
  }

  userLeft(): void {
    for (const hook of this.leaveHooks) hook();
  }

  /** The cloud as every feature that watches the state's writes has it. */
  connecting(cloud: Cloud): Cloud {
    return this.cloudHooks.reduce((connected, hook) => hook(connected), cloud);
  }
}
