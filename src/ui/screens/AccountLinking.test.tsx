// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GENERAL_FAILURE } from '../../state/userErrors';
import { googleNeedsCloud } from '../../services/local/cloudNeeded';
import { LocalGoogleSignIn } from '../../services/local/localGoogleSignIn';
import type { AuthUser } from '../../services/ports';
import { makeHarness, renderRoute, testUser } from '../../testing/screenHarness';
import { userMessage } from '../../state/messages';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ANON =
  'You are currently an anonymous user. Register your account to assist with account recovery in the future. Only linked accounts can be used on multiple devices.';
const LINKED = 'The account you are using is already linked. You may change your preference here.';

/**
 * Starts from a user who is not anonymous, under a fixed uid; `over` comes last, so a row may
 * replace any field.
 */
const linked = (over: Partial<AuthUser>) => testUser({ uid: 'uLinked42', isAnonymous: false, ...over });

describe('account screen', () => {
  // Each row gives a user, then the explanation, the sentence and the identifier expected. The
  // name falls back step by step: display name, then the provider's e-mail, then the words "your
  // account"; a display name of two spaces counts as none. With no user the screen words itself as
  // for an anonymous one, and the identifier line reads noLogin.
  it.each<[string, AuthUser | null, string, string, string]>([
    [
      'an anonymous user',
      testUser(),
      ANON,
      'You are signed in as Anonymous using Private',
      'uScreenTest0001',
    ],
    ['no user at all', null, ANON, 'You are signed in as Anonymous using Private', 'noLogin'],
    [
      'a linked user with a name',
      linked({ displayName: 'Ann Coach', providerData: [{ providerId: 'google.com', email: 'ann@x.org' }] }),
      LINKED,
      'You are signed in as Ann Coach using google.com',
      'uLinked42',
    ],
    [
      'a linked user without a name',
      linked({
        displayName: null,
        providerData: [{ providerId: 'apple.com', email: 'relay@apple.example' }],
      }),
      LINKED,
      'You are signed in as relay@apple.example using apple.com',
      'uLinked42',
    ],
    [
      'a linked user with neither name nor e-mail',
      linked({ displayName: '  ', providerData: [{ providerId: 'apple.com', email: null }] }),
      LINKED,
      'You are signed in as your account using apple.com',
      'uLinked42',
    ],
  ])('for %s', async (_case, user, explanation, sentence, uid) => {
    const harness = await makeHarness({ user });
    renderRoute(harness, '/account');
    expect(await screen.findByText('Register to Save Your Work')).toBeInTheDocument();
    expect(screen.getByText(explanation)).toBeInTheDocument();
    expect(screen.getByText(sentence)).toBeInTheDocument();
    expect(screen.getByText(uid)).toBeInTheDocument();
    // Some rows hold a null name or e-mail; a template that let one through would print the word
    // null in the sentence.
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('shows the Apple choice on iOS only', async () => {
    const web = await makeHarness();
    renderRoute(web, '/account');
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(screen.getByText('For web & device use')).toBeInTheDocument();
    expect(screen.getByText('This Device Only')).toBeInTheDocument();
    expect(screen.queryByText('For device use only')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    // `screen` searches the whole document, so the web rendering is removed first, leaving only
    // the iOS screen to answer the queries below.
    cleanup();
    const ios = await makeHarness({ os: 'ios' });
    renderRoute(ios, '/account');
    expect(await screen.findByRole('button', { name: 'Sign in with Apple' })).toBeInTheDocument();
    expect(screen.getByText('For device use only')).toBeInTheDocument();
  });

  it('keeps its texts while open; only the identifier line follows the state', async () => {
    const harness = await makeHarness();
    renderRoute(harness, '/account');
    await screen.findByText(ANON);
    // The listeners are told explicitly after the user is replaced; `act` lets the redraw finish,
    // so the lines below can check without waiting.
    act(() => {
      harness.state.firebaseUser = linked({ displayName: 'Ann Coach' });
      harness.state.notifyListeners();
    });
    expect(screen.getByText('You are signed in as Anonymous using Private')).toBeInTheDocument();
    expect(screen.getByText('uLinked42')).toBeInTheDocument();
  });

  // The Apple row runs on iOS because its button is not drawn elsewhere.
  it.each([
    ['Sign in with Google', 'performLoginActionVerbose', 'web'],
    ['Sign in with Apple', 'performAppleLoginActionVerbose', 'ios'],
    ['Anonymous', 'performAnonymousLoginAction', 'web'],
  ] as const)('%s starts its action and closes the screen at once', async (button, action, os) => {
    const harness = await makeHarness({ os });
    // The provider's dialog never answers: the screen must not wait for it.
    const started = vi.spyOn(harness.state, action).mockImplementation(() => new Promise<never>(() => {}));
    const { router } = renderRoute(harness, '/account');
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // The action is started by the screen's removal, not by the tap itself, so this count also
    // shows that the screen has gone and that leaving ran the choice just once.
    expect(started).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/');
  });

  it('a failing sign-in reaches the crash reporter and the message line', async () => {
    const harness = await makeHarness();
    vi.spyOn(harness.state, 'performLoginActionVerbose').mockRejectedValue(new Error('Google said no'));
    renderRoute(harness, '/account');
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in with Google' }));
    // The provider's own text goes to the crash report only.
    await waitFor(() => expect(userMessage(harness.state)?.text).toBe(GENERAL_FAILURE));
    // Exactly one record: the failure must not be reported a second time on its way to the message
    // line.
    expect(harness.services.crash.exceptions).toHaveLength(1);
    expect(String(harness.services.crash.exceptions[0]?.error)).toBe('Error: Google said no');
  });

  it('Google sign-in on the embedded default says it needs the cloud configuration', async () => {
    const harness = await makeHarness();
    // Set before the screen is drawn, with the action left unmocked: the state's own action runs
    // against the local sign-in, whose refusal carries a text meant for the user, shown instead of
    // the general one.
    harness.state.google = new LocalGoogleSignIn();
    renderRoute(harness, '/account');
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in with Google' }));
    expect(await screen.findByText(googleNeedsCloud)).toBeInTheDocument();
    expect(screen.queryByText(GENERAL_FAILURE)).toBeNull();
  });

  describe('delete confirmation sheet', () => {
    async function openSheet() {
      const harness = await makeHarness();
      // The deletion is a promise that never settles, so the sheet can close only if the tap does
      // not wait for it.
      const deleting = vi.spyOn(harness.state, 'deleteAccount').mockReturnValue(new Promise(() => {}));
      const { router } = renderRoute(harness, '/account');
      // A string name must match in full, so this finds the button that opens the sheet and not
      // "Delete Account & Data".
      await userEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
      expect(await screen.findByText('This will apply to all your OMBRIX Accounts.')).toBeVisible();
      return { harness, deleting, router };
    }

    it('"Delete Account & Data" starts the deletion without waiting, closes the sheet and stays', async () => {
      const { deleting, router } = await openSheet();
      await userEvent.click(screen.getByRole('button', { name: 'Delete Account & Data' }));
      expect(deleting).toHaveBeenCalledTimes(1);
      // The drawer slides out before its content leaves the document, so its absence has to be
      // waited for.
      await waitFor(() =>
        expect(screen.queryByText('This will apply to all your OMBRIX Accounts.')).toBeNull(),
      );
      expect(router.state.location.pathname).toBe('/account');
      expect(screen.getByText('Register to Save Your Work')).toBeInTheDocument();
    });

    // The ways out are passed as functions, because the Cancel button exists only once `openSheet`
    // has drawn the sheet.
    it.each([
      ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
      ['the back key', () => userEvent.keyboard('{Escape}')],
    ])('%s closes it and changes nothing', async (_how, dismiss) => {
      const { deleting, router } = await openSheet();
      await dismiss();
      await waitFor(() =>
        expect(screen.queryByText('This will apply to all your OMBRIX Accounts.')).toBeNull(),
      );
      // Checked after the sheet has gone, so a deletion begun while it was closing would be caught
      // too.
      expect(deleting).not.toHaveBeenCalled();
      expect(router.state.location.pathname).toBe('/account');
    });
  });
});
