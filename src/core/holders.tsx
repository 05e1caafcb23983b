import { createContext, useContext, type ReactNode } from 'react';

type Ctor<T> = new (...args: never[]) => T;

/**
 * The shared state holders, looked up by type. Each is created the first time a screen asks for
 * it and then lives for the whole process.
 */
export class HolderRegistry {
  private readonly factories = new Map<Ctor<unknown>, () => unknown>();
  private readonly instances = new Map<Ctor<unknown>, unknown>();

  register<T>(type: new () => T): this;
  /** A holder that needs more than its type to be built (the platform, say). */
  register<T>(type: Ctor<T>, create: () => T): this;
  register<T>(type: Ctor<T>, create?: () => T): this {
    this.factories.set(type, create ?? (() => new (type as new () => T)()));
    return this;
  }

  get<T>(type: Ctor<T>): T {
    if (!this.instances.has(type)) {
      const create = this.factories.get(type);
      if (!create) throw new Error(`${type.name} is not registered`);
      this.instances.set(type, create());
    }
    return this.instances.get(type) as T;
  }
}

const HoldersContext = createContext<HolderRegistry | null>(null);

export function HoldersProvider({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={registry}>{children}</HoldersContext.Provider>;
}

export function useHolder<T>(type: Ctor<T>): T {
  const registry = useContext(HoldersContext);
  if (!registry) throw new Error('useHolder outside HoldersProvider');
  return registry.get(type);
}
