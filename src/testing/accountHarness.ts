// Set-up of the sign-in and account tests: the real embedded default, with typed stand-ins only for
// what cannot run here (the providers' dialogs, and an identity service that can link accounts).
import 'fake-indexeddb/auto';
import {
  CredentialInUseError,
  isReturnedCredential,
  type Analytics,
  type AnalyticsParams,
  type AppleCredential,
  type AppleSignIn,
  type AuthCredential,
  type AuthUser,
  type Cloud,
  type CloudConnection,
  type Functions,
  type GoogleAccountTokens,
  type ReturnedCredential,
  type GoogleSignIn,
  type Identity,
  type PackageDetails,
  type PackageInfo,
} from '../services/ports';
export { appleNeedsCloud, googleNeedsCloud } from '../services/local/cloudNeeded';
import { MemoryStorage } from '../services/local/keyValueStorage';
import { createLocalCloud } from '../services/local/localCloud';
import { AppState } from '../state/appState';
import { nodeRandom, testServices, testUser, type TestServices } from './doubles';
import { appFeatures } from '../composition/features';

export const KEY_ID = 'RTV7K2Q9XA';

/**
 * One list for the four kinds of call, so a test can check order across kinds, for example that a
 * user id was set before an event was logged.
 */
export class RecordingAnalytics implements Analytics {
  readonly calls: (
    | { kind: 'event'; name: string; params: AnalyticsParams }
    | { kind: 'uid'; uid: string }
    | { kind: 'property'; name: string; value: string }
    | { kind: 'defaults'; params: AnalyticsParams }
  )[] = [];
  logEvent(name: string, params: AnalyticsParams): void {
    // The parameters are copied, so a caller that reuses or changes its object later does not
    // alter what was recorded.
    this.calls.push({ kind: 'event', name, params: { ...params } });
  }
  setUserId(uid: string): void {
    this.calls.push({ kind: 'uid', uid });
  }
  setUserProperty(name: string, value: string): void {
    this.calls.push({ kind: 'property', name, value });
  }
  setDefaultEventParameters(params: AnalyticsParams): Promise<void> {
    this.calls.push({ kind: 'defaults', params: { ...params } });
    return Promise.resolve();
  }
}

/** Identity calls in order, passed on to a real identity service. */
export class RecordingIdentity implements Identity {
  /**
   * Entries are added before the call is passed on, so a call that the inner service refuses is
   * listed too. `ready` and `currentUser` leave no entry.
   */
  readonly calls: string[] = [];
  constructor(readonly inner: Identity) {}
  ready(): Promise<void> {
    return this.inner.ready();
  }
  currentUser(): AuthUser | null {
    return this.inner.currentUser();
  }
  signInAnonymously(): Promise<AuthUser | null> {
    this.calls.push('signInAnonymously');
    return this.inner.signInAnonymously();
  }
  signInWithCredential(credential: AuthCredential | ReturnedCredential): Promise<AuthUser> {
    // The entry names just the provider: a fresh credential and one handed back by a refused link
    // look the same here.
    this.calls.push(`signInWithCredential:${credential.provider}`);
    return this.inner.signInWithCredential(credential);
  }
  linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    this.calls.push(`linkWithCredential:${credential.provider}`);
    return this.inner.linkWithCredential(credential);
  }
  signOut(): Promise<void> {
    this.calls.push('signOut');
    return this.inner.signOut();
  }
}

const providerIds = { google: 'google.com', apple: 'apple.com' } as const;

/** The provider account a credential stands for: its ID token, or what a refusal handed back. */
function accountOf(credential: AuthCredential | ReturnedCredential): string {
  // `linkWithCredential` puts the account key itself into `returned`, so the handed-back
  // credential leads to the same entry in `accounts` as the ID token did.
  if (isReturnedCredential(credential)) return String(credential.returned);
  return credential.idToken ?? '';
}

/** An identity service that links provider accounts as the cloud one does: each provider account belongs to one user. */
export class LinkingIdentity implements Identity {
  /**
   * Null while nobody is signed in. A refused sign-in or link leaves it as it was.
   */
  private current: AuthUser | null;
  /** Provider account (its ID token) → the user it belongs to. */
  readonly accounts = new Map<string, AuthUser>();
  /**
   * Fresh credentials from sign-ins and links alike, in order and including those then refused;
   * handed-back ones go to `returnedSignIns`.
   */
  readonly credentials: AuthCredential[] = [];
  /** Sign-ins with a credential handed back by a refused link. */
  readonly returnedSignIns: ReturnedCredential[] = [];
  /**
   * ID tokens of Apple credentials whose link was refused. Nothing is taken out again, so such a
   * token stays unusable for this instance's lifetime, even after a sign-out.
   */
  private readonly spent = new Set<string>();
  /**
   * One counter for both kinds of new user, so uids do not repeat: an anonymous `anon1` is
   * followed by `linked2`, not `linked1`.
   */
  private made = 0;
  /** Anonymous sign-in gives no user, as a service may. */
  anonymousGivesNobody = false;

  /**
   * The starting user is not entered in `accounts`, so signing in with a provider token makes a
   * new user unless a test adds the entry itself.
   */
  constructor(signedIn: AuthUser | null = null) {
    this.current = signedIn;
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  currentUser(): AuthUser | null {
    return this.current;
  }
  signInAnonymously(): Promise<AuthUser | null> {
    if (this.anonymousGivesNobody) return Promise.resolve(null);
    // Whoever is signed in already is given back, linked or anonymous, so a second call returns
    // the same `anon1` and makes nobody new.
    if (!this.current) this.current = makeUser(`anon${++this.made}`, true);
    return Promise.resolve(this.current);
  }
  signInWithCredential(credential: AuthCredential | ReturnedCredential): Promise<AuthUser> {
    if (isReturnedCredential(credential)) this.returnedSignIns.push(credential);
    else this.credentials.push(credential);
    const account = accountOf(credential);
    // Suppose token T belongs to `linked1` and an Apple link with T was refused. Signing in with T
    // again is rejected here, while the credential that the refusal handed back passes and reaches
    // `linked1`. A caller must therefore continue with the returned one.
    if (this.spent.has(account) && !isReturnedCredential(credential)) {
      return Promise.reject(new Error('This credential was used already'));
    }
    // An unknown account gets a user of its own with a new uid. The user signed in before is
    // replaced, not merged, so an anonymous uid is kept by linking and lost by signing in.
    const owner =
      this.accounts.get(account) ?? makeUser(`linked${++this.made}`, false, providerIds[credential.provider]);
    this.accounts.set(account, owner);
    this.current = owner;
    return Promise.resolve(owner);
  }
  linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    this.credentials.push(credential);
    if (!this.current) return Promise.reject(new Error('No user to link'));
    const account = accountOf(credential);
    // Any known account is refused, even one that belongs to the current user: linking the same
    // token twice fails the second time.
    if (this.accounts.has(account)) {
      // As the cloud does with Apple's nonce-bound tokens: the refused link spends the credential.
      if (credential.provider === 'apple') this.spent.add(account);
      return Promise.reject(new CredentialInUseError({ provider: credential.provider, returned: account }));
    }
    // The uid carries over and the user stops being anonymous. The user object is a new one, so a
    // reference taken before the link still shows the old state.
    const linked = makeUser(this.current.uid, false, providerIds[credential.provider]);
    this.accounts.set(account, linked);
    this.current = linked;
    return Promise.resolve(linked);
  }
  signOut(): Promise<void> {
    // `accounts` is kept, so signing in later with the same account gives the same uid again.
    this.current = null;
    return Promise.resolve();
  }
}

export function makeUser(uid: string, isAnonymous: boolean, providerId?: string): AuthUser {
  return testUser({ uid, isAnonymous, providerData: providerId ? [{ providerId, email: null }] : [] });
}

/**
 * Gives the same answer at each call, null included.
 */
export class ScriptedGoogle implements GoogleSignIn {
  constructor(private readonly answer: GoogleAccountTokens | null) {}
  signIn(): Promise<GoogleAccountTokens | null> {
    return Promise.resolve(this.answer);
  }
}

export class ScriptedApple implements AppleSignIn {
  /**
   * Keeps what was asked for, so a test can compare the hashed nonce with the raw one used
   * afterwards.
   */
  readonly requests: { scopes: readonly string[]; hashedNonce: string }[] = [];
  constructor(private readonly answer: AppleCredential) {}
  signIn(request: {
    scopes: readonly ('email' | 'fullName')[];
    hashedNonce: string;
  }): Promise<AppleCredential> {
    this.requests.push(request);
    return Promise.resolve(this.answer);
  }
}

/** Function calls in order; each answered by `answer`, or passed on to a real implementation. */
export class RecordingFunctions implements Functions {
  readonly calls: { name: string; data: Readonly<Record<string, string>> }[] = [];
  constructor(
    private readonly answer: (
      name: string,
      data: Readonly<Record<string, string>>,
    ) => Promise<{ data: unknown }>,
  ) {}
  call(name: string, data: Readonly<Record<string, string>>): Promise<{ data: unknown }> {
    // Recorded before `answer` runs, so a call that fails is listed too. `data` is held by
    // reference, not copied.
    this.calls.push({ name, data });
    return this.answer(name, data);
  }
}

/** Package information that arrives when told to. */
export class LatePackageInfo implements PackageInfo {
  /**
   * Must stay above `arrival`. Fields are initialised in order and a promise runs its executor at
   * once, so the next line replaces this empty function with `resolve`. In the other order this
   * line would overwrite `resolve`, and `arrive` would do nothing.
   */
  private release: (details: PackageDetails) => void = () => undefined;
  private readonly arrival = new Promise<PackageDetails>((resolve) => (this.release = resolve));
  get(): Promise<PackageDetails> {
    // Each caller gets the same promise, whether it asks before or after the arrival. A promise
    // settles once, so a second `arrive` changes nothing.
    return this.arrival;
  }
  arrive(details: PackageDetails): void {
    this.release(details);
  }
}

/**
 * Gives each start its own database name (`account-test-1`, `account-test-2`), so tests in one
 * process do not see each other's data. To test a restart, pass the `storage` and `databaseName`
 * of the earlier `App`.
 */
let databases = 0;

export interface AppOptions {
  readonly storage?: MemoryStorage;
  readonly databaseName?: string;
  readonly services?: TestServices;
  /** Replaces parts of the embedded connection. */
  readonly override?: (connection: CloudConnection) => Partial<CloudConnection>;
}

export interface App {
  readonly state: AppState;
  readonly services: TestServices;
  readonly connection: CloudConnection;
  readonly analytics: RecordingAnalytics;
  readonly storage: MemoryStorage;
  readonly databaseName: string;
}

/** Starts the state on the embedded default as the app does, without waiting for the sign-in. */
export async function startApp(options: AppOptions = {}): Promise<App> {
  const services = options.services ?? testServices();
  const storage = options.storage ?? new MemoryStorage();
  const databaseName = options.databaseName ?? `account-test-${++databases}`;
  const local = createLocalCloud({ databaseName, storage, devLog: services.devLog, random: nodeRandom });
  const analytics = new RecordingAnalytics();
  let connection: CloudConnection | null = null;
  const cloud: Cloud = {
    connect: async () => {
      const base = await local.connect();
      // Later parts win: the recorder replaces the embedded analytics, and the override can
      // replace either. The override is handed the embedded connection, without the recorder; if
      // it supplies its own analytics, `App.analytics` stays empty.
      connection = { ...base, analytics, ...options.override?.(base) };
      return connection;
    },
    connectFallback: () => Promise.reject(new Error('no fallback in these tests')),
  };
  const state = new AppState(services, KEY_ID, 'rotavo', appFeatures);
  await state.setupFirebase(cloud);
  // `connection` is filled in by `connect`, so the assertion relies on `setupFirebase` having
  // called it successfully by the time it resolves.
  return { state, services, connection: connection!, analytics, storage, databaseName };
}

export { settle } from './settle';
