import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import type { Functions } from '../ports';

/** Callable Cloud Functions; each call acts for the user signed in when it is made. */
export class FirebaseFunctions implements Functions {
  constructor(private readonly functions: SdkFunctions) {}

  async call(name: string, data: Readonly<Record<string, string>>): Promise<{ data: unknown }> {
    const result = await httpsCallable(this.functions, name)(data);
    return { data: result.data };
  }
}
