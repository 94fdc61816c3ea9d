// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserFacingError } from '../../state/userErrors';
import { makeHarness, renderInApp } from '../../testing/screenHarness';
import { loaders } from '../screenLoaders';

afterEach(cleanup);

describe('a snack bar whose code is here', () => {
  it('shows its first message in the same drawing, without waiting to be fetched', async () => {
    await loaders.messageView();
    const harness = await makeHarness();
    renderInApp(harness.state, <p>home</p>);
    act(() => harness.state.reportError(new UserFacingError('Could not launch email.')));
    // No await: a lazily drawn bar would only be here after its code had been asked for.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not launch email.');
  });
});
