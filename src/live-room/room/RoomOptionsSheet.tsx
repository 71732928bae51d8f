import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import "./RoomOptionsSheet.css";

export const videoAdjustText = "画面调整";

export interface RoomOptionsSheetProps {
  /** Whether the stage's picture may be fine-tuned now. */
  readonly adjustable: ValueNotifier<boolean>;
  /** Starts the picture fine-tune and closes the sheet. */
  readonly onStartVideoAdjust: () => void;
}

/** The room's options panel, from the bar's more button. */
export function RoomOptionsSheet({ adjustable, onStartVideoAdjust }: RoomOptionsSheetProps) {
  const canAdjust = useSnapshot(adjustable);
  return (
    <div className="room-options-sheet">
      {canAdjust && (
        <button type="button" className="room-options-sheet__cell" onClick={onStartVideoAdjust}>
          {videoAdjustText}
        </button>
      )}
    </div>
  );
}
