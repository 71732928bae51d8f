import type { DialogStack } from "../../core/navigation/dialog-stack";
import { useSnapshot } from "../../core/reactive/store-scope";
import { roomSheetName } from "../room-dialog-controller";
import "./RoomDialogLayer.css";

/**
 * The room's own sheets and popups, over the room page only: bottom sheets along the bottom edge,
 * popups centred, the last one on top.
 */
export function RoomDialogLayer({ dialogs }: { readonly dialogs: DialogStack }) {
  const entries = useSnapshot(dialogs);
  return (
    <>
      {entries.map((entry) => (
        <div
          key={entry.id}
          className="room-dialog"
          data-kind={entry.name === roomSheetName ? "sheet" : "popup"}
        >
          <div
            className="room-dialog__barrier"
            style={{ background: entry.barrierColor }}
            aria-hidden="true"
            onClick={entry.barrierDismissible ? () => entry.close() : undefined}
          />
          <div className="room-dialog__body" role="dialog" aria-modal="true">
            {entry.render(entry.close)}
          </div>
        </div>
      ))}
    </>
  );
}
