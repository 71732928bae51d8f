import { iconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import type { GiftDefinition } from "../app-resources";
import { privilegeTagOf } from "./gift-cell-tags";
import "./GiftCellTags.css";

export interface GiftCellTagsProps {
  readonly gift: GiftDefinition;
  /** The selected-gift card shows the long audio mark; the grid cell the short one. */
  readonly detailed: boolean;
}

/** The corner marks of a gift: the audio mark and its privilege pill. */
export function GiftCellTags({ gift, detailed }: GiftCellTagsProps) {
  const tag = privilegeTagOf(gift);
  return (
    <span className="gift-cell-tags">
      {gift.useAudio === true && (
        <span className="gift-cell-tags__audio" data-testid="gift-audio-mark">
          {detailed
            ? iconImage("assets/gift/label_audio_text.png", 28.5, { height: 11 })
            : iconImage("assets/gift/label_audio.png", 12, { height: 11 })}
        </span>
      )}
      {tag !== null && (
        <span
          className="gift-cell-tags__pill"
          style={{
            backgroundImage: `linear-gradient(to right, ${tag.from}, ${tag.to})`,
            marginLeft: points(5),
          }}
        >
          {tag.text}
        </span>
      )}
    </span>
  );
}
