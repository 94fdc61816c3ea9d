// The order of the timing screen's rows. A sorted list would move a row away between a finger
// going down on it and the tap's click, or between two quick taps; so the rows keep their places
// while the coach is tapping, and the order is taken again only once the list has been left alone
// for a while, or when the coach asks for it.
import type { SortOrder } from '../model/fairness';
import type { RVGameClass } from '../model/rvGameClass';
import type { Timers } from '../services/ports';
import type { AppState } from '../state/appState';
import { orderedKeys, rosterKeys, rosterShape } from './sidelineView';

/** How long the list is left alone before its rows take their new places. */
export const QUIET_MS = 4000;
/** How long the rows take to move to their new places. */
export const MOVE_MS = 300;

export interface RowOrderView {
  readonly keys: readonly string[];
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
    this.view = { keys: orderedKeys(state, order), moving: false };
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
    return this.order === 'roster' ? rosterKeys(this.state) : rosterShape(this.state);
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
    // The game's own order moves nobody at a toggle; it follows who is in the game at once.
    if (this.order === 'roster') {
      this.show(orderedKeys(this.state, 'roster'), false);
      return;
    }
    const kept = keepPlaces(this.view.keys, this.state.activeGame.roster.keys());
    if (kept !== this.view.keys) this.show(kept, false);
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
    if (!sameKeys(keys, this.view.keys)) this.show(keys, glide);
  }

  private show(keys: readonly string[], glide: boolean): void {
    this.cancelMove?.();
    this.cancelMove = null;
    this.view = { keys, moving: glide };
    if (glide) {
      this.cancelMove = after(this.state.services.timers, MOVE_MS, () => {
        this.cancelMove = null;
        this.view = { keys: this.view.keys, moving: false };
        this.emit();
      });
    }
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
