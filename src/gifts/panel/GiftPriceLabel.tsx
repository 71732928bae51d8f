/*
 * Draws a gift's cost beside its currency icon, with size, colour and spacing left to the caller.
 * The two icon paths are exported so the balance bar shows the same images.
 */
import { iconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { type GiftDefinition, WalletAssetType } from "../app-resources";

export const lcoinIconPath = "assets/common/currency_lcoin.png";
export const diamondIconPath = "assets/common/currency_diamond.png";

export interface GiftPriceLabelProps {
  readonly gift: Pick<GiftDefinition, "cost" | "costType">;
  readonly iconSize: number;
  /**
   * A bare number: the style multiplies it by --pt and --text-scale, so it must carry no unit.
   */
  readonly fontSize: number;
  readonly color: string;
  readonly gap: number;
}

/** A gift's price: the icon of its currency, then the cost. */
export function GiftPriceLabel({ gift, iconSize, fontSize, color, gap }: GiftPriceLabelProps) {
  // Any cost type other than diamond falls back to the coin icon.
  const icon = gift.costType === WalletAssetType.diamond ? diamondIconPath : lcoinIconPath;
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: points(gap) }}>
      {iconImage(icon, iconSize)}
      <span style={{ color, fontSize: `calc(${fontSize} * var(--pt) * var(--text-scale))`, fontWeight: 500 }}>
        {gift.cost}
      </span>
    </span>
  );
}
