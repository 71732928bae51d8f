import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { RoomLayoutModel } from "../../live-room/room/room-layout-model";
import type { RoomSlotProps } from "../../live-room/room/room-slots";
import { ActivityFoldHandle } from "./ActivityFoldHandle";
import { openActivityLink } from "./activity-links";
import type { ActivityStripItem, MiliaoOfferActivity, RoomActivityEntry } from "./activity-records";
import { MiliaoOfferPendant } from "./MiliaoOfferPendant";
import { openMiliaoCallRequest } from "./open-miliao-call-request";
import { RoomActivityModel } from "./room-activity-model";
import { StripSlots } from "./strip-slots";
import { usePanelFold } from "./use-panel-fold";
import "./RoomActivityStrip.css";

export interface RoomActivityStripProps {
  /** The room layout's PK flag. */
  readonly folded: boolean;
  readonly onMiliaoOfferTap: (offer: MiliaoOfferActivity) => void;
  readonly onEntryTap: (entry: RoomActivityEntry) => void;
}

function StripItem({
  item,
  onMiliaoOfferTap,
  onEntryTap,
}: {
  item: ActivityStripItem | undefined;
} & Omit<RoomActivityStripProps, "folded">) {
  if (item === undefined) return null;
  if (item.kind === "miliaoOffer") return <MiliaoOfferPendant onTap={() => onMiliaoOfferTap(item)} />;
  return (
    <button
      type="button"
      className="activity-strip__entry"
      aria-label={item.key}
      onClick={() => onEntryTap(item)}
    >
      <NetworkImageView url={item.image ?? null} width={36} height={36} fit="contain" />
    </button>
  );
}

/**
 * The column at the room's right edge: the call offer and the join reply's menu entries, coming and
 * going as the model edits its list. A swipe to the right folds it away; a tap brings it back.
 */
export function RoomActivityStrip({
  folded: pageFolded,
  onMiliaoOfferTap,
  onEntryTap,
}: RoomActivityStripProps) {
  const model = useStore(RoomActivityModel);
  const slots = useOwnedState(
    () => new StripSlots(model),
    (made) => made.dispose(),
    (made) => made.attach(),
  );
  const shown = useSnapshot(slots);
  const { fold, folded, bindSwipe } = usePanelFold("strip", pageFolded);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere is a shortcut; the handle is the button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the handle unfolds from the keyboard
    <div
      className="activity-strip"
      data-folded={folded}
      {...bindSwipe()}
      onClick={() => {
        if (folded) fold.tap();
      }}
    >
      <div className="activity-strip__content" aria-hidden={folded}>
        {shown.map((slot) => (
          <div key={slot.key} className="activity-strip__slot" data-leaving={slot.leaving}>
            <StripItem item={slot.item} onMiliaoOfferTap={onMiliaoOfferTap} onEntryTap={onEntryTap} />
          </div>
        ))}
      </div>
      <ActivityFoldHandle side="strip" folded={folded} onTap={() => fold.tap()} />
    </div>
  );
}

/** The strip in the room's layer slot: folded during PK, its taps opening the room's call request and web sheet. */
export function RoomActivityStripLayer({ openers }: RoomSlotProps) {
  const layout = useStore(RoomLayoutModel);
  const inPk = useSnapshot(layout.inPk);
  return (
    <RoomActivityStrip
      folded={inPk}
      onMiliaoOfferTap={(offer) => openMiliaoCallRequest(offer, openers)}
      onEntryTap={(entry) => openActivityLink(entry.link, openers)}
    />
  );
}
