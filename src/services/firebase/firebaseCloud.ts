// The cloud on Firebase. Loaded on demand, so a build without cloud settings never fetches the SDK.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { Analytics, AppleSignIn, Cloud, CloudConnection, DevLog, GoogleSignIn } from '../ports';
import { DevLogAnalytics } from '../shared/devLogAnalytics';
import { firebaseAnalytics } from './firebaseAnalytics';
import { FirebaseFunctions } from './firebaseFunctions';
import { FirebaseIdentity } from './firebaseIdentity';
import { openCloudStore, type OfflineStoreOptions } from './cloudStore';
import { followServerTimeOffset } from './serverTimeOffset';
import type { FirebaseTreeStoreOptions } from './firebaseTreeStore';
import { UnavailableAppleSignIn } from './unavailableAppleSignIn';
import { WebGoogleSignIn } from './webGoogleSignIn';

export const localOnlyNotice =
  'The cloud could not be reached, so Rotavo keeps your games on this device only.';

export interface FirebaseCloudOptions {
  /** The Firebase web app's configuration; none makes `connect` fail. */
  readonly firebase: Readonly<Record<string, string>> | null;
  /** The Auth emulator ("http://host:port") the configuration's app signs in at; empty or none: Firebase's. */
  readonly authEmulatorUrl?: string;
  /** The Functions emulator ("host:port") the configuration's app calls; empty or none: the deployed ones. */
  readonly functionsEmulatorHost?: string;
  /** Host of the development emulators; empty means there are none. */
  readonly emulatorHost: string;
  readonly emulatorAppName: string;
  readonly emulatorDatabaseName: string;
  readonly emulatorPorts: { readonly database: number; readonly auth: number; readonly functions: number };
  /** Project of the emulators when no configuration is given; "demo-" projects never reach a real one. */
  readonly emulatorProjectId?: string;
  readonly devLog: DevLog;
  /** The embedded default, used when the cloud fails and no emulators are set. */
  readonly localFallback: () => Promise<CloudConnection>;
  /** The device's own sign-in dialogs (phone shells); the web's otherwise. */
  readonly google?: (app: FirebaseApp) => GoogleSignIn;
  readonly apple?: AppleSignIn;
  /**
   * In a phone shell's web view: the user is kept in IndexedDB only, without the popup and
   * redirect machinery, whose frame fails to load there.
   */
  readonly webView?: boolean;
  readonly analyticsFallback?: (devLog: DevLog) => Analytics;
  readonly store?: FirebaseTreeStoreOptions;
  /** Where the outbox and the cache of the store are kept on the device. */
  readonly offline?: OfflineStoreOptions;
  /** Gets the server's time minus the device's, in milliseconds, whenever it is measured. */
  readonly serverTimeOffset?: (ms: number) => void;
}

export function createFirebaseCloud(options: FirebaseCloudOptions): Cloud {
  let fallback: Promise<CloudConnection & { readonly notice?: string }> | null = null;
  return {
    connect: () => connect(options),
    connectFallback: () => {
      // The emulator wiring may run once only: the SDK refuses to redirect a used instance.
      fallback ??= options.emulatorHost ? connectEmulators(options) : localOnly(options);
      return fallback;
    },
  };
}

async function connect(options: FirebaseCloudOptions): Promise<CloudConnection> {
  if (!options.firebase) throw new Error('No Firebase configuration was given');
  const existing = getApps().find((a) => a.name === '[DEFAULT]');
  const app = existing ?? initializeApp(options.firebase);
  const auth = authFor(app, options);
  const functions = getFunctions(app);
  const authUrl = options.authEmulatorUrl || undefined;
  // The SDK refuses to redirect an instance already in use, so only a new app is wired.
  if (!existing && authUrl) connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  if (!existing && options.functionsEmulatorHost) {
    const { host, port } = hostAndPort(options.functionsEmulatorHost);
    connectFunctionsEmulator(functions, host, port);
  }
  const db = getDatabase(app);
  if (options.serverTimeOffset) followServerTimeOffset(db, options.serverTimeOffset);
  return {
    ...(await openCloudStore(db, auth, options)),
    identity: new FirebaseIdentity(auth),
    functions: new FirebaseFunctions(functions),
    ...signInDialogs(app, options, authUrl),
    // An emulated project has no analytics stream, and the SDK would ask Google's servers for one.
    analytics: authUrl
      ? (options.analyticsFallback ?? defaultAnalytics)(options.devLog)
      : await analyticsFor(app, options),
  };
}

function hostAndPort(address: string): { host: string; port: number } {
  const match = /^(.+):(\d+)$/.exec(address);
  if (!match?.[1] || !match[2]) throw new Error(`"${address}" is not a host:port address`);
  return { host: match[1], port: Number(match[2]) };
}

async function connectEmulators(options: FirebaseCloudOptions): Promise<CloudConnection> {
  const host = options.emulatorHost;
  const ports = options.emulatorPorts;
  const app =
    getApps().find((a) => a.name === options.emulatorAppName) ??
    initializeApp(emulatorAppOptions(options), options.emulatorAppName);
  const db = getDatabase(app);
  // The database emulator listens on its own port; the identity emulator has 9099.
  connectDatabaseEmulator(db, host, ports.database);
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, host, ports.functions);
  const auth = authFor(app, options);
  const authUrl = `http://${host}:${ports.auth}`;
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  if (options.serverTimeOffset) followServerTimeOffset(db, options.serverTimeOffset);
  return {
    ...(await openCloudStore(db, auth, options)),
    identity: new FirebaseIdentity(auth),
    functions: new FirebaseFunctions(functions),
    ...signInDialogs(app, options, authUrl),
    analytics: (options.analyticsFallback ?? defaultAnalytics)(options.devLog),
  };
}

function authFor(app: FirebaseApp, options: FirebaseCloudOptions): Auth {
  return options.webView ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
}

function emulatorAppOptions(options: FirebaseCloudOptions): FirebaseOptions {
  const projectId = options.firebase?.projectId ?? options.emulatorProjectId ?? 'demo-rotavo';
  return {
    ...options.firebase,
    // The emulators take any key; the SDK only wants one to be there.
    apiKey: options.firebase?.apiKey ?? 'emulator',
    projectId,
    authDomain: options.firebase?.authDomain ?? `${projectId}.firebaseapp.com`,
    // The namespace comes from this address; the emulator connection replaces its host.
    databaseURL: `https://${options.emulatorDatabaseName}.firebaseio.com`,
  };
}

async function localOnly(options: FirebaseCloudOptions): Promise<CloudConnection & { notice: string }> {
  return { ...(await options.localFallback()), notice: localOnlyNotice };
}

function signInDialogs(
  app: FirebaseApp,
  options: FirebaseCloudOptions,
  emulatorUrl?: string,
): { google: GoogleSignIn; apple: AppleSignIn } {
  return {
    google: options.google ? options.google(app) : new WebGoogleSignIn(app, { emulatorUrl }),
    apple: options.apple ?? new UnavailableAppleSignIn(),
  };
}

function analyticsFor(app: FirebaseApp, options: FirebaseCloudOptions): Promise<Analytics> {
  return firebaseAnalytics(app, options.analyticsFallback ?? defaultAnalytics, options.devLog);
}

const defaultAnalytics = (devLog: DevLog): Analytics => new DevLogAnalytics(devLog);
