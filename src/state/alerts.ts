// End-of-period alerts and substitution reminders, raised by the clock's ticks.
import { gameTimeAt } from '../model/fairness';
import { dueAlert, type AlertKind } from '../model/periods';
import type { RVGameClass } from '../model/rvGameClass';
import type { Micros } from '../model/time';
import { defineFeature, FeatureKey, type FeatureHost } from './features';

declare module './actions' {
  interface Actions {
    /** The alert of that id closed; one that has since been replaced stays. */
    dismissAlertAction: [id: number];
  }
}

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
  private shown: RaisedAlert | null = null;

  /** The alert being shown, if any. */
  get current(): RaisedAlert | null {
    return this.shown;
  }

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
    if (this.shown && this.raisedAt !== null && now - this.raisedAt < ALERT_MS * 1000) return null;
    this.raisedAt = now;
    this.shown = { id: ++this.lastId, ...due };
    return this.shown;
  }

  /** After the clock was moved by hand or taken back: look afresh at the next tick. */
  rebase(): void {
    this.seen = null;
  }

  dismiss(id: number): boolean {
    if (this.shown?.id !== id) return false;
    this.shown = null;
    return true;
  }
}

export const ALERTS = new FeatureKey<AlertWatcher>('alerts');

/** Watches the clock at each tick; a clock moved by hand or taken back sets off none it jumped over. */
export const alertsFeature = defineFeature({
  name: 'alerts',
  key: ALERTS,
  create(host) {
    const watcher = new AlertWatcher();
    return {
      slice: watcher,
      actions: {
        dismissAlertAction: {
          perform: (id) => {
            if (watcher.dismiss(id)) host.notifyListeners();
          },
        },
      },
      around: {
        onTimerTickAction: (tick) => {
          tick();
          if (watcher.afterTick(host.activeGame, host.services.clock.now())) host.notifyListeners();
        },
        adjustClockTimeAction: (adjust, delta) => {
          adjust(delta);
          if (delta !== 0) watcher.rebase();
        },
        undoAction: (undo, offerId) => {
          undo(offerId);
          watcher.rebase();
        },
      },
    };
  },
});

export const currentAlert = (state: Pick<FeatureHost, 'features'>): RaisedAlert | null =>
  state.features.get(ALERTS).current;
