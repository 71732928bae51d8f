/*
 * Draws one button holding the coin amount, the diamond amount when asked for, and an arrow; a
 * click anywhere on it calls onTap. The amounts come from the RoomWallet store, whose
 * notifications drive the re-render. Until a balance exists the icons stand beside empty amounts.
 */
import { useSyncExternalStore } from "react";
import { useStore } from "../../core/reactive/store-scope";
import { iconImage, moreArrowIcon } from "../../core/ui/CloudAssetImages";
import { RoomWallet } from "../../live-room/room-wallet";
import { WalletAssetType } from "../app-resources";
import { diamondIconPath, lcoinIconPath } from "./GiftPriceLabel";
import "./GiftPanelBalanceBar.css";

export interface GiftPanelBalanceBarProps {
  /** Coins are always shown; diamonds only when listed. */
  readonly assets: readonly WalletAssetType[];
  readonly onTap: () => void;
}

/** The viewer's balance, leading to the recharge sheet. */
export function GiftPanelBalanceBar({ assets, onTap }: GiftPanelBalanceBarProps) {
  const wallet = useStore(RoomWallet);
  // React compares the returned balance by identity, so the wallet has to replace the object to
  // show a change; altering a field in place would not re-render. Subscribe is passed detached
  // from the wallet, so it must not need a receiver.
  const balance = useSyncExternalStore(wallet.subscribe, () => wallet.balance);
  return (
    <button type="button" className="gift-panel-balance-bar" onClick={onTap}>
      {iconImage(lcoinIconPath, 18)}
      <span className="gift-panel-balance-bar__amount" data-testid="balance-lcoin">
        {balance?.lcoin}
      </span>
      {assets.includes(WalletAssetType.diamond) && (
        <>
          <span className="gift-panel-balance-bar__gap" />
          {iconImage(diamondIconPath, 18)}
          <span className="gift-panel-balance-bar__amount" data-testid="balance-diamond">
            {balance?.barley}
          </span>
        </>
      )}
      <span className="gift-panel-balance-bar__gap" />
      {moreArrowIcon("#FEFEFA", 10)}
    </button>
  );
}
