import { isBlankName } from '../../model/names';
import type { Links } from '../../services/ports';
import { UserFacingError } from '../../state/userErrors';

/** The name rule; only a name that shows nothing is refused (any other text is a fine description). */
export function nameError(text: string): string | null {
  return isBlankName(text) ? 'Game Name is required.' : null;
}

/** Opens the maker's web site. */
export async function _launchURL(links: Links, webSite: string): Promise<void> {
  if (!(await links.canOpen(webSite))) throw new UserFacingError(`Could not launch ${webSite}`);
  await links.open(webSite);
}
