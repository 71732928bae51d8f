import { useState } from "react";
import type { DialogOptions, DialogStack } from "../../core/navigation/dialog-stack";
import { useSnapshot } from "../../core/reactive/store-scope";
import { AnchorActionSheetState } from "./anchor-action-sheet-state";
import "./AnchorActionSheet.css";

export const blockWarning = "将不再看到该用户发布的所有内容，可在隐私设置中解除。确认屏蔽？";

export interface AnchorActionSheetProps {
  readonly onCancel: () => void;
  readonly onFollow: () => void;
  readonly onBlock: () => void;
}

/** Follow, block (confirmed by a second tap) or cancel, for the anchor of a live card. */
export function AnchorActionSheet({ onCancel, onFollow, onBlock }: AnchorActionSheetProps) {
  const [state] = useState(() => new AnchorActionSheetState());
  const confirming = useSnapshot(state.confirming);
  return (
    <div className="anchor-action-sheet" data-confirming={confirming}>
      <button type="button" className="anchor-action-sheet__follow" onClick={onFollow}>
        关注
      </button>
      <div className="anchor-action-sheet__divider" />
      <button
        type="button"
        className={`anchor-action-sheet__block${confirming ? " anchor-action-sheet__block--confirming" : ""}`}
        onClick={() => state.tapBlock(onBlock)}
      >
        <span className="anchor-action-sheet__block-label" aria-hidden={confirming}>
          屏蔽
        </span>
        <span className="anchor-action-sheet__warning" aria-hidden={!confirming}>
          <span className="anchor-action-sheet__warning-text">{blockWarning}</span>
        </span>
      </button>
      <div className="anchor-action-sheet__separator" />
      <button type="button" className="anchor-action-sheet__cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

export type AnchorAction = "cancel" | "follow" | "block";

/** The page's dark colour at 40%, over which the sheet rises. */
export const anchorSheetBarrierColor = "rgb(20 18 24 / 40%)";

/**
 * Shows the sheet at the bottom of the stack's page and answers the action chosen, which has
 * closed it; nothing when it was dismissed. The caller carries the action out.
 */
export function showAnchorActionSheet(
  dialogs: DialogStack,
  options: DialogOptions = {},
): Promise<AnchorAction | undefined> {
  return dialogs.show<AnchorAction>(
    (close) => (
      <AnchorActionSheet
        onCancel={() => close("cancel")}
        onFollow={() => close("follow")}
        onBlock={() => close("block")}
      />
    ),
    { barrierColor: anchorSheetBarrierColor, ...options },
  );
}
