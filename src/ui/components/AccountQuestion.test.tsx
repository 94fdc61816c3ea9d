// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountQuestion as AccountQuestionAsked } from '../../state/accountChange';
import { makeHarness, renderInApp } from '../../testing/screenHarness';
import { AccountQuestion } from './AccountQuestion';

// Unmounting comes before the spies are taken off, so no mounted component is left reading the
// state while its getter changes back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the account's question", () => {
  it.each([
    ['Keep Them', 'keep'],
    ['Delete and Sign In', 'discard'],
  ] as const)('shows the count of games and answers "%s" with %s', async (button, answer) => {
    const harness = await makeHarness();
    // The state's own asking and answering are tested with it; here the question is only shown.
    let question: AccountQuestionAsked | null = null;
    // The getter reads the variable anew at each call, but changing the variable alone draws
    // nothing: `notifyListeners` is what makes the selector look again.
    vi.spyOn(harness.state, 'accountQuestion', 'get').mockImplementation(() => question);
    // Answering clears the question, which is what takes the dialog away, since the dialog keeps
    // no open state of its own.
    const answered = vi.spyOn(harness.state, 'answerAccountQuestion').mockImplementation(() => {
      question = null;
      harness.state.notifyListeners();
    });
    renderInApp(harness.state, <AccountQuestion />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      question = { kind: 'discardAnonymousGames', games: 3 };
      harness.state.notifyListeners();
    });
    // Found by waiting, because the dialog's code is loaded on the first question and nothing is
    // drawn until it arrives.
    const dialog = await screen.findByRole('dialog', { name: 'This account has games of its own' });
    expect(dialog).toHaveTextContent('The 3 games made on this phone cannot be moved into it.');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(answered).toHaveBeenCalledWith(answer);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
