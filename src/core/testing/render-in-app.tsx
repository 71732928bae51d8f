import { cleanup, type RenderResult, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { Subject } from "rxjs";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { CloudAssetStore, type CloudAssetStoreOptions } from "../assets/cloud-asset-store";
import { Navigator } from "../navigation/Navigator";
import { AppNavigator } from "../navigation/navigator";
import { installAppRegistry, uninstallAppRegistry } from "../reactive/app-registry";
import { StoreRegistry, StoreScope } from "../reactive/store-scope";
import { AppTheme } from "../ui/app-theme";
import { NetworkImageCaches } from "../ui/image-caches";
import { ToastHost } from "../ui/ToastHost";

/** An asset store on the test network's base URL; views show pictures by their URLs only, so nothing is downloaded. */
export function testCloudAssetStore(options: Partial<CloudAssetStoreOptions> = {}): CloudAssetStore {
  return new CloudAssetStore({
    fetchBaseUrl: async () => "https://cdn.test/",
    reconnected: new Subject<void>(),
    fileSystem: new MemoryFileSystem(),
    download: async (url) => {
      throw new Error(`unexpected download of ${url}`);
    },
    ...options,
  });
}

interface MountedApp {
  readonly stores: StoreRegistry;
  readonly navigator: AppNavigator | null;
}

const mounted: MountedApp[] = [];

/**
 * Mounts a view, or a navigator's page stack, as the app does: on the 375-point design width, under
 * the root toast layer, over a registry installed as the app's with the test's stores and an asset
 * store. A mounted navigator is the registry's `AppNavigator`. `releaseApp` takes all of it down.
 */
export function renderInApp(
  content: ReactElement | AppNavigator,
  provide: (stores: StoreRegistry) => StoreRegistry = (stores) => stores,
): RenderResult {
  const navigator = content instanceof AppNavigator ? content : null;
  const view = content instanceof AppNavigator ? <Navigator navigator={content} /> : content;
  const base =
    navigator === null ? new StoreRegistry() : new StoreRegistry().provide(AppNavigator, navigator);
  const stores = provide(base)
    .provide(CloudAssetStore, testCloudAssetStore(), (store) => store.dispose())
    .provide(NetworkImageCaches, new NetworkImageCaches(), (caches) => caches.dispose());
  mounted.push({ stores, navigator });
  AppTheme.setScreenWidth(375);
  installAppRegistry(stores);
  return render(
    <StoreScope registry={stores}>
      <ToastHost>{view}</ToastHost>
    </StoreScope>,
  );
}

/** Unmounts what `renderInApp` mounted, then releases its navigators and stores and the screen width. */
export function releaseApp(): void {
  cleanup();
  uninstallAppRegistry();
  for (const { stores, navigator } of mounted.splice(0).reverse()) {
    navigator?.dispose();
    stores.dispose();
  }
  AppTheme.resetForTests();
}
