/*
 * Draws one gift as a button whose tap means select or send, depending on the selected prop. The
 * parent owns the selection, and the cell keeps just a pressed flag. A pointer down on a selected
 * cell sets that flag, which changes the icon and the label, and a leave, a cancel or the click
 * clears it. Tags and name give way to the press label once the cell is selected.
 */
import { useState } from "react";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import type { GiftDefinition } from "../app-resources";
import { GiftCellTags } from "./GiftCellTags";
import { GiftPriceLabel } from "./GiftPriceLabel";
import "./GiftGridCell.css";

export const tapToSendLabel = "点击赠送";
export const releaseToSendLabel = "松开赠送";

export interface GiftGridCellProps {
  readonly gift: GiftDefinition;
  readonly selected: boolean;
  readonly onSelect: () => void;
  /** Sends one gift. */
  readonly onSend: () => void;
}

/** A gift of the grid: a tap selects it, a tap on the selected cell sends one. */
export function GiftGridCell({ gift, selected, onSelect, onSend }: GiftGridCellProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  // The raised look needs a selected cell that is not held, so raised and pressed are never set
  // together.
  const iconClass = [
    "gift-grid-cell__icon",
    selected && !pressed ? "gift-grid-cell__icon--raised" : "",
    pressed ? "gift-grid-cell__icon--pressed" : "",
  ].join(" ");

  return (
    <button
      type="button"
      className={selected ? "gift-grid-cell gift-grid-cell--selected" : "gift-grid-cell"}
      data-gift-id={gift.id}
      aria-pressed={selected}
      onPointerDown={() => {
        // The tap that selects must not look like a send, so a press on an unselected cell is
        // ignored.
        if (selected) setPressed(true);
      }}
      // Dragging away cancels: the browser then sends no click, so nothing is sent.
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        // There is no pointer-up handler, so the click is what ends a normal press.
        release();
        // Uses the value from the last render: the click that selects cannot also send.
        if (selected) onSend();
        else onSelect();
      }}
    >
      <span className="gift-grid-cell__icon-area">
        <span className={iconClass}>
          <NetworkImageView url={gift.pic} width={48} height={48} fit="fill" />
        </span>
        {!selected && (
          <span className="gift-grid-cell__tags">
            <GiftCellTags gift={gift} detailed={false} />
          </span>
        )}
      </span>
      {selected ? (
        <span className="gift-grid-cell__footer gift-grid-cell__footer--selected">
          <GiftPriceLabel gift={gift} iconSize={12} fontSize={12} color="#ffffff" gap={5} />
          <span className="gift-grid-cell__press-label">{pressed ? releaseToSendLabel : tapToSendLabel}</span>
        </span>
      ) : (
        <span className="gift-grid-cell__footer">
          <span className="gift-grid-cell__name">{gift.name}</span>
          <GiftPriceLabel gift={gift} iconSize={12} fontSize={12} color="rgb(255 255 255 / 80%)" gap={5} />
        </span>
      )}
    </button>
  );
}
