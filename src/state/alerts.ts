// End-of-period alerts and substitution reminders, raised by the clock's ticks.
import { gameTimeAt } from '../model/fairness';
import { dueAlert, type AlertKind } from '../model/periods';
import type { RVGameClass } from '../model/rvGameClass';
import type { Micros } from '../model/time';

export interface RaisedAlert {
  readonly id: number;
  readonly kind: AlertKind;
  readonly text: string;
}

/** How long an alert holds the stage: another that falls due meanwhile is not raised. */
export const ALERT_MS = 6000;

export class AlertWatcher {
  private seen: { game: RVGameClass; time: Micros } | null = null;
  private lastId = 0;
  private raisedAt: Micros | null = null;
  /** The alert being shown, if any. */
  current: RaisedAlert | null = null;

  /**
   * Looks at the game after a tick. The first look at a game only notes where its clock stands,
   * so nothing that fell due while the app was closed (or the game elsewhere) is raised late.
   * Returns the alert raised now, if one is.
   */
  afterTick(game: RVGameClass, now: Micros): RaisedAlert | null {
    if (!game.isStart) return null;
    const time = gameTimeAt(game, now);
    const seen = this.seen;
    this.seen = { game, time };
    if (!seen || seen.game !== game) return null;
    const due = dueAlert(game.settings, game.bankedDuration, seen.time, time, game.period);
    if (!due) return null;
    if (this.current && this.raisedAt !== null && now - this.raisedAt < ALERT_MS * 1000) return null;
    this.raisedAt = now;
    this.current = { id: ++this.lastId, ...due };
    return this.current;
  }

  /** After the clock was moved by hand or taken back: look afresh at the next tick. */
  rebase(): void {
    this.seen = null;
  }

  dismiss(id: number): boolean {
    if (this.current?.id !== id) return false;
    this.current = null;
    return true;
  }
}
