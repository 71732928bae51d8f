/*
 * Draws a wallet currency as an icon followed by its amount on one line. The two icon builders
 * share a default size of 18 and also work on their own; the label picks one of them by asset
 * type.
 */
import type { CSSProperties } from "react";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { WalletAssetType } from "../../gifts/app-resources";

export function coinIcon(size = 18) {
  return iconImage("assets/common/currency_lcoin.png", size);
}

export function diamondIcon(size = 18) {
  return iconImage("assets/common/currency_diamond.png", size);
}

export interface CurrencyAmountLabelProps {
  readonly assetType: WalletAssetType;
  readonly iconSize?: number;
  readonly gap?: number;
  readonly amount: number;
  readonly amountStyle?: CSSProperties;
}

/** A currency's icon and an amount of it. */
export function CurrencyAmountLabel({
  assetType,
  iconSize = 18,
  gap = 0,
  amount,
  amountStyle,
}: CurrencyAmountLabelProps) {
  // Only lcoin takes the coin picture; any other asset type falls through to the diamond. The
  // amount is printed without grouping or rounding.
  return (
    <span
      className="currency-amount"
      style={{ display: "inline-flex", alignItems: "center", gap: points(gap) }}
    >
      {assetType === WalletAssetType.lcoin ? coinIcon(iconSize) : diamondIcon(iconSize)}
      <span style={amountStyle}>{String(amount)}</span>
    </span>
  );
}
