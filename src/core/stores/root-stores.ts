import { AppEventBus } from "../net/app-event-bus";
import { ConnectivityMonitor } from "../net/connectivity-monitor";
import { TimeSync } from "../net/time-sync";
import { appSingleton } from "../reactive/singleton";
import { StoreRegistry } from "../reactive/store-scope";
import { SessionStore } from "./session-store";

/** The app-wide stores of one run and the way to take them down. */
export interface RootStores {
  readonly registry: StoreRegistry;
  /** Disposes what the tree owns; the run's singletons themselves stay. */
  dispose(): void;
}

export type RootStoresBuilder = () => RootStores;

let installedBuilder: RootStoresBuilder | null = null;

/**
 * The app's own assembly knows the stores of every feature, which core may not import; it installs its
 * builder here before the first frame.
 */
export function installRootStores(builder: RootStoresBuilder): void {
  installedBuilder = builder;
}

/** The services core itself offers to every page, outermost of the tree. */
export function provideCoreServices(registry: StoreRegistry): StoreRegistry {
  return registry
    .provideLazy(AppEventBus, () => AppEventBus.instance())
    .provideLazy(ConnectivityMonitor, () => ConnectivityMonitor.instance())
    .provideLazy(TimeSync, () => TimeSync.instance());
}

function coreOnlyStores(): RootStores {
  const registry = provideCoreServices(new StoreRegistry()).provideLazy(SessionStore, () =>
    SessionStore.instance(),
  );
  return { registry, dispose: () => registry.dispose() };
}

/**
 * The app-wide stores, made once outside React's render so a second mount in development does not
 * make or dispose them again. Without an installed assembly only core's services are offered.
 */
export function appRootStores(): RootStores {
  return appSingleton(appRootStores, () => (installedBuilder ?? coreOnlyStores)());
}

export function rootStores(): StoreRegistry {
  return appRootStores().registry;
}
