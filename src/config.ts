// Built-in settings; each can be overridden by a VITE_* build variable (see the README).

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function firebaseOptions(raw: unknown): Record<string, string> | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const parsed: unknown = JSON.parse(raw);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  }
  return parsed as Record<string, string>;
}

const env = import.meta.env;

export const config = {
  /** The Firebase web app's configuration object; none runs the embedded default. */
  firebase: firebaseOptions(env.VITE_FIREBASE_CONFIG),
  /** Empty turns crash reporting off. */
  sentryDsn: text(env.VITE_SENTRY_DSN, ''),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@ombrix.com'),
  webSite: text(env.VITE_WEB_SITE, 'https://www.ombrix.com'),
  /**
   * Where the web app is served, for links others open (a live view); empty: the page's own
   * address. A phone shell's own address opens nowhere else, so its live views need this.
   */
  webAppUrl: text(env.VITE_WEB_APP_URL, ''),
  appleKeyId: text(env.VITE_APPLE_KEY_ID, 'RTV7K2Q9XA'),
  appleClientId: 'rotavo',
  /** The Auth emulator ("http://host:port") the cloud configuration signs in at; empty: Firebase's own. */
  authEmulatorUrl: text(env.VITE_AUTH_EMULATOR_URL, ''),
  /** The Functions emulator ("host:port") the cloud configuration calls; empty: the deployed functions. */
  functionsEmulatorHost: text(env.VITE_FUNCTIONS_EMULATOR_HOST, ''),
  /** Host of the development emulators, as the phone emulator reaches the development machine. */
  emulatorHost: text(env.VITE_EMULATOR_HOST, ''),
  emulatorAppName: 'rotavo-emulators',
  emulatorDatabaseName: text(env.VITE_EMULATOR_DATABASE, 'rotavo-dev'),
  emulatorPorts: { database: 9000, auth: 9099, functions: 5001 },
  /** Prefix of the rating prompt's preference keys. */
  ratingPrefix: 'rotavo_rate_',
} as const;

export type Config = typeof config;
