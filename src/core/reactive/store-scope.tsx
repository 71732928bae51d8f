import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";

// biome-ignore lint/suspicious/noExplicitAny: store classes are looked up by their constructor
export type StoreType<T> = abstract new (...args: any[]) => T;

interface Provider<T> {
  /** Made at the first lookup; none for a value given at once. */
  readonly create: (() => T) | null;
  readonly dispose: ((store: T) => void) | null;
  made: boolean;
  value: T | undefined;
}

/**
 * The stores a subtree can look up by type; inner scopes see their parents' stores too. A store may be
 * given at once or made at its first lookup; `dispose` releases the ones made or given here, the
 * latest first, as nested providers would.
 */
export class StoreRegistry {
  private readonly stores = new Map<StoreType<unknown>, Provider<unknown>>();
  private disposed = false;

  constructor(private readonly parent: StoreRegistry | null = null) {}

  provide<T>(type: StoreType<T>, store: T, dispose?: (store: T) => void): this {
    this.stores.set(type, {
      create: null,
      dispose: (dispose as Provider<unknown>["dispose"]) ?? null,
      made: true,
      value: store,
    });
    return this;
  }

  /** The store is made by `create` at its first lookup, and only then. */
  provideLazy<T>(type: StoreType<T>, create: () => T, dispose?: (store: T) => void): this {
    this.stores.set(type, {
      create,
      dispose: (dispose as Provider<unknown>["dispose"]) ?? null,
      made: false,
      value: undefined,
    });
    return this;
  }

  /** Whether the store of this type is there already, here or in a parent; nothing is made. */
  isCreated(type: StoreType<unknown>): boolean {
    const provider = this.stores.get(type);
    if (provider !== undefined) return provider.made;
    return this.parent?.isCreated(type) ?? false;
  }

  lookup<T>(type: StoreType<T>): T {
    const provider = this.stores.get(type);
    if (provider === undefined) {
      if (this.parent) return this.parent.lookup(type);
      throw new Error(`No ${type.name} in scope`);
    }
    if (!provider.made) {
      if (this.disposed || provider.create === null) throw new Error(`${type.name} is no longer in scope`);
      provider.value = provider.create();
      provider.made = true;
    }
    return provider.value as T;
  }

  /** Releases every store made or given here, innermost (latest provided) first; none is made afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const provider of [...this.stores.values()].reverse()) {
      if (provider.made && provider.dispose !== null) provider.dispose(provider.value);
    }
  }
}

const ScopeContext = createContext<StoreRegistry | null>(null);

export function StoreScope({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  return <ScopeContext.Provider value={registry}>{children}</ScopeContext.Provider>;
}

/** The registry in scope, for a view that opens an inner scope over it. */
export function useStoreRegistry(): StoreRegistry {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error("useStoreRegistry outside a StoreScope");
  return registry;
}

export function useStore<T>(type: StoreType<T>): T {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error("useStore outside a StoreScope");
  return registry.lookup(type);
}

interface Observable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** Re-renders on every change notification of the store and answers its snapshot. */
export function useSnapshot<S>(store: Observable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
