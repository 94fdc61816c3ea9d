// The players the coach has lined up for a swap on the timing screen: chosen from the field and
// from the bench, in any order, made at one tap of "Swap". Only the screen holds them; a player
// who has since changed sides (a toggle, another phone) drops out of the choice.
import type { AppState } from '../state/appState';

export interface SwapChoiceView {
  /** Players chosen to come off, in the order they were chosen. */
  readonly off: readonly string[];
  /** Players chosen to go on. */
  readonly on: readonly string[];
}

const NONE: SwapChoiceView = { off: [], on: [] };

export class SwapChoice {
  private view: SwapChoiceView = NONE;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly state: AppState) {}

  readonly current = (): SwapChoiceView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  has(key: string): boolean {
    return this.view.off.includes(key) || this.view.on.includes(key);
  }

  /** Chooses the player, on the side he is on now, or leaves him out again. */
  readonly flip = (key: string): void => {
    const { off, on } = this.view;
    if (this.has(key)) {
      this.show({ off: off.filter((k) => k !== key), on: on.filter((k) => k !== key) });
      return;
    }
    const player = this.state.activeGame.roster.get(key);
    if (!player?.isPresent) return;
    this.show(player.playing ? { off: [...off, key], on } : { off, on: [...on, key] });
  };

  readonly clear = (): void => this.show(NONE);

  /** Drops the players no longer on the side they were chosen from. */
  readonly changed = (): void => {
    if (this.view === NONE) return;
    const roster = this.state.activeGame.roster;
    const off = this.view.off.filter((k) => roster.get(k)?.playing === true);
    const on = this.view.on.filter((k) => {
      const player = roster.get(k);
      return player !== undefined && player.isPresent && !player.playing;
    });
    if (off.length !== this.view.off.length || on.length !== this.view.on.length) this.show({ off, on });
  };

  private show(view: SwapChoiceView): void {
    this.view = view.off.length === 0 && view.on.length === 0 ? NONE : view;
    for (const listener of [...this.listeners]) listener();
  }
}
