// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebSharing, type SharingWindow } from './webSharing';

/**
 * Wraps the real jsdom document in a fake window that records copied text and created blobs.
 * Without an argument navigator.share is undefined, so shareText goes straight to the clipboard.
 */
function browser(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = [];
  const blobs: Blob[] = [];
  const win: SharingWindow = {
    navigator: {
      share,
      clipboard: { writeText: (text: string) => Promise.resolve(void copied.push(text)) } as Clipboard,
    },
    document,
    URL: {
      createObjectURL: (blob: Blob | MediaSource) => {
        blobs.push(blob as Blob);
        return 'blob:report';
      },
      revokeObjectURL: () => {},
    },
    print: vi.fn(),
  };
  return { win, copied, blobs };
}

describe('sharing a report', () => {
  // Each row gives the share stub, the expected outcome and the number of clipboard writes. A
  // count of 0 expects an empty array, so a cancelled share must leave the clipboard untouched.
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, string, number]>([
    ['the share sheet', () => Promise.resolve(), 'shared', 0],
    [
      'the share sheet closed by the user',
      () => Promise.reject(new DOMException('no', 'AbortError')),
      'cancelled',
      0,
    ],
    [
      'a page not allowed to share',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copied',
      1,
    ],
    ['no share sheet at all', undefined, 'copied', 1],
  ])('%s', async (_, share, outcome, copies) => {
    const { win, copied } = browser(share);
    await expect(new WebSharing(win).shareText('Cup', 'the report')).resolves.toBe(outcome);
    expect(copied).toEqual(Array(copies).fill('the report'));
  });

  // A TypeError is no DOMException, so shareText rethrows it instead of falling back to the
  // clipboard.
  it('a failure of the share sheet itself is not hidden', async () => {
    const { win } = browser(() => Promise.reject(new TypeError('bad data')));
    await expect(new WebSharing(win).shareText('Cup', 'x')).rejects.toThrow('bad data');
  });

  it('a CSV file starts with the byte-order mark; the link is gone after the download', async () => {
    const { win, blobs } = browser();
    await new WebSharing(win).saveFile('cup.csv', 'text/csv;charset=utf-8', 'Name\r\nЮлія\r\n');
    // The raw bytes are checked because TextDecoder drops a leading byte-order mark by default, so
    // decoded text could not show whether it was there.
    const bytes = new Uint8Array(await blobs[0]!.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.subarray(3))).toBe('Name\r\nЮлія\r\n');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
