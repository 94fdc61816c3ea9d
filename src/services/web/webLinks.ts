import type { Links } from '../ports';
import { openableLink } from '../shared/openableLink';

/** The parts of the browser window that opening a link needs. */
export interface LinkWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/** Opens only mail and web links; anything else (javascript:, file:, data:) is refused. */
export class WebLinks implements Links {
  constructor(private readonly win: LinkWindow = window) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(openableLink(url) !== null);
  }

  open(url: string): Promise<void> {
    const parsed = openableLink(url);
    if (!parsed) return Promise.reject(new Error('Only mail and web links can be opened'));
    // A mail link hands over to the mail app; a new tab would stay empty behind it.
    if (parsed.protocol === 'mailto:') this.win.location.assign(parsed.href);
    else this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
