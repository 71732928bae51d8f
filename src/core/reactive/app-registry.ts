import type { StoreRegistry } from "./store-scope";

// The one slot core reads: the app's composition root fills it with the app-wide stores before the
// first frame, and the navigation operations and the root view find them here.
let installed: StoreRegistry | null = null;

export function installAppRegistry(registry: StoreRegistry): void {
  installed = registry;
}

/** The app-wide stores; fails before the composition root has installed them. */
export function appRegistry(): StoreRegistry {
  if (installed === null) throw new Error("The app-wide stores are not installed yet");
  return installed;
}

/** Tests only: the next case installs its own. */
export function uninstallAppRegistry(): void {
  installed = null;
}
