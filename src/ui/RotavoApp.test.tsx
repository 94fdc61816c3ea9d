// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackButton } from '../services/ports';
import { RVGameClass } from '../model/rvGameClass';
import { UserFacingError } from '../state/userErrors';
import { RotavoApp } from './RotavoApp';
import { ListenerCounter } from '../testing/listenerCounter';
import { makeHarness } from '../testing/screenHarness';
import { settle } from '../testing/settle';
import { appTheme, customFlexScheme } from './theme';
import { unsentShowAfterMs } from './components/unsentNotice';

afterEach(() => {
  cleanup();
  // The window outlives a single test, so a hash left behind would decide which screen the next
  // test starts on. The tree is unmounted first, so the app is no longer there to react to the
  // reset.
  window.location.hash = '';
});

describe('the app shell', () => {
  it('titles the page, sets the one locale and starts on the home screen', async () => {
    const harness = await makeHarness();
    render(<RotavoApp state={harness.state} services={harness.ui} />);
    expect(await screen.findByRole('button', { name: 'New Game' })).toBeInTheDocument();
    expect(document.title).toBe('Rotavo');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it.each(['#/game', '#/editPlayer', '#/jerseyAdd'])('a start on %s opens the home screen', async (hash) => {
    // Set before rendering, because the start location is what is under test. The last assertion
    // checks that the address itself is put back to home, not just the screen shown.
    window.location.hash = hash;
    const harness = await makeHarness();
    render(<RotavoApp state={harness.state} services={harness.ui} />);
    expect(await screen.findByRole('button', { name: 'New Game' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/');
  });

  it.each([
    ['#/privacy', 'Your games'],
    ['#/deleteAccount', 'Delete Account'],
  ])('a start on %s opens that page, as a link to it asks', async (hash, heading) => {
    window.location.hash = hash;
    const harness = await makeHarness();
    render(<RotavoApp state={harness.state} services={harness.ui} />);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(window.location.hash).toBe(hash);
    // The page was opened directly, with no earlier screen visited, so this also proves that home
    // was placed below it.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'New Game' })).toBeInTheDocument();
  });

  it('opens named screens on the hash and shows the state message in the snack bar', async () => {
    const harness = await makeHarness();
    render(<RotavoApp state={harness.state} services={harness.ui} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Login' }));
    await waitFor(() => expect(window.location.hash).toBe('#/account'));
    expect(await screen.findByText('Register to Save Your Work')).toBeInTheDocument();
    // Reported straight on the state while the account screen is showing, so the message has to
    // reach the snack bar through the state's listeners and not through a screen's own code.
    harness.state.reportError(new UserFacingError('Could not launch email.'));
    expect(await screen.findByText('Could not launch email.')).toBeInTheDocument();
  });

  it('shows a quiet note while changes wait for the server, and only after a wait', async () => {
    const harness = await makeHarness();
    render(<RotavoApp state={harness.state} services={harness.ui} />);
    expect(await screen.findByRole('button', { name: 'New Game' })).toBeInTheDocument();
    // Switched on only once home is on the page: `findByRole` polls with timers and could stall on
    // a clock that nobody advances. From here on the test uses synchronous queries.
    vi.useFakeTimers();
    try {
      // Setting the count alone redraws nothing; the listeners must be told. Running both inside
      // `act` flushes the effects, so the wait has begun or been dropped before the clock is next
      // moved.
      const waiting = (count: number): void => {
        act(() => {
          harness.state.unsentWrites = count;
          harness.state.notifyListeners();
        });
      };
      const note = () => screen.queryByText('Saved on this phone; will sync');
      waiting(2);
      act(() => {
        vi.advanceTimersByTime(unsentShowAfterMs - 100);
      });
      expect(note()).toBeNull();
      // A write confirmed within the wait never shows the note; the wait starts again.
      waiting(0);
      // By the next check nearly two full waits have passed since the first unsent write, but only
      // the wait less 100 ms since this one. The note staying hidden shows that the first timer
      // was dropped. The 200 ms after that bring this wait to 100 ms past its limit, and the note
      // appears.
      waiting(1);
      act(() => {
        vi.advanceTimersByTime(unsentShowAfterMs - 100);
      });
      expect(note()).toBeNull();
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(note()).toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent('Saved on this phone; will sync');
      // Hiding has no delay: the note is gone without the clock moving.
      waiting(0);
      expect(note()).toBeNull();
    } finally {
      // In `finally`, so a failed assertion does not leave later tests waiting on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('builds one light theme around the scheme colours', () => {
    expect(customFlexScheme.name).toBe('Roster Theme');
    expect(appTheme.palette.mode).toBe('light');
    expect(appTheme.palette.primary.main).toBe('#293241');
    expect(appTheme.palette.secondary.main).toBe('#EE6C4D');
    expect(appTheme.palette.primaryContainer.main).toBe('#320019');
    expect(appTheme.palette.secondaryContainer.main).toBe('#3D5A80');
    // Text drawn on the two dark colours is light.
    expect(appTheme.palette.primary.contrastText).toBe('#fff');
    expect(appTheme.palette.primaryContainer.contrastText).toBe('#fff');
  });

  it("takes the platform's back button through an open menu, one screen back, and out of the app from home", async () => {
    // Holds the handler the app has registered, and goes back to null when the app unsubscribes.
    // Calling it stands for a press of the platform's button.
    let press: (() => void) | null = null;
    const exitApp = vi.fn();
    const backButton: BackButton = {
      onBack: (handler) => {
        press = handler;
        return () => (press = null);
      },
      exitApp,
    };
    const harness = await makeHarness();
    // The harness's own services have a null `backButton`, so the double must come after the
    // spread to replace it.
    const view = render(<RotavoApp state={harness.state} services={{ ...harness.ui, backButton }} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Register to Save Your Work')).toBeInTheDocument();
    press!();
    expect(await screen.findByRole('button', { name: 'New Game' })).toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
    // An open menu closes first, leaving the screen as it was.
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
    press!();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    expect(screen.getByRole('button', { name: 'New Game' })).toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
    // The third press finds home with no menu open, so there is nothing left to close or go back
    // to. The count of one also confirms that the two earlier presses did not leave the app.
    press!();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Unmounting must run the function `onBack` returned; a handler left registered would keep
    // acting for an app that is gone.
    view.unmount();
    expect(press).toBeNull();
  });

  describe('a start while a game runs', () => {
    // Stores the game both under the user and at the shared path, then loads the user, then
    // renders. The game must be in the store before the load, so that the app finds it as it would
    // on a real start. `isStart` is the only thing that differs between the two tests.
    async function startWith(isStart: boolean, listeners?: ListenerCounter) {
      const harness = await makeHarness({ listeners });
      const root = harness.state.mainFBRef;
      const uid = harness.state.firebaseUser!.uid;
      const game = new RVGameClass('g1', 'Saturday Cup', harness.services.clock.now());
      game.uid = uid;
      game.isStart = isStart;
      await root.child(`users/${uid}/gamesRV/g1`).set(game.toJson());
      await root.child('gamesRV/g1').set(game.toJson());
      // `makeHarness` only assigns the user, so the loading that follows a sign-in is started by
      // hand.
      harness.state.userLoadedAction(harness.state.firebaseUser);
      render(<RotavoApp state={harness.state} services={harness.ui} />);
      return harness;
    }

    it("opens that game's timing screen, with home below it", async () => {
      const harness = await startWith(true);
      // The timing screen's code is fetched on first use.
      expect(
        await screen.findByRole('heading', { name: 'Saturday Cup' }, { timeout: 5000 }),
      ).toBeInTheDocument();
      expect(window.location.hash).toBe('#/game');
      expect(harness.state.activeGame.gameKey).toBe('g1');
      expect(harness.ui.launch.resumedGame).toBe(true);
      // Waited for, unlike the key above, because the running flag may arrive from the store after
      // the game has become active.
      await waitFor(() => expect(harness.state.activeGame.isStart).toBe(true));
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByRole('button', { name: 'New Game' })).toBeInTheDocument();
    });

    it('stays on home when no clock runs', async () => {
      // Lets the test see when the app has finished reading a path. The assertions below are about
      // things that do not happen, and would pass too early if made before the app had looked for
      // a running game.
      const counter = new ListenerCounter();
      const harness = await startWith(false, counter);
      await waitFor(() => expect(harness.state.games.has('g1')).toBe(true));
      // The look for a running game, after home's first frame, ends with its read of the game's clock.
      await waitFor(() =>
        expect(counter.closed.some((path) => path.endsWith('gamesRV/g1/isStart'))).toBe(true),
      );
      // Gives a wrongly triggered navigation time to show itself after that read, with `act`
      // applying the redraws it would cause.
      await act(settle);
      expect(screen.getByRole('button', { name: 'New Game' })).toBeInTheDocument();
      expect(harness.state.activeGame.gameKey).toBe('');
      expect(screen.queryByRole('heading', { name: 'Saturday Cup' })).toBeNull();
    });
  });
});
