import type { Links } from '../../services/ports';
import { UserFacingError } from '../../state/userErrors';

/**
 * Percent-encodes each key and value as a URI component, keeping only RFC 2396's unreserved
 * characters (letters, digits and - _ . ! ~ * ' ( )), which is what encodeURIComponent keeps.
 */
export function _encodeQueryParameters(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Opens the user's mail app with a feedback mail to the support address. */
export async function sendSupportEmail(links: Links, supportEmail: string): Promise<void> {
  const query = _encodeQueryParameters({ subject: 'Rotavo Feedback' });
  const url = `mailto:${supportEmail}?${query}`;
  if (!(await links.canOpen(url))) throw new UserFacingError('Could not launch email.');
  await links.open(url);
}
