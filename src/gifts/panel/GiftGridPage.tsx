/*
 * Lays gifts out in a scrolling grid and keeps a newly selected one in view. The selection is read
 * from the shared GiftPanelModel, so a change made elsewhere redraws the cells here. A tap on an
 * unselected cell writes the selection and then scrolls if needed, while a tap on the selected
 * cell goes to onSend with a count of 1. Layout works in points and the DOM in pixels, and a
 * hidden probe element gives the scale between them.
 */
import { useRef } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { points } from "../../core/ui/image-layout";
import { useSizeInPoints } from "../../core/ui/use-size-in-points";
import type { GiftDefinition } from "../app-resources";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import { GiftGridCell } from "./GiftGridCell";
import { gridColumns, revealOffset } from "./gift-grid-layout";
import "./GiftGridPage.css";

export interface GiftGridPageProps {
  /** The cell's widest width and its height, in points. */
  readonly itemSize: { readonly width: number; readonly height: number };
  readonly gifts: readonly GiftDefinition[];
  readonly onSend: (gift: GiftDefinition, count: number) => void;
}

/** A scrolling grid of gifts; its selection is the room's, shared by every grid of the room. */
export function GiftGridPage({ itemSize, gifts, onSend }: GiftGridPageProps) {
  const model = useStore(GiftPanelModel);
  const selection = useSnapshot(model.selection);
  const scrollRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const size = useSizeInPoints(scrollRef, probeRef);
  // A selected backpack item marks no cell. Cells compare with this object by identity, so a copy
  // of the gift with the same id would not be marked.
  const selectedGift = selection?.kind === "gift" ? selection.gift : null;
  // Three columns stand in until the first measurement arrives.
  const columns = size === null ? 3 : gridColumns(size.width);

  const selectAndReveal = (gift: GiftDefinition, index: number) => {
    // Comes before the layout checks, so the gift is selected even when the grid cannot be
    // measured and no scrolling happens.
    model.selectGift(gift);
    const grid = scrollRef.current;
    const probe = probeRef.current;
    if (grid === null || probe === null || size === null) return;
    // The probe is 100 points wide. If it measures 50 pixels, the scale is 0.5, and a scrollTop of
    // 60 pixels becomes 120 points.
    const pixelsPerPoint = probe.getBoundingClientRect().width / 100;
    // An element without layout measures 0, which would make the divisions below meaningless; the
    // negated test turns away NaN too.
    if (!(pixelsPerPoint > 0)) return;
    const target = revealOffset(index, {
      width: size.width,
      offset: grid.scrollTop / pixelsPerPoint,
      viewportHeight: grid.clientHeight / pixelsPerPoint,
      minOffset: 0,
      maxOffset: Math.max(0, grid.scrollHeight - grid.clientHeight) / pixelsPerPoint,
    });
    // A null target leaves the scroll position alone. Others go back from points to pixels, and
    // the optional call covers environments whose elements lack scrollTo.
    if (target !== null) grid.scrollTo?.({ top: target * pixelsPerPoint, behavior: "smooth" });
  };

  return (
    <div
      ref={scrollRef}
      className="gift-grid-page"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, ${points(itemSize.width)}))`,
        gridAutoRows: points(itemSize.height),
      }}
    >
      <span ref={probeRef} className="gift-grid-page__probe" style={{ width: points(100) }} />
      {gifts.map((gift, index) => (
        <div key={gift.id} className="gift-grid-page__cell">
          <GiftGridCell
            gift={gift}
            selected={gift === selectedGift}
            onSelect={() => selectAndReveal(gift, index)}
            onSend={() => onSend(gift, 1)}
          />
        </div>
      ))}
    </div>
  );
}
