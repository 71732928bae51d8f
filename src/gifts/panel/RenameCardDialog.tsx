/*
 * Draws the rename dialog and leaves its logic to RenameCardDialogState. Typing goes to setText
 * and returns through the snapshot as the input's value, and the confirm button starts the state's
 * confirm. The close button bypasses the state and calls onClose directly.
 */
import { useState } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { type RenameCardDialogDeps, RenameCardDialogState } from "./rename-card-dialog-state";
import "./RenameCardDialog.css";

export type RenameCardDialogProps = RenameCardDialogDeps;

/** Asks for the new nickname, uses the rename card with it and updates the signed-in user's profile. */
export function RenameCardDialog(props: RenameCardDialogProps) {
  // The initializer keeps one state object while the dialog stays mounted, so typed text survives
  // re-renders. The state is built from the first props: a later change of card or count does not
  // reach it, while the close button uses the current onClose.
  const [state] = useState(() => new RenameCardDialogState(props));
  // Subscribes to the state, so the input is controlled by its text; busy feeds the confirm
  // button's aria-busy.
  const { text, busy } = useSnapshot(state);
  return (
    <div className="rename-card-dialog">
      <div className="rename-card-dialog__box">
        <div className="rename-card-dialog__stack">
          <span className="rename-card-dialog__background">
            {iconImage("assets/gift/bag/rename_input_bg.png", 262, { height: 239, fit: "fill" })}
          </span>
          <div className="rename-card-dialog__title">请提交您要修改的昵称</div>
          <input
            className="rename-card-dialog__input"
            aria-label="新昵称"
            value={text}
            onChange={(event) => state.setText(event.target.value)}
          />
          <button
            type="button"
            className="rename-card-dialog__confirm"
            aria-busy={busy}
            onClick={() => void state.confirm()}
          >
            {iconImage("assets/gift/bag/rename_input_confirm.png", 125, { height: 40, fit: "fill" })}
            <span className="rename-card-dialog__confirm-text">确定</span>
          </button>
          <button
            type="button"
            className="rename-card-dialog__close"
            aria-label="关闭"
            onClick={props.onClose}
          >
            {iconImage("assets/gift/bag/rename_input_close.png", 28, { height: 30 })}
          </button>
        </div>
      </div>
    </div>
  );
}
