// The interfaces of every outside service, written from what the app needs.
// State code sees only these; adapters in local/, firebase/, web/ and native/ implement them.

import type { StoredMap, StoredValue } from '../model/storedMap';

/** A stored leaf or map. Maps hold text keys; a `null` entry stores nothing. */
export type { StoredMap, StoredValue };

export interface Snapshot {
  /** Last segment of the node's path; null for the root. */
  readonly key: string | null;
  /** The node's value, children in key order; null when the node does not exist. */
  readonly value: StoredValue | null;
}

export type Unsubscribe = () => void;

export interface StoreRef {
  /** Last segment of the path; null for the root. */
  readonly key: string | null;
  /** "/a/b", "/" for the root. */
  readonly path: string;
  /** A descendant; `path` may hold several segments, with or without a leading "/". */
  child(path: string): StoreRef;
  /** A new child whose key is made on the device at once: unique, and sorting keys sorts by creation. */
  push(): StoreRef;
  /** Replaces the node. The promise settles with the server's answer; actions never wait for it. */
  set(value: StoredValue | null): Promise<void>;
  /**
   * Each key is a relative path of one or more segments, set to its value; what no key names
   * stays. All paths are written as one write with one round of events; a `null` entry removes.
   * Throws at the call for an invalid segment or for two paths where one holds the other.
   */
  update(values: StoredMap): Promise<void>;
  remove(): Promise<void>;
  /** One event with the current value soon after subscribing, then one after every change below. */
  onValue(handler: (snapshot: Snapshot) => void): Unsubscribe;
  /** One event per existing child (in key order) soon after subscribing, then one per child added later. */
  onChildAdded(handler: (snapshot: Snapshot) => void): Unsubscribe;
  once(): Promise<Snapshot>;
}

/**
 * Events for the app's own writes arrive after the writing action has ended, in write order,
 * and before any server answer. No listener ever runs inside a write call.
 */
export interface TreeStore {
  root(): StoreRef;
}

/** Whether this window may write the device's store; only one window at a time may. */
export interface StoreOwnership {
  /** True while another window holds the store: this one shows nothing of it and writes nothing. */
  readonly heldElsewhere: boolean;
  subscribe(listener: () => void): Unsubscribe;
  /** Takes the store from the window that holds it; this page starts afresh to do so. */
  takeOver(): void;
}

export interface ProviderInfo {
  readonly providerId: string;
  readonly email: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
  readonly providerData: readonly ProviderInfo[];
}

export type AuthCredential =
  | { readonly provider: 'google'; readonly idToken: string | null; readonly accessToken: string | null }
  | { readonly provider: 'apple'; readonly idToken: string; readonly rawNonce: string };

/**
 * A credential the identity service handed back with a refusal to link, good for signing in to
 * the account that owns it. Only the service that made it can read `returned`.
 */
export interface ReturnedCredential {
  readonly provider: 'google' | 'apple';
  readonly returned: unknown;
}

export function isReturnedCredential(
  credential: AuthCredential | ReturnedCredential,
): credential is ReturnedCredential {
  return 'returned' in credential;
}

/** A service's failure whose message is written for the user, shown to them as it is. */
export class PlainTextError extends Error {
  override name = 'PlainTextError';
}

/** Thrown by `Identity.linkWithCredential` when the credential already belongs to another account. */
export class CredentialInUseError extends Error {
  /**
   * @param credential what the service handed back for signing in to that account instead: an
   *   Apple credential is bound to a nonce and spent by the refused link, so it cannot be sent again.
   */
  constructor(
    readonly credential: ReturnedCredential | null = null,
    message = 'This sign-in already belongs to another account',
  ) {
    super(message);
    this.name = 'CredentialInUseError';
  }
}

export interface Identity {
  /** Settles once the user kept on the device (if any) is known. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  signInAnonymously(): Promise<AuthUser | null>;
  signInWithCredential(credential: AuthCredential | ReturnedCredential): Promise<AuthUser>;
  /** Links the credential to the current user, keeping its uid; throws CredentialInUseError. */
  linkWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * Calls `listener` with the uid when the service itself ends a user's session because it no
   * longer has that account (deleted or disabled elsewhere), also at start for the user kept
   * from an earlier run. Where accounts live on the device only, it never calls.
   */
  onUserGone?(listener: (uid: string) => void): Unsubscribe;
  /** Asks the service whether the signed-in user's account still exists; a gone one is reported as above. */
  checkUser?(): Promise<void>;
}

export interface GoogleAccountTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignIn {
  /** The provider's dialog; null when the user cancelled. */
  signIn(): Promise<GoogleAccountTokens | null>;
}

export interface AppleCredential {
  readonly identityToken: string;
  readonly authorizationCode: string;
  /**
   * Set when the platform's dialog made the request's nonce itself: the identity token is bound
   * to this one, not to the nonce whose hash was asked for.
   */
  readonly rawNonce?: string;
}

export interface AppleSignIn {
  /** `hashedNonce` is the SHA-256 hex of the raw nonce. */
  signIn(request: {
    scopes: readonly ('email' | 'fullName')[];
    hashedNonce: string;
  }): Promise<AppleCredential>;
}

export interface Functions {
  /** Rejects with NoConnectionError when the call cannot reach the server. */
  call(name: string, data: Readonly<Record<string, string>>): Promise<{ data: unknown }>;
}

/** A call that needs the server was not made, or not answered, because the device has no connection. */
export class NoConnectionError extends Error {
  constructor(message = 'The server cannot be reached', options?: ErrorOptions) {
    super(message, options);
    this.name = 'NoConnectionError';
  }
}

export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): void;
  setUserId(uid: string): void;
  setUserProperty(name: string, value: string): void;
  setDefaultEventParameters(params: AnalyticsParams): Promise<void>;
}

export interface CrashReporter {
  /** Starts reporting with the DSN, then runs `onReady` (which starts the user interface). */
  init(dsn: string, onReady: () => void): void;
  captureException(error: unknown, context?: Record<string, string>): void;
  captureMessage(message: string, level: 'info' | 'warning' | 'error'): void;
}

export interface DevLog {
  log(message: string, options: { name: string; error?: unknown }): void;
}

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Keeps the screen on; where the platform has no way to, both calls do nothing. Neither throws. */
export interface WakeLock {
  /** Asks for the screen to stay on; again after the platform dropped it (a hidden page). */
  request(): Promise<void>;
  release(): Promise<void>;
}

/** The platform's back button (Android), where there is one. */
export interface BackButton {
  /** While subscribed, the button does only what `handler` does. */
  onBack(handler: () => void): Unsubscribe;
  /** Leaves the app, as back does on the home screen. */
  exitApp(): void;
}

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A live view read as anyone with its link reads it: no account, nothing kept on the device. */
export interface LiveWatch {
  /** The view's value at once and after each change; null once it is gone or may not be read. */
  follow(token: string, handler: (value: StoredValue | null) => void): Unsubscribe;
  /** The server's time now, in epoch milliseconds, as far as it is known. */
  serverNow(): number;
}

/** Handing a report to the user: it leaves the device only through what the user picks here. */
export interface Sharing {
  /** The platform's share sheet where there is one, otherwise the clipboard. */
  shareText(title: string, text: string): Promise<'shared' | 'copied' | 'cancelled'>;
  /** Offers the text as a file to save. */
  saveFile(fileName: string, mimeType: string, text: string): Promise<void>;
  /** The platform's print dialog for the page as shown. */
  print(): void;
}

export interface StoreReview {
  /** Whether the platform's own review prompt can be shown. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export interface PackageDetails {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfo {
  get(): Promise<PackageDetails>;
}

export interface Clock {
  /** Epoch microseconds. */
  now(): number;
}

export interface Timers {
  /** Calls `fn` every `ms` milliseconds until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

export interface SecureRandom {
  /** A uniformly drawn integer in 0 to bound − 1 from a cryptographically secure source. */
  randomInt(bound: number): number;
}

export interface Digest {
  /** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
}

export type OperatingSystem = 'ios' | 'android' | 'web';

export interface Platform {
  readonly os: OperatingSystem;
}

/** Writes kept on this device that the server has not yet confirmed. */
export interface UnsentWrites {
  /** How many of the signed-in user's writes are waiting. */
  count(): number;
  /** Called after every change of the count. */
  onChange(listener: () => void): Unsubscribe;
  /** Drops everything the device keeps for the user: its unsent writes and its cached values. */
  forgetUser(uid: string): void;
}

/** The services that `setupFirebase` connects: the cloud's, or the embedded default's. */
export interface CloudConnection {
  readonly store: TreeStore;
  readonly identity: Identity;
  readonly functions: Functions;
  readonly analytics: Analytics;
  readonly google: GoogleSignIn;
  readonly apple: AppleSignIn;
  /** Present where writes can wait on the device for the server (the cloud). */
  readonly unsent?: UnsentWrites;
}

export interface Cloud {
  /** The normal path. */
  connect(): Promise<CloudConnection>;
  /** Used when `connect` fails; `notice` is a short text for the user, if any. */
  connectFallback(error: unknown): Promise<CloudConnection & { readonly notice?: string }>;
}

/** Device services the state needs from construction on. */
export interface DeviceServices {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly devLog: DevLog;
  readonly crash: CrashReporter;
  readonly packageInfo: PackageInfo;
  readonly random: SecureRandom;
  readonly digest: Digest;
  readonly platform: Platform;
}

/** The phone's ways of drawing the coach's eye from the pitch: a vibration and a short sound. */
export interface Alerts {
  /** Vibrates in the pattern (on, off, on… in milliseconds) where the device can. */
  vibrate(pattern: readonly number[]): void;
  /** A short tone. */
  beep(): void;
}
