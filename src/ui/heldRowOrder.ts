// The order of the timing screen's rows. A sorted list would move a row away between a finger
// going down on it and the tap's click, or between two quick taps; so the rows keep their places
// while the coach is tapping, and the order is taken again only once the list has been left alone
// for a while, or when the coach asks for it. A player who goes on or off stays in the group he
// was in (field or bench) on the same terms.
import type { SortOrder } from '../model/fairness';
import type { RVGameClass } from '../model/rvGameClass';
import type { Timers } from '../services/ports';
import type { AppState } from '../state/appState';
import { orderedKeys, rosterShape } from './sidelineView';

/** How long the list is left alone before its rows take their new places. */
export const QUIET_MS = 4000;
/** How long the rows take to move to their new places. */
export const MOVE_MS = 300;

export interface RowOrderView {
  readonly keys: readonly string[];
  /** The rows of the players on the field and of those on the bench, each in the order of `keys`. */
  readonly field: readonly string[];
  readonly bench: readonly string[];
  /** True for a moment after the rows changed places, so that they glide there. */
  readonly moving: boolean;
}

/** Runs `fn` once after `ms`; returns the cancelling. */
function after(timers: Timers, ms: number, fn: () => void): () => void {
  const cancel = timers.every(ms, () => {
    cancel();
    fn();
  });
  return cancel;
}

/** The rows kept where they are: those gone dropped, those new added at the end. */
export function keepPlaces(held: readonly string[], present: Iterable<string>): readonly string[] {
  const now = new Set(present);
  const kept = held.filter((key) => now.has(key));
  if (kept.length === held.length && kept.length === now.size) return held;
  const placed = new Set(kept);
  for (const key of now) if (!placed.has(key)) kept.push(key);
  return kept;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/** Players not playing in this game wait with the bench. */
const onFieldNow = (state: AppState, key: string): boolean => {
  const player = state.activeGame.roster.get(key);
  return player !== undefined && player.playing && player.isPresent;
};

export class HeldRowOrder {
  private view: RowOrderView;
  private game: RVGameClass;
  /** What the order follows, as last seen. */
  private shape: string;
  /** The order would now differ from the one shown: it is taken again once the list is quiet. */
  private stale = false;
  private cancelQuiet: (() => void) | null = null;
  private cancelMove: (() => void) | null = null;
  private readonly pressed = new Set<number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly state: AppState,
    private order: SortOrder,
  ) {
    this.game = state.activeGame;
    const keys = orderedKeys(state, order);
    this.view = this.grouped(keys, new Set(keys.filter((key) => onFieldNow(state, key))), false);
    this.shape = this.shapeNow();
  }

  readonly current = (): RowOrderView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Cancels the waits under way, as the list goes away. */
  stop(): void {
    this.cancelQuiet?.();
    this.cancelMove?.();
    this.cancelQuiet = this.cancelMove = null;
  }

  setOrder(order: SortOrder): void {
    if (order === this.order) return;
    this.order = order;
    this.retake(false);
  }

  /** The coach's own "Sort now". */
  readonly sortNow = (): void => this.retake(true);

  /** A finger went down on the list: nothing moves until a while after it has come up. */
  pointerDown(pointerId: number): void {
    this.pressed.add(pointerId);
    this.touched();
  }

  pointerUp(pointerId: number): void {
    if (this.pressed.delete(pointerId)) this.touched();
  }

  /** Any other use of the list (a key): the quiet time starts again. */
  touched(): void {
    if (this.stale) this.waitForQuiet();
  }

  private shapeNow(): string {
    return rosterShape(this.state);
  }

  private grouped(keys: readonly string[], field: ReadonlySet<string>, moving: boolean): RowOrderView {
    const onField = keys.filter((key) => field.has(key));
    const bench = keys.filter((key) => !field.has(key));
    const same = this.view as RowOrderView | undefined;
    return {
      keys,
      field: same && sameKeys(same.field, onField) ? same.field : onField,
      bench: same && sameKeys(same.bench, bench) ? same.bench : bench,
      moving,
    };
  }

  /** Takes in a change of the state: cheap when the rows' shape is as it was. */
  readonly changed = (): void => {
    if (this.state.activeGame !== this.game) {
      this.game = this.state.activeGame;
      this.retake(false);
      return;
    }
    const shape = this.shapeNow();
    if (shape === this.shape) return;
    this.shape = shape;
    // The game's own order follows who is in the game at once; a sorted one keeps its rows.
    const kept =
      this.order === 'roster'
        ? orderedKeys(this.state, 'roster')
        : keepPlaces(this.view.keys, this.state.activeGame.roster.keys());
    // Those in the list keep their group; a newcomer joins his own.
    const field = new Set(this.view.field);
    for (const key of kept) if (!this.view.keys.includes(key) && onFieldNow(this.state, key)) field.add(key);
    this.show(kept, field, false);
    this.stale = true;
    this.waitForQuiet();
  };

  private waitForQuiet(): void {
    this.cancelQuiet?.();
    this.cancelQuiet = after(this.state.services.timers, QUIET_MS, () => {
      this.cancelQuiet = null;
      if (this.pressed.size > 0) this.waitForQuiet();
      else this.retake(true);
    });
  }

  private retake(glide: boolean): void {
    this.cancelQuiet?.();
    this.cancelQuiet = null;
    this.stale = false;
    this.shape = this.shapeNow();
    const keys = orderedKeys(this.state, this.order);
    this.show(keys, new Set(keys.filter((key) => onFieldNow(this.state, key))), glide);
  }

  private show(keys: readonly string[], field: ReadonlySet<string>, glide: boolean): void {
    const next = this.grouped(keys, field, glide);
    const view = this.view;
    if (sameKeys(keys, view.keys) && next.field === view.field && next.bench === view.bench) return;
    this.cancelMove?.();
    this.cancelMove = null;
    this.view = next;
    if (glide) {
      this.cancelMove = after(this.state.services.timers, MOVE_MS, () => {
        this.cancelMove = null;
        this.view = { ...this.view, moving: false };
        this.emit();
      });
    }
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
