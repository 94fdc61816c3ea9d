/*
 * Plays a stored game through the app state on a test clock and checks which alert is up at chosen
 * game times. The cases start the clock through `features.perform`, move time with
 * `timers.advanceMs` so that ticks run, and then read `currentAlert`. They cover a period end
 * reached by ticking, closing by id, a 2nd half that begins late because the 1st overran, and
 * clock changes that jump over a due time.
 */
import { describe, expect, it } from 'vitest';
import { gameTimeAt } from '../model/fairness';
import { periodStatus } from '../model/periods';
import { RVGameClass } from '../model/rvGameClass';
import { setUp, tree } from '../testing/sidelineGame';
import { connect, settle, stored } from '../testing/stateHarness';
import { currentAlert } from './alerts';

/**
 * One second in microseconds, the unit the adjust actions take.
 */
const S = 1_000_000;

/** Two halves of 2 minutes with a reminder every minute; the game opens with 1:00 on the clock. */
async function halves() {
  const settled = tree();
  // With halves of 2 minutes the 1st one ends at 2:00, which is 60 s of play after the opening
  // 1:00.
  Object.assign(settled.gamesRV.g1, { periodCount: 2, periodMinutes: 2, reminderMinutes: 1 });
  return setUp(settled);
}

describe('alerts', () => {
  it('end of a period is raised once as the clock passes it; nothing due before opening is replayed', async () => {
    const { state, services } = await halves();
    // The game opened with 60 s on the clock: the reminder at 1:00 fell due before.
    state.features.perform('onTimerStartAction');
    // The first tick only notes where the clock stands, so the reminder at 1:00 lies before the
    // first range that is compared.
    services.timers.advanceMs(150);
    expect(currentAlert(state)).toBeNull();
    services.timers.advanceMs(59_850); // to 2:00, the end of the 1st half
    expect(currentAlert(state)?.text).toBe('End of the 1st half');
    const id = currentAlert(state)!.id;
    // Each look starts from the time of the last one, so 2:00 is passed once. The same id shows
    // that no second alert replaced the first.
    services.timers.advanceMs(5000);
    expect(currentAlert(state)?.id).toBe(id);
  });

  it('closes by its id and tells the views; a close meant for an earlier alert leaves the new one', async () => {
    const { state, services } = await halves();
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(60_000);
    const shown = currentAlert(state)!;
    const before = state.version;
    // Ids count from 1, so this sends 0. The watcher finds no match and the listeners are not
    // notified, which keeps the version as it was.
    state.features.perform('dismissAlertAction', shown.id - 1);
    expect([currentAlert(state), state.version]).toEqual([shown, before]);
    state.features.perform('dismissAlertAction', shown.id);
    expect([currentAlert(state), state.version]).toEqual([null, before + 1]);
  });
});

describe('periods', () => {
  it('an overrun 1st half leaves the 2nd its whole length, across a stop and a reload', async () => {
    const halves = tree();
    Object.assign(halves.gamesRV.g1, { bankedDuration: 0, periodCount: 2, periodMinutes: 25 });
    const { state, services, game, store } = await setUp(halves);
    const status = () =>
      periodStatus(
        game.settings.periods!,
        game.bankedDuration,
        gameTimeAt(game, services.clock.now()),
        game.period,
      );
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(25 * 60_000 + 20_000);
    state.features.perform('onTimerStopAction');
    expect(status().text).toBe('End of the 1st half');
    state.features.perform('onTimerStartAction');
    expect(status().text).toBe('2nd half · 25:00 left');
    await settle();
    // 25:20 is 1,520,000 ms. The 2nd half counts from there and not from 25:00, so it ends at
    // 50:20.
    expect(await stored(store, '/gamesRV/g1')).toMatchObject({ periodNumber: 2, periodStartedAt: 1_520_000 });
    services.timers.advanceMs(10 * 60_000);
    state.features.perform('onTimerStopAction'); // an injury
    await settle();

    // Reopened on another start of the app, the 2nd half goes on from its own first Start.
    const again = connect(store, undefined, services);
    const reopened = new RVGameClass('g1', 'Cup', services.clock.now());
    again.state.setActiveGameAction(reopened);
    await settle();
    again.state.features.perform('onTimerStartAction');
    // Play resumes at 35:20, so this reaches 50:19.850, just short of the end. Counted from this
    // second Start instead, the half would run until 60:20.
    services.timers.advanceMs(14 * 60_000 + 59_850);
    expect(currentAlert(again.state)).toBeNull();
    services.timers.advanceMs(150); // 50:20
    expect(currentAlert(again.state)?.text).toBe('End of the 2nd half');
  });
});

describe('a clock moved by hand', () => {
  it.each([
    [
      'adjusted past the end of the 1st half',
      (h: Awaited<ReturnType<typeof halves>>) => h.state.features.perform('adjustClockTimeAction', 61 * S),
    ],
    [
      'a Stop taken back after half a minute, its time counted again',
      (h: Awaited<ReturnType<typeof halves>>) => {
        h.services.timers.advanceMs(50_000); // 1:50
        h.state.features.perform('onTimerStopAction');
        h.services.clock.advanceMs(30_000);
        // Undo counts the 30 stopped seconds as played, so the clock jumps from 1:50 over the end
        // at 2:00.
        h.state.features.perform('undoAction'); // 2:20
      },
    ],
  ])('%s raises no alert for what it jumped over', async (_what, move) => {
    const h = await halves();
    h.state.features.perform('onTimerStartAction');
    h.services.timers.advanceMs(150);
    move(h);
    // After the rebase this tick is a first look again. Compared with the time noted before the
    // move, it would raise the end of the 1st half.
    h.services.timers.advanceMs(150);
    expect(currentAlert(h.state)).toBeNull();
  });

  it("by nothing, or a player's time adjusted, leaves the alert that falls due at the next tick", async () => {
    const h = await halves();
    h.state.features.perform('onTimerStartAction');
    h.services.timers.advanceMs(59_850);
    // A change of 0 must not rebase: the tick at 2:00 would then only note the time, and the end
    // of the half would pass without an alert.
    h.state.features.perform('adjustClockTimeAction', 0);
    h.state.features.perform('adjustPlayerTimeAction', 'b', 10 * S);
    h.services.timers.advanceMs(150); // 2:00
    expect(currentAlert(h.state)?.text).toBe('End of the 1st half');
  });
});
