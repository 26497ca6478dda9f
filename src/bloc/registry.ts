// The one instance registry of the app, keyed by type: the home page puts
// the today's-work controller and its task state holder here, and the pages
// it opens find them.
export interface Startable {
  /** Run once when the instance is registered. */
  onInit?(): void;
}

type Type<T> = abstract new (...args: never[]) => T;

const instances = new Map<Type<unknown>, unknown>();

export const Registry = {
  /** Registers the instance under its type, replacing an earlier one, and starts it. */
  put<T extends Startable>(instance: T): T {
    instances.set((instance as object).constructor as Type<T>, instance);
    instance.onInit?.();
    return instance;
  },

  /** The registered instance of the type; throws when none is. */
  find<T>(type: Type<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`Nothing of type ${type.name} is registered`);
    return found as T;
  },

  /** The registered instance of the type, or undefined. */
  lookup<T>(type: Type<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },

  /** Removes the instance when it is still the one registered under its type. */
  remove(instance: object): void {
    const type = instance.constructor as Type<unknown>;
    if (instances.get(type) === instance) instances.delete(type);
  },

  /** Removes every instance (tests, sign-out). */
  clear(): void {
    instances.clear();
  },
};
