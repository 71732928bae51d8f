import type { ReactNode } from "react";
import { iconImage } from "../../core/ui/CloudAssetImages";

export const coinIconPath = "assets/common/currency_lcoin.png";
export const diamondIconPath = "assets/common/currency_diamond.png";

/** The coin beside every lcoin amount. */
export function coinIcon(size = 18): ReactNode {
  return iconImage(coinIconPath, size);
}

/** The diamond beside every barley amount. */
export function diamondIcon(size = 18): ReactNode {
  return iconImage(diamondIconPath, size);
}
