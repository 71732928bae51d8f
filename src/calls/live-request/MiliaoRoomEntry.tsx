/*
 * Renders the call dialog shown over a live room and passes its taps on. Two sources drive it: the
 * room's request model says whether a call is running, and a dialog state owned by this component
 * says whether the content is already hidden. Since the request model outlives the dialog, an
 * entry opened during a call goes straight to the hang-up view. Start and hang-up go through the
 * dialog state, which calls onClose when the room should close the dialog.
 */
import { Analytics } from "../../core/logging/analytics";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { scaleToDesignWidth } from "../../core/ui/image-layout";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import type { MiliaoRoomEntryProps } from "../../pk/activity/miliao-room-entry-slot";
import { useShownPrice } from "../anchor-list/MiliaoAnchorListItem";
import { MiliaoCallManager } from "../miliao-call-manager";
import { MiliaoCallDialogState } from "./miliao-call-dialog-state";
import { MiliaoCallRequestModel } from "./miliao-call-request-model";
import "./MiliaoRoomEntry.css";

export const callHeaderPath = "assets/live/miliao_call_header.png";
export const hangUpButtonPath = "assets/live/miliao_call_cancel_btn.png";
export const callDialogTitle = "一对一视频聊天";
export const callDialogHint = "主播只会听到您的声音，快来享受与专属主播的私密时光吧～";
export const callingText = "正在呼叫，请稍候…";

/** The call dialog of a live room's call offer: starts the room's call request, shows it and hangs it up. */
export function MiliaoRoomEntry({ soloId, price, onMessage, onClose }: MiliaoRoomEntryProps) {
  const model = useStore(MiliaoCallRequestModel);
  const manager = useStore(MiliaoCallManager);
  const analytics = useStore(Analytics);
  const page = useAppPage();
  // One dialog state per mounted entry. Its closing flag is never set back to false, so a dialog
  // that is to show again needs a new mount.
  const state = useOwnedState(
    () =>
      new MiliaoCallDialogState({
        model,
        manager,
        analytics,
        // Toasts go to the surrounding page, so they can show while this entry renders nothing.
        toast: (message) => showToast(page, message),
        mlId: soloId,
        price,
        onMicrophonePrompt: onMessage,
        onClose,
      }),
    (made) => made.dispose(),
  );
  const closing = useSnapshot(state.closing);
  // Read from the model, not from the dialog state, so the view follows a request that ends by
  // itself, such as one that expires.
  const calling = useSnapshot(model.calling);
  const shownPrice = useShownPrice(price, manager);
  // Has to come after all the hooks, since React needs the same hooks on every render. The
  // component stays mounted while it returns null, so a permission check under way can still
  // report its failure.
  if (closing) return null;
  // The plain cancel button calls onClose directly: no request is running, so there is nothing to
  // withdraw and no result to log.
  return (
    <div className="miliao-room-entry" style={{ marginBottom: scaleToDesignWidth(50) }}>
      <div className="miliao-room-entry__header">
        <IconImage path={callHeaderPath} size={212} height={102} />
      </div>
      <div className="miliao-room-entry__frame">
        <div className="miliao-room-entry__panel">
          <h2 className="miliao-room-entry__title">{callDialogTitle}</h2>
          <p className="miliao-room-entry__hint">{callDialogHint}</p>
          {calling ? (
            <>
              <p className="miliao-room-entry__calling">{callingText}</p>
              <button type="button" className="miliao-room-entry__hang-up" onClick={() => state.hangUp()}>
                <IconImage path={hangUpButtonPath} size={50} />
                <span>挂断</span>
              </button>
            </>
          ) : (
            <>
              {shownPrice !== null ? (
                <p className="miliao-room-entry__price">{`${shownPrice}金币/分钟`}</p>
              ) : null}
              <div className="miliao-room-entry__buttons">
                <button type="button" className="miliao-room-entry__cancel" onClick={onClose}>
                  取消
                </button>
                <button
                  type="button"
                  className="miliao-room-entry__start"
                  onClick={() => void state.onStartTap()}
                >
                  开始秘聊
                </button>
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
