import type {
  AppleSignIn,
  AuthUser,
  DeviceServices,
  Functions,
  GoogleSignIn,
  Identity,
} from '../services/ports';
import { ChangeNotifier } from './changeNotifier';
import type { ServiceLocator } from './serviceLocator';

export interface StateServices extends DeviceServices {
  readonly locator: ServiceLocator;
}

function notBuilt(name: string): never {
  throw new Error(`${name} is not available yet`);
}

/** Keeps the signed-in user and carries out every change of account. */
export abstract class BaseState extends ChangeNotifier {
  firebaseUser: AuthUser | null = null;
  private authHandle: Identity | null = null;
  private funcHandle: Functions | null = null;
  /** The device's provider dialogs, connected with the identity service. */
  google: GoogleSignIn | null = null;
  apple: AppleSignIn | null = null;
  appleAuthorizationCode = '';
  appleRefreshToken = '';
  appleClientId = '';
  appleKeyId = '';

  constructor(readonly services: StateServices) {
    super();
  }

  get auth(): Identity {
    if (!this.authHandle) throw new Error('The identity service is not connected');
    return this.authHandle;
  }

  set auth(identity: Identity) {
    this.authHandle = identity;
  }

  get func(): Functions {
    if (!this.funcHandle) throw new Error('The callable functions are not connected');
    return this.funcHandle;
  }

  set func(functions: Functions) {
    if (this.funcHandle) throw new Error('The callable functions are already connected');
    this.funcHandle = functions;
  }

  /** A user has been signed in. Overrides run this first. */
  userLoadedAction(user: AuthUser | null): void {
    void user;
    notBuilt('userLoadedAction');
  }

  abstract unloadUserAction(): void;
  abstract isAnonymous(): boolean;

  /** Resolves with the signed-in user, waiting for a sign-in under way; null when none is coming. */
  whenUserReady(): Promise<AuthUser | null> {
    return notBuilt('whenUserReady');
  }

  initUserAccount(): Promise<void> {
    return notBuilt('initUserAccount');
  }

  performAnonymousLoginAction(): Promise<boolean> {
    return notBuilt('performAnonymousLoginAction');
  }

  firebaseUserUID(): string {
    return notBuilt('firebaseUserUID');
  }

  firebaseLogout(): Promise<void> {
    return notBuilt('firebaseLogout');
  }

  performLoginActionVerbose(): Promise<void> {
    return notBuilt('performLoginActionVerbose');
  }

  performAppleLoginActionVerbose(): Promise<void> {
    return notBuilt('performAppleLoginActionVerbose');
  }

  _getAppleRefreshAppleToken(): Promise<void> {
    return notBuilt('_getAppleRefreshAppleToken');
  }

  _generateNonce(): string {
    return notBuilt('_generateNonce');
  }

  _sha256ofString(text: string): Promise<string> {
    void text;
    return notBuilt('_sha256ofString');
  }

  deleteAppleEntitlement(): Promise<void> {
    return notBuilt('deleteAppleEntitlement');
  }

  _removeAppleAccount(): Promise<void> {
    return notBuilt('_removeAppleAccount');
  }
}
