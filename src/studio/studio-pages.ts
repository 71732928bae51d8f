import type { ComponentType } from "react";
import { appRegistry } from "../core/reactive/app-registry";

/** A creator page's loader that also brings the creator pages' stores into the app's stores. */
export function studioPage<P>(load: () => Promise<ComponentType<P>>): () => Promise<ComponentType<P>> {
  return async () => {
    const [view, stores] = await Promise.all([load(), import("./studio-stores")]);
    stores.provideStudioStores(appRegistry());
    return view;
  };
}
