import type { Sharing } from '../ports';

/** The parts of the browser that sharing needs. */
export interface SharingWindow {
  readonly navigator: Pick<Navigator, 'clipboard'> & { share?: Navigator['share'] };
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  print(): void;
}

// Spreadsheets read a CSV as UTF-8 only when it starts with the byte-order mark.
const BOM = '\uFEFF';

export class WebSharing implements Sharing {
  constructor(private readonly win: SharingWindow = window) {}

  async shareText(title: string, text: string): Promise<'shared' | 'copied' | 'cancelled'> {
    const nav = this.win.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title, text });
        return 'shared';
      } catch (error) {
        // The user closed the share sheet: nothing to report.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A page without the right to share (not allowed, or no gesture) falls back to the clipboard.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    await nav.clipboard.writeText(text);
    return 'copied';
  }

  saveFile(fileName: string, mimeType: string, text: string): Promise<void> {
    const body = mimeType.startsWith('text/csv') ? BOM + text : text;
    const url = this.win.URL.createObjectURL(new Blob([body], { type: mimeType }));
    const link = this.win.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    this.win.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn of the event loop.
    setTimeout(() => this.win.URL.revokeObjectURL(url), 0);
    return Promise.resolve();
  }

  print(): void {
    this.win.print();
  }
}
