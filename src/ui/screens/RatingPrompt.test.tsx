// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ListenerCounter } from '../../testing/listenerCounter';
import { makeHarness, renderRoute, type ScreenHarness } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';

/**
 * In milliseconds, the unit of the stored minimum date.
 */
const DAY = 24 * 60 * 60 * 1000;

// Unmounting matters beyond the DOM: the prompt's module counts the home screens shown, and only
// the effect's cleanup takes one off. A tree left mounted would still count as a shown home in the
// next test.
afterEach(cleanup);

/** A device on its third start, after the minimum date. */
async function dueHarness(
  os: 'web' | 'android' = 'web',
  listeners?: ListenerCounter,
): Promise<ScreenHarness> {
  const harness = await makeHarness({ os, listeners });
  // The clock's value is divided by 1000 to get milliseconds, as the prompt does with its own
  // clock.
  const nowMs = harness.services.clock.now() / 1000;
  const prefs = harness.ui.preferences.values;
  // One day in the past, so the date no longer holds the prompt back. Preferences are kept as
  // strings, numbers and flags too.
  prefs.set('test_rate_minimumDate', String(nowMs - DAY));
  // Two starts are stored; drawing the home screen counts the third, so the tests below expect
  // '3'.
  prefs.set('test_rate_launches', '2');
  prefs.set('test_rate_doNotOpenAgain', 'false');
  return harness;
}

/**
 * Reads the three preferences back for comparing. Only the date is turned into a number, so that a
 * test can compute the expected one; the other two stay the strings that were stored.
 */
function stored(harness: ScreenHarness) {
  const prefs = harness.ui.preferences.values;
  return {
    minimumDate: Number(prefs.get('test_rate_minimumDate')),
    launches: prefs.get('test_rate_launches'),
    doNotOpenAgain: prefs.get('test_rate_doNotOpenAgain'),
  };
}

describe('rating dialog on the home screen', () => {
  it('opens on a due start with its title, both lines and the three buttons in order', async () => {
    const harness = await dueHarness();
    renderRoute(harness, '/');
    // The dialog's code is loaded lazily and only once the prompt is due, so it has to be awaited.
    const dialog = await screen.findByRole('dialog', { name: 'Rate this app' });
    expect(dialog).toHaveTextContent(
      'If you like this app, please take a little bit of your time to review it !',
    );
    expect(dialog).toHaveTextContent("It really helps us and it shouldn't take you more than one minute.");
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The home screen has buttons of its own, so the list is cut down to the dialog's three.
    // Comparing whole arrays also checks their order on the page.
    expect(buttons.filter((t) => ['RATE', 'MAYBE LATER', 'NO THANKS'].includes(t ?? ''))).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    expect(stored(harness).launches).toBe('3');
  });

  it('MAYBE LATER takes ten starts away and sets the date a week on', async () => {
    const harness = await dueHarness();
    renderRoute(harness, '/');
    await userEvent.click(await screen.findByRole('button', { name: 'MAYBE LATER' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The start was counted before the answer: 2 + 1 = 3, and 3 - 10 = -7. The new date counts
    // from now, not from the old minimum date.
    expect(stored(harness)).toEqual({
      minimumDate: harness.services.clock.now() / 1000 + 7 * DAY,
      launches: '-7',
      doNotOpenAgain: 'false',
    });
    // The platform prompt was asked about once, and no store listing was opened.
    expect(harness.ui.storeReview.calls).toEqual(['isAvailable']);
  });

  it.each([
    ['RATE', ['isAvailable', 'openStoreListing']],
    ['NO THANKS', ['isAvailable']],
  ])('%s sets never again', async (button, calls) => {
    const harness = await dueHarness();
    renderRoute(harness, '/');
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // The answer is stored some time after the click, so the flag is waited for before the rest is
    // checked.
    await waitFor(() => expect(stored(harness).doNotOpenAgain).toBe('true'));
    // Unlike MAYBE LATER, these answers leave the count at 3.
    expect(stored(harness).launches).toBe('3');
    expect(harness.ui.storeReview.calls).toEqual(calls);
  });

  it('closing the dialog otherwise changes nothing', async () => {
    const harness = await dueHarness();
    renderRoute(harness, '/');
    await screen.findByRole('dialog');
    // Taken once the dialog is open, so this start's count is already in it and the comparison
    // sees only what closing does.
    const before = stored(harness);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored(harness)).toEqual(before);
  });

  it('counts one launch per start of the app, however often the home screen is shown again', async () => {
    const harness = await makeHarness();
    const prefs = harness.ui.preferences;
    const reads: string[] = [];
    // Bound before it is replaced, so the wrapper can still reach the real method. The wrapper
    // must be in place before the first drawing, or the first read of the launches would be
    // missed.
    const get = prefs.get.bind(prefs);
    prefs.get = (key) => {
      reads.push(key);
      return get(key);
    };
    const { router } = renderRoute(harness, '/');
    await waitFor(() => expect(stored(harness).launches).toBe('1'));
    const newGame = { name: 'New Game' } as const;
    // Leaving for the account screen and going back mounts the home screen anew; `/main` below
    // then reaches it by another path. Each time the New Game button shows that it is there before
    // the reads are counted.
    await act(() => router.navigate('/account'));
    await act(() => router.navigate(-1));
    await screen.findByRole('button', newGame);
    await act(() => router.navigate('/main'));
    await screen.findByRole('button', newGame);
    // A count begins by reading the stored launches, in the home screen's mount: none began again.
    expect(reads.filter((key) => key === 'test_rate_launches')).toHaveLength(1);
    expect(stored(harness).launches).toBe('1');
  });

  it('on Android shows the dialog without asking for the platform prompt', async () => {
    const harness = await dueHarness('android');
    // Made available on purpose: the empty list of calls then means that Android never asks, not
    // that the answer was no.
    harness.ui.storeReview.available = true;
    renderRoute(harness, '/');
    await screen.findByRole('dialog', { name: 'Rate this app' });
    expect(harness.ui.storeReview.calls).toEqual([]);
  });

  it("never covers a running game: it waits for the next home screen with no game's clock running", async () => {
    const counter = new ListenerCounter();
    const harness = await dueHarness('web', counter);
    const root = harness.state.mainFBRef;
    const uid = harness.state.firebaseUser!.uid;
    // The game is written in two places: the user's own list and the game record, which alone
    // holds `isStart`, the running clock.
    await root.child(`users/${uid}/gamesRV/g1`).set({ gameKey: 'g1', gameName: 'Cup', archived: false });
    await root.child('gamesRV/g1').set({ gameKey: 'g1', gameName: 'Cup', uid, isStart: true });
    // Whether the game's clock still ran each time the prompt went on past its wait.
    const wentOn: boolean[] = [];
    // Mirrors the stored `isStart` for the wrapper below, which notes its value whenever the
    // prompt asks for the platform review.
    let running = true;
    const review = harness.ui.storeReview;
    const isAvailable = review.isAvailable.bind(review);
    review.isAvailable = () => {
      wentOn.push(running);
      return isAvailable();
    };
    // Each look for a running game ends with its one-off read of the game's clock.
    const looks = () => counter.closed.filter((path) => path.endsWith('gamesRV/g1/isStart')).length;
    const { router } = renderRoute(harness, '/');
    // A waiting prompt is woken only by a home screen mounting, so the test leaves and comes back
    // to cause another look.
    const homeAgain = async () => {
      await act(() => router.navigate('/account'));
      await act(() => router.navigate(-1));
    };
    // The start is counted at once, even though the dialog has to wait.
    await waitFor(() => expect(stored(harness).launches).toBe('3'));
    await waitFor(() => expect(looks()).toBe(1));
    // A finished read does not yet show what the prompt did with it, so pending work is let
    // through before checking that nothing happened.
    await act(settle);
    expect(wentOn).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await homeAgain();
    await waitFor(() => expect(looks()).toBe(2));
    await act(settle);
    expect(wentOn).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Changed before the database write, so a prompt going on from here is noted as false. The
    // write alone opens nothing; the next mount of the home screen does.
    running = false;
    await root.child('gamesRV/g1/isStart').set(false);
    await homeAgain();
    expect(await screen.findByRole('dialog', { name: 'Rate this app' })).toBeInTheDocument();
    // One entry: the prompt passed its wait a single time, after the clock had stopped. The count
    // below is still 3, so the extra visits home added no starts.
    expect(wentOn).toEqual([false]);
    expect(stored(harness).launches).toBe('3');
  });
});
