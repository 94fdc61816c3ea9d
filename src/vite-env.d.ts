/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes VITE_ variables into the client bundle as strings; one left unset reads as
   * undefined.
   */
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_WEB_SITE?: string;
  readonly VITE_APPLE_KEY_ID?: string;
  readonly VITE_EMULATOR_HOST?: string;
  readonly VITE_EMULATOR_DATABASE?: string;
}
