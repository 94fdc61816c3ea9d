const OPENABLE = new Set(['mailto:', 'https:', 'http:']);

/** The link as a URL when it is a mail or web link; null for anything else. */
export function openableLink(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return OPENABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}
