import type { Links } from '../../services/ports';
import { UserFacingError } from '../../state/userErrors';

/** The name rule; only the empty name is refused (any other text is a fine description). */
export function nameError(text: string): string | null {
  return text.trim() === '' ? 'Game Name is required.' : null;
}

/** Opens the maker's web site. */
export async function _launchURL(links: Links, webSite: string): Promise<void> {
  if (!(await links.canOpen(webSite))) throw new UserFacingError(`Could not launch ${webSite}`);
  await links.open(webSite);
}
