import { useSyncExternalStore } from "react";
import { useStoreRegistry } from "../../core/reactive/store-scope";
import { RoomChatResources } from "./room-chat-resources";

const noSubscribe = () => () => {};
const notLoaded = () => null;

/**
 * The chat's resources, or none where no feature offers them (the rows then show the plain fill);
 * the caller is drawn again when they load.
 */
export function useRoomChatResources(): RoomChatResources | null {
  const registry = useStoreRegistry();
  let resources: RoomChatResources | null = null;
  try {
    resources = registry.lookup(RoomChatResources);
  } catch {
    resources = null;
  }
  useSyncExternalStore(
    resources?.subscribe ?? noSubscribe,
    resources?.getSnapshot ?? notLoaded,
    resources?.getSnapshot ?? notLoaded,
  );
  return resources;
}
