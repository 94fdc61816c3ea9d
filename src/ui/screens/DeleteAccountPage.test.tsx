// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHarness, renderRoute, testUser } from '../../testing/screenHarness';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const DELETED = 'The account and its data are deleted. You are now a new anonymous user with no games.';
/**
 * A pattern, since only the opening of that longer paragraph is compared.
 */
const NOT_ALL = /The account was not deleted/;

describe('the account deletion page', () => {
  // Each row gives what the deletion resolves to, the text that must appear and the one that must
  // not.
  it.each([
    ['the server deleted the account', true, DELETED, NOT_ALL],
    ['the deletion needed a connection', false, NOT_ALL, DELETED],
  ])('when %s, says so and nothing else', async (_case, deletedAll, shown, absent) => {
    const harness = await makeHarness({
      user: testUser({
        uid: 'uLinked42',
        isAnonymous: false,
        displayName: 'Ann Coach',
        providerData: [{ providerId: 'google.com', email: 'ann@x.org' }],
      }),
    });
    // Holds the resolver of the pending deletion, set when the mock is called. Until `finish` runs
    // the page stays in its deleting state, long enough for the second tap.
    let finish: (value: boolean) => void = () => undefined;
    const deletion = vi
      .spyOn(harness.state, 'deleteAccount')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderRoute(harness, '/deleteAccount');
    expect(await screen.findByText('You are signed in as Ann Coach using google.com.')).toBeInTheDocument();
    // A signed-in account needs no sign-in first.
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete Account & Data' }));
    // A second tap while it runs starts nothing more.
    await user.click(screen.getByRole('button', { name: 'Deleting…' }));
    // The button remains enabled under its new label, so it is the handler's own check that keeps
    // the count at one.
    expect(deletion).toHaveBeenCalledTimes(1);

    // False is a normal answer, not a rejection: it must still lead to the failure text.
    finish(deletedAll);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('offers an anonymous user the sign-in that reaches another account first', async () => {
    const harness = await makeHarness({ user: testUser() });
    const { router } = renderRoute(harness, '/deleteAccount');
    expect(await screen.findByText('You are signed in as Anonymous using Private.')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    // The address may change after the click has resolved, so it is polled.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/account'));
  });
});
