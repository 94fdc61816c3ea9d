/** Names a registered instance that has no class of its own (an interface, such as the analytics client). */
export class ServiceToken<T> {
  declare readonly type: T;
  constructor(readonly name: string) {}
}

type Key<T> = ServiceToken<T> | (abstract new (...args: never[]) => T);

function nameOf(key: Key<unknown>): string {
  return key.name;
}

/** Single instances by type. */
export class ServiceLocator {
  private readonly instances = new Map<Key<unknown>, unknown>();

  register<T>(key: Key<T>, instance: T): void {
    if (this.instances.has(key)) throw new Error(`${nameOf(key)} is already registered`);
    this.instances.set(key, instance);
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.instances.has(key);
  }

  get<T>(key: Key<T>): T {
    if (!this.instances.has(key)) throw new Error(`${nameOf(key)} is not registered`);
    return this.instances.get(key) as T;
  }
}

/** The process-wide registry; created on first use and never emptied. */
export const serviceLocator = new ServiceLocator();
