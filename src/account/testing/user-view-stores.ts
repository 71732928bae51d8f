import type { StoreRegistry } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import type { GeneralConfig } from "../../core/stores/general-config";
import { AppResources } from "../../gifts/app-resources";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";

const signedIn = { isSignedIn: true, subscribe: () => () => {} };

/**
 * The stores the user views (avatar, badges) look up, for view tests: no resources, no movies, and a
 * configuration that is given or never arrives.
 */
export function provideUserViewStores(stores: StoreRegistry, config?: Promise<GeneralConfig>): StoreRegistry {
  const effects = new EffectResourceStore(signedIn, async () => AppResources.fromJson({}), {
    fileSystem: new MemoryFileSystem(),
    download: async () => new Uint8Array([1]),
    decodeSvga: async () => {
      throw new Error("no movies here");
    },
  });
  const configStore = new AppConfigStore(signedIn, () => config ?? new Promise<GeneralConfig>(() => {}));
  return stores
    .provide(EffectResourceStore, effects, (store) => store.dispose())
    .provide(AppConfigStore, configStore, (store) => store.dispose());
}
