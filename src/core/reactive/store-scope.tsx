import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";

// biome-ignore lint/suspicious/noExplicitAny: store classes are looked up by their constructor
export type StoreType<T> = abstract new (...args: any[]) => T;

/** The stores a subtree can look up by type; inner scopes see their parents' stores too. */
export class StoreRegistry {
  private readonly stores = new Map<StoreType<unknown>, unknown>();

  constructor(private readonly parent: StoreRegistry | null = null) {}

  provide<T>(type: StoreType<T>, store: T): this {
    this.stores.set(type, store);
    return this;
  }

  lookup<T>(type: StoreType<T>): T {
    const found = this.stores.get(type);
    if (found !== undefined) return found as T;
    if (this.parent) return this.parent.lookup(type);
    throw new Error(`No ${type.name} in scope`);
  }
}

const ScopeContext = createContext<StoreRegistry | null>(null);

export function StoreScope({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  return <ScopeContext.Provider value={registry}>{children}</ScopeContext.Provider>;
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
