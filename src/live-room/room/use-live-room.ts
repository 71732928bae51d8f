/*
 * Gathers the app-wide stores from the surrounding scope into one bundle from which a room is
 * made.
 */
import { useState } from "react";
import { ApiClient } from "../../core/net/api-client";
import { PlainHttpClientFactory } from "../../core/net/plain-http-client";
import { useStore } from "../../core/reactive/store-scope";
import { SessionStore } from "../../core/stores/session-store";
import { UserInfoCache } from "../../core/stores/user-info-cache";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LiveRoomStores } from "../live-room-context";
import { RoomViewer } from "../room-viewer";
import { RoomWallet } from "../room-wallet";

/** The app stores a room is made with, looked up once from the view tree. */
export function useLiveRoomStores(): LiveRoomStores {
  const api = useStore(ApiClient);
  const plainHttp = useStore(PlainHttpClientFactory);
  const session = useStore(SessionStore);
  const currentUser = useStore(RoomViewer);
  const wallet = useStore(RoomWallet);
  const userInfoCache = useStore(UserInfoCache);
  const liveCatalog = useStore(LiveCatalogStore);
  // The initializer runs on the first render and the state is never set, so the bundle keeps its
  // identity across renders and is fit for dependency lists. It also means that a different store
  // found by a later lookup does not reach a component that is already mounted.
  const [stores] = useState<LiveRoomStores>(() => ({
    api,
    plainHttp,
    session,
    currentUser,
    wallet,
    userInfoCache,
    liveCatalog,
  }));
  return stores;
}
