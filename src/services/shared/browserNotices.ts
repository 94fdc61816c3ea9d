// Notices that browsers raise through the window's error handler but that are no failure: a
// resize observer whose callback changed a size again is told so, and the change is drawn in the
// next frame all the same.
export const benignNoticePatterns: readonly RegExp[] = [
  /ResizeObserver loop completed with undelivered notifications/,
  /ResizeObserver loop limit exceeded/,
];

/** Whether a window error (its error, or its message when it has none) is only such a notice. */
export function isBenignBrowserNotice(error: unknown): boolean {
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : null;
  return text !== null && benignNoticePatterns.some((pattern) => pattern.test(text));
}
