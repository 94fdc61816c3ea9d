/** A file name from free text: letters and digits of any script kept, the rest joined by dashes. */
export function fileName(parts: readonly string[], extension: string): string {
  const base = parts
    .join(' ')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${base || 'rotavo'}.${extension}`;
}
