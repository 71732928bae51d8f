import { useSyncExternalStore } from "react";
import type { DialogStack } from "../../core/navigation/dialog-stack";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { dialogWidth } from "../../core/ui/dialog-width";
import { formatMinutesSeconds } from "./minutes-seconds";
import "./FreeGiftSheet.css";

export const freeGiftReadyText = "免费礼物准备好了，点击即可赠送";
/** The room under the tip. */
export const freeGiftBarrierColor = "rgba(20, 18, 24, 0.3)";

/** The tip of a free gift pressed before it is ready: the time left, following the countdown. */
export function FreeGiftSheet({ remaining }: { remaining: ValueNotifier<number> }) {
  const seconds = useSyncExternalStore(remaining.subscribe, remaining.getSnapshot);
  return (
    <div className="free-gift-sheet" style={{ width: dialogWidth() }}>
      {seconds < 1 ? (
        <p className="free-gift-sheet__line">{freeGiftReadyText}</p>
      ) : (
        <p className="free-gift-sheet__line">
          免费礼物准备中<span className="free-gift-sheet__time">{formatMinutesSeconds(seconds)}</span>后可赠送
        </p>
      )}
    </div>
  );
}

/** Shows the tip as a centred dialog over the dimmed room. */
export function showFreeGiftSheet(dialogs: DialogStack, remaining: ValueNotifier<number>): Promise<unknown> {
  return dialogs.show((_close) => <FreeGiftSheet remaining={remaining} />, {
    barrierColor: freeGiftBarrierColor,
  });
}
