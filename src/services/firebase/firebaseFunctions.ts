import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import { NoConnectionError, type Functions } from '../ports';
import { errorCode } from './errorCode';

/** How the SDK fails a call that never reached the server (it cannot tell a lost reply apart). */
const unreachedCodes = new Set([
  'functions/internal',
  'functions/unavailable',
  'auth/network-request-failed',
]);

const offline = (): boolean => globalThis.navigator?.onLine === false;

/** Callable Cloud Functions; each call acts for the user signed in when it is made. */
export class FirebaseFunctions implements Functions {
  constructor(
    private readonly functions: SdkFunctions,
    private readonly isOffline: () => boolean = offline,
  ) {}

  async call(name: string, data: Readonly<Record<string, string>>): Promise<{ data: unknown }> {
    // With no connection the call is not made at all: the SDK would wait for one.
    if (this.isOffline()) throw new NoConnectionError(`${name} needs a connection`);
    try {
      const result = await httpsCallable(this.functions, name)(data);
      return { data: result.data };
    } catch (error) {
      if (this.isOffline() && unreachedCodes.has(errorCode(error))) {
        throw new NoConnectionError(`${name} lost its connection`, { cause: error });
      }
      throw error;
    }
  }
}
