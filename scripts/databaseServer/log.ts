// `DEBUG=database-server` (or `*`) logs every message in and out.
export const log = /(^|,)\s*(\*|database-server)\s*(,|$)/.test(process.env.DEBUG ?? '')
  ? (...parts: unknown[]) => console.error('database-server', ...parts)
  : () => undefined;
