import { useMemo } from "react";
import { popCurrentPage } from "../../core/navigation/navigation";
import { StoreRegistry, StoreScope, useStoreRegistry } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { LiveEndView } from "../end/LiveEndView";
import type { LiveModel, LivePlayInfo } from "../live-models";
import { LiveRoomContext } from "../live-room-context";
import { useLiveRoom } from "./use-live-room";
import "./LiveRoomView.css";

export interface LiveRoomViewProps {
  readonly playInfo: LivePlayInfo;
  readonly onSwitchRoom: (vid: string) => void;
}

/**
 * The room on screen over its stage: the room is joined while this view is shown. The chat, the bar
 * and the sheets go in the middle; for now a plain mark names whose room it is.
 */
export function LiveRoomView({ playInfo, onSwitchRoom }: LiveRoomViewProps) {
  const room = useLiveRoom(playInfo);
  const page = useAppPage();
  const parent = useStoreRegistry();
  const scope = useMemo(
    () => (room === null ? null : new StoreRegistry(parent).provide(LiveRoomContext, room)),
    [parent, room],
  );
  if (scope === null) return null;
  return (
    <StoreScope registry={scope}>
      <div className="live-room-view">
        <div className="live-room-view-placeholder">{playInfo.owner.nickname ?? playInfo.owner.name}</div>
        <button
          type="button"
          className="live-room-view__close"
          aria-label="关闭"
          onClick={() => popCurrentPage(page)}
        >
          <IconImage path="assets/common/close.png" size={20} color="#FFFFFF" />
        </button>
        <LiveEndView onSwitchRoom={(live: LiveModel) => onSwitchRoom(live.vid)} />
      </div>
    </StoreScope>
  );
}
