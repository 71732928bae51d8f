/*
 * Shows the controls that fit the current selection: none, a use button for a backpack item, or
 * quantity chips with a send button for a gift. GiftPanelActionState follows the model between
 * start and stop and supplies the selection, the chosen quantity and the busy flag. Using an item
 * runs through that state, which calls onUse and keeps the button disabled meanwhile. Sending a
 * gift calls onSend directly with the chosen number.
 */
import { useEffect, useRef, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import type { GiftDefinition } from "../app-resources";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import type { GiftPanelItem } from "../panel-model/gift-panel-types";
import { GiftPanelActionState } from "./gift-panel-action-state";
import "./GiftPanelActionView.css";

export interface GiftPanelActionViewProps {
  readonly onSend: (gift: GiftDefinition, quantity: number) => void;
  /** Settles when the use is over; its failures are the handler's to show. */
  readonly onUse: (item: GiftPanelItem, count: number) => Promise<void>;
}

/** The panel's bottom row beside the balance: quantity chips and send for a gift, use for an item. */
export function GiftPanelActionView({ onSend, onUse }: GiftPanelActionViewProps) {
  const model = useStore(GiftPanelModel);
  // GiftPanel passes a new onUse at each render, while the state is created once, so the state
  // reaches the current handler through this ref.
  const onUseRef = useRef(onUse);
  onUseRef.current = onUse;
  const [state] = useState(
    () => new GiftPanelActionState({ model, onUse: (item, count) => onUseRef.current(item, count) }),
  );
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const { selection, selectedQuantity, busy } = useSnapshot(state);
  // Stands above the early returns because React needs the same hooks in the same order at each
  // render.
  const stripRef = useRef<HTMLDivElement>(null);

  if (selection === null) return <div className="gift-panel-action" />;
  if (selection.kind === "item") {
    return (
      <div className="gift-panel-action">
        <button
          type="button"
          className="gift-panel-action__use"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void state.runItemUse()}
        >
          使用
        </button>
      </div>
    );
  }
  const gift = selection.gift;
  return (
    <div className="gift-panel-action">
      <div className="gift-panel-action__send-bar">
        <div className="gift-panel-action__capsule">
          <div ref={stripRef} className="gift-panel-action__strip">
            {state.quantityOptions.map((option) => {
              // Compared by identity, so the selected quantity has to be one of the option objects
              // themselves; an equal copy would leave no chip chosen.
              const chosen = option === selectedQuantity;
              return (
                <button
                  key={`${option.num}-${option.desc}`}
                  type="button"
                  className={
                    chosen
                      ? "gift-panel-action__chip gift-panel-action__chip--chosen"
                      : "gift-panel-action__chip"
                  }
                  aria-pressed={chosen}
                  onClick={() => {
                    // A tap on the chosen chip neither chooses again nor scrolls.
                    if (chosen) return;
                    // The choice takes effect before the scroll checks, so it holds even if there
                    // is nothing to scroll. The offset is in points, and null means stay.
                    const offset = state.chooseQuantity(option);
                    const strip = stripRef.current;
                    if (offset === null || strip === null) return;
                    // The strip is 36 points high, so a height of 18 pixels gives 0.5 pixels per
                    // point. Without layout the height is 0 and the scale falls back to 1.
                    const pixelsPerPoint = strip.clientHeight > 0 ? strip.clientHeight / 36 : 1;
                    const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
                    // Limited to the furthest scroll position: with a max of 300 pixels, an offset
                    // of 700 points at 0.5 gives 350 and ends at 300.
                    strip.scrollTo?.({ left: Math.min(max, offset * pixelsPerPoint), behavior: "smooth" });
                  }}
                >
                  <span className="gift-panel-action__chip-num">{option.num}</span>
                  {chosen && option.num !== 1 && (
                    <span className="gift-panel-action__chip-desc">{option.desc}</span>
                  )}
                </button>
              );
            })}
          </div>
        </div>
        <button
          type="button"
          className="gift-panel-action__send"
          onClick={() => onSend(gift, selectedQuantity.num)}
        >
          赠送
        </button>
      </div>
    </div>
  );
}
