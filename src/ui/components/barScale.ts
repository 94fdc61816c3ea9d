/** A share bar's fill, as a transform: a tick moves it without laying the row out again. */
export function barScale(share: number | null): string {
  const scale = share === null ? 0 : Math.min(1, Math.max(0, share));
  return `scaleX(${Math.round(scale * 1000) / 1000})`;
}
