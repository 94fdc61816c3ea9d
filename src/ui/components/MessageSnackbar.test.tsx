// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserFacingError } from '../../state/userErrors';
import { makeHarness, renderInApp } from '../../testing/screenHarness';

// The bar's code cannot be fetched: the connection went before the first message came.
vi.mock('./MessageView', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/MessageView.js');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the message bar without its code', () => {
  it('shows each message in a plain bar for 4 seconds and keeps the screen, with a report', async () => {
    const harness = await makeHarness();
    renderInApp(harness.state, <button type="button">Still here</button>);
    act(() => harness.state.reportError(new UserFacingError('Could not launch email.')));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not launch email.');
    expect(screen.getByRole('button', { name: 'Still here' })).toBeInTheDocument();
    const fetchReports = harness.services.crash.exceptions.filter((e) => e.context?.action === 'showMessage');
    expect(fetchReports).toHaveLength(1);

    vi.useFakeTimers();
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Could not launch email.');
    // A new message starts its own 4 seconds.
    act(() => harness.state.reportError(new UserFacingError('The game could not be saved.')));
    expect(screen.getByRole('alert')).toHaveTextContent('The game could not be saved.');
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('The game could not be saved.');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(harness.state.userMessage).toBeNull();
  });
});
