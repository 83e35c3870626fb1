/**
 * Type-keyed registry of the app's long-lived services. A key is a class (abstract or concrete)
 * or a token; `get` returns the instance registered for it, typed by the key.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | Token<T>;

export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export class Registry {
  private readonly entries = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, instance: T): void {
    if (this.entries.has(key)) throw new Error(`Service '${key.name}' ist schon registriert`);
    this.entries.set(key, instance);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.entries.has(key)) throw new Error(`Service '${key.name}' ist nicht registriert`);
    return this.entries.get(key) as T;
  }

  /** For services whose feature may not be there in every configuration. */
  tryGet<T>(key: ServiceKey<T>): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  /** Names in registration order, for the start-up test. */
  names(): string[] {
    return [...this.entries.keys()].map((k) => k.name);
  }
}
