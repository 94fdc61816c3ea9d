import type { Links, StoreReview } from '../ports';

/** A web page has no review prompt of its own; the listing is the web site. */
export class WebStoreReview implements StoreReview {
  constructor(
    private readonly links: Links,
    private readonly webSite: string,
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }

  openStoreListing(): Promise<void> {
    return this.links.open(this.webSite);
  }
}
