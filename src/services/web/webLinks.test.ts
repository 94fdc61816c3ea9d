/*
 * Checks which links WebLinks will open and by which route, and that WebStoreReview sends its
 * listing through the same WebLinks. A recording window keeps the two routes apart: addresses
 * assigned to the page's own location, and calls to open a new window. Tests can therefore assert
 * both what happened and what did not.
 */
import { describe, expect, it } from 'vitest';
import { WebLinks, type LinkWindow } from './webLinks';
import { WebStoreReview } from './webStoreReview';

class RecordingWindow implements LinkWindow {
  readonly opened: { url: string; target: string; features: string }[] = [];
  readonly assigned: string[] = [];
  /**
   * An arrow function, so that "this" is the recording window although assign is called on
   * location; void drops the new length that push returns.
   */
  readonly location = { assign: (url: string) => void this.assigned.push(url) };
  open(url: string, target: string, features: string): null {
    this.opened.push({ url, target, features });
    // Browsers also return null when a window is opened with noopener, so the caller cannot count
    // on a window handle.
    return null;
  }
}

describe('WebLinks', () => {
  it.each([
    ['mailto:support@ombrix.com?subject=Rotavo', true],
    ['https://www.ombrix.com', true],
    ['http://example.com/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['not a url', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    // The answer depends on the scheme: mailto, http and https pass. Text that is no URL, the
    // empty string included, has to give false rather than a rejected promise.
    expect(await new WebLinks(new RecordingWindow()).canOpen(url)).toBe(expected);
  });

  it('hands a mail link to the mail app and a web link to a new tab without an opener', async () => {
    const win = new RecordingWindow();
    const links = new WebLinks(win);
    await links.open('mailto:support@ombrix.com?subject=Rotavo%20help');
    await links.open('https://www.ombrix.com/');
    // The mail link must arrive with its %20 intact; decoding or encoding it again would change
    // the subject.
    expect(win.assigned).toEqual(['mailto:support@ombrix.com?subject=Rotavo%20help']);
    expect(win.opened).toEqual([
      { url: 'https://www.ombrix.com/', target: '_blank', features: 'noopener,noreferrer' },
    ]);
  });

  it('refuses to open any other kind of link', async () => {
    const win = new RecordingWindow();
    // Opening checks the scheme for itself and rejects, so a caller that skipped canOpen() still
    // gets nothing opened; the two empty lists confirm it for both routes.
    await expect(new WebLinks(win).open('javascript:alert(1)')).rejects.toThrow('Only mail and web links');
    expect(win.opened).toEqual([]);
    expect(win.assigned).toEqual([]);
  });
});

describe('WebStoreReview', () => {
  it('has no prompt of its own and opens the web site as the listing', async () => {
    const win = new RecordingWindow();
    // Built on a real WebLinks over the recording window, so the test covers the path from the
    // review service to the browser call.
    const review = new WebStoreReview(new WebLinks(win), 'https://www.ombrix.com');
    expect(await review.isAvailable()).toBe(false);
    await review.requestReview();
    // Checked before the listing is opened, because both steps would write to the same list.
    expect(win.opened).toEqual([]);
    await review.openStoreListing();
    // The address was given without a path and is opened with a trailing slash, the form a parsed
    // URL takes when written out.
    expect(win.opened.map((o) => o.url)).toEqual(['https://www.ombrix.com/']);
  });
});
