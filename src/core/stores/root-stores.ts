import { AppEventBus } from "../net/app-event-bus";
import { ConnectivityMonitor } from "../net/connectivity-monitor";
import { TimeSync } from "../net/time-sync";
import { appSingleton } from "../reactive/singleton";
import { StoreRegistry } from "../reactive/store-scope";
import { SessionStore } from "./session-store";

/**
 * The app-wide stores, made once outside React's render so a second mount in development
 * does not make or dispose them again.
 */
export function rootStores(): StoreRegistry {
  return appSingleton(rootStores, () =>
    new StoreRegistry()
      .provide(SessionStore, SessionStore.instance())
      .provide(AppEventBus, AppEventBus.instance())
      .provide(ConnectivityMonitor, ConnectivityMonitor.instance())
      .provide(TimeSync, TimeSync.instance()),
  );
}
