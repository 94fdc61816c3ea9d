// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RosterClass } from '../../model/rosterClass';
import { RVGameClass } from '../../model/rvGameClass';
import type { StoredMap } from '../../model/storedMap';
import { makeHarness, renderRoute } from '../../testing/screenHarness';
import { teamSheetEditing } from '../../state/teams';

beforeEach(() => {
  // jsdom lays nothing out and reports 0 for these sizes, so a list that draws only the rows in
  // view would draw none.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('home with teams and finished games', () => {
  it('says what to do first while there is nothing, and opens a new team sheet', async () => {
    const harness = await makeHarness();
    renderRoute(harness, '/');
    expect(await screen.findByRole('heading', { name: 'Start here' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Make a team' }));
    const dialog = await screen.findByRole('dialog', { name: 'New team' });
    // An empty name is refused, and nothing is stored.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save team' }));
    expect(within(dialog).getByText('Give the team a name.')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Team name *'), 'Reds');
    await userEvent.click(within(dialog).getByLabelText('Players', { exact: true }));
    // Three shapes of line in one paste: number first, no number, number last. Amy is expected to
    // get 2, a number neither of the others uses, even though Bo's 1 comes on a later line.
    await userEvent.paste('10 Zoe\nAmy\nBo 1');
    const preview = within(dialog).getByRole('region', { name: '3 to add' });
    // The number and the name are separate elements, so their joined text has no space between
    // them.
    expect(
      within(preview)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['10Zoe', '2Amy', '1Bo']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save team' }));
    // The dialog leaves only after the save has gone through, so the state and the store are read
    // after this wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const team = [...harness.state.rosters.values()].find((r) => r.teamName === 'Reds')!;
    // Reads the team back through the database reference, which shows that the save reached the
    // store and not just the map in memory.
    const stored = (await harness.state.mainFBRef.child(`/teams/${team.key}`).once()).value as StoredMap;
    const roster = Object.values(stored['roster'] as Record<string, StoredMap>);
    // Compares in order too: the stored players must come out in the order of the pasted lines,
    // not sorted by number.
    expect(roster.map((p) => [p['jersey'], p['playerName']])).toEqual([
      ['10', 'Zoe'],
      ['2', 'Amy'],
      ['1', 'Bo'],
    ]);
    expect(screen.getByRole('button', { name: 'Next game for Reds' })).toBeInTheDocument();
  });

  it('lists finished games apart and archives them there', async () => {
    const harness = await makeHarness();
    const { state } = harness;
    state.rosters.set('t1', new RosterClass('t1', 'u', 'Lions'));
    // The two games differ in key, name and the finished flag alone, so that flag decides which
    // list each one appears in.
    for (const [key, name, finished] of [
      ['g1', 'Saturday', false],
      ['g2', 'Cup final', true],
    ] as const) {
      const game = new RVGameClass(key, name, harness.services.clock.now());
      game.result = { finished, opponent: '', score: null };
      state.games.set(key, game);
    }
    renderRoute(harness, '/');
    expect(await screen.findByText('Saturday')).toBeInTheDocument();
    // Without a tap on the switch the list starts on the games not finished.
    expect(screen.queryByText('Cup final')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Finished (1)' }));
    expect(await screen.findByText('Cup final')).toBeInTheDocument();
    expect(screen.queryByText('Saturday')).not.toBeInTheDocument();
    // More than one button can carry this accessible name, so the one whose visible text is
    // exactly "Archive" is picked.
    const archive = screen
      .getAllByRole('button', { name: 'Archive Cup final' })
      .find((b) => b.textContent === 'Archive')!;
    await userEvent.click(archive);
    await waitFor(() => expect(state.games.get('g2')!.archived).toBe(true));
    // Archiving one game must leave the other as it was.
    expect(state.games.get('g1')!.archived).toBe(false);
    // With the last finished game archived, the switch disappears and the list has to return to
    // the other games by itself, or the user would be left on an empty list with no way back.
    expect(await screen.findByText('Saturday')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Finished/ })).not.toBeInTheDocument();
    expect(teamSheetEditing(state)).toBeNull();
  });
});
