import { AppLauncher } from '@capacitor/app-launcher';
import type { Links } from '../ports';
import { openableLink } from '../shared/openableLink';

/** Hands mail and web links to the phone (the mail app, the browser); refuses any other kind. */
export class CapacitorLinks implements Links {
  async canOpen(url: string): Promise<boolean> {
    const link = openableLink(url);
    if (!link) return false;
    // A mail link opens only when some app on the phone takes it.
    return (await AppLauncher.canOpenUrl({ url: link.href })).value;
  }

  async open(url: string): Promise<void> {
    const link = openableLink(url);
    if (!link) throw new Error('Only mail and web links can be opened');
    const { completed } = await AppLauncher.openUrl({ url: link.href });
    if (!completed) throw new Error(`Could not open ${link.href}`);
  }
}
