// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appFeatures } from '../../composition/features';
import { AppState } from '../../state/appState';
import { LIVE_NEEDS_CLOUD, liveViewFeature, liveViewsOf } from '../../state/liveViews';
import { testServices } from '../../testing/doubles';
import { renderInApp, testUi } from '../../testing/screenHarness';
import { LiveShareDialog } from './LiveShareDialog';

afterEach(cleanup);

/**
 * Renders the open dialog under the two conditions that decide what it offers: whether live views
 * are available and whether the app has a web address for links.
 */
function open(options: { cloud: boolean; watchBase: string | null }) {
  // The live view feature is added to the usual ones, so that the lookup on the next line finds
  // its state.
  const state = new AppState(testServices(), 'ABCDE12345', 'rotavo', [...appFeatures, liveViewFeature]);
  // Set before rendering, because the dialog reads this flag as it draws.
  liveViewsOf(state)!.available = options.cloud;
  renderInApp(state, <LiveShareDialog open onClose={() => undefined} />, {
    ...testUi(),
    watchBase: options.watchBase,
  });
}

describe('sharing a live view', () => {
  it('offers Share on the cloud where the app has an address others can open', () => {
    open({ cloud: true, watchBase: 'https://rotavo.test/' });
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
  });

  // Each case takes away one condition and keeps the other, so the text shown can be traced to the
  // one that is missing.
  it.each([
    ['on the embedded default', { cloud: false, watchBase: 'https://rotavo.test/' }, LIVE_NEEDS_CLOUD],
    [
      'in a phone shell built without the web address',
      { cloud: true, watchBase: null },
      /needs the web address of the app/,
    ],
  ])('says why there is nothing to share %s, and offers no Share', (_case, options, text) => {
    open(options);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The query form returns null when there is no such button, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
