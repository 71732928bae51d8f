import type { PagedList } from "../../core/net/paged-list";
import { RequestCancelHandle } from "../../core/net/request-core";
import type { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";

export type FollowedLivingsLoader = (
  start: number,
  cancel: RequestCancelHandle,
) => Promise<PagedList<LiveModel>>;

/**
 * Reloads the followed-anchors-live row of the home list into the catalogue. An answer after the
 * catalogue has closed is dropped; failures are ignored, the row keeps what it showed.
 */
export async function reloadFollowedLivings(
  catalog: Pick<LiveCatalogStore, "isClosed" | "setFollowedLives">,
  load: FollowedLivingsLoader,
): Promise<void> {
  try {
    const page = await load(0, new RequestCancelHandle());
    if (!catalog.isClosed) catalog.setFollowedLives(page.list);
  } catch {
    // The row is reloaded again after the next follow.
  }
}
