/*
 * Draws the sheet of PK gifts: a grid of the gifts on the PK tab, a balance row that opens the
 * recharge sheet, and two decorative pictures. The gifts come as a snapshot of the gift panel
 * model, so the grid follows it, while the battle model is only asked for its phase during a send.
 * A gift sent from the grid goes through sendPkGift, which gets the question, send, recharge and
 * toast steps as callbacks. The vertical layout is derived from the decoration's height, which
 * grows with the screen's width.
 */
import { type CSSProperties, useContext } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { cappedScreenWidth, useScreenMetrics } from "../../core/ui/sizing";
import { type GiftDefinition, GiftMenuType, WalletAssetType } from "../../gifts/app-resources";
import { GiftGridPage } from "../../gifts/panel/GiftGridPage";
import { GiftPanelBalanceBar } from "../../gifts/panel/GiftPanelBalanceBar";
import { GiftPanelModel } from "../../gifts/panel-model/gift-panel-model";
import { PkBattleModel } from "../battle/pk-battle-model";
import { sendPkGift } from "./pk-gift-send";
import "./PkGiftPanel.css";

export const pkGiftDecorationPath = "assets/live/pk_gift_decoration.png";
export const pkGiftHeaderPath = "assets/live/pk_gift_header.png";

export interface PkGiftPanelProps {
  /** The sheet's height in points. */
  readonly height: number;
  readonly openRecharge: () => void;
  /** A yes-or-no question over the room; true only when confirmed. */
  readonly confirm: (message: string) => Promise<boolean>;
}

const designWidth = 375;
const itemSize = { width: 120, height: 132 } as const;
/**
 * Made once outside the component, like itemSize, so each render passes on the same object.
 */
const balanceAssets = [WalletAssetType.lcoin] as const;

/** The screen's width in points: the design width, or more on a screen wider than the layout cap. */
function screenWidthInPoints(screenWidth: number, cappedWidth: number): number {
  // A screen 750 wide with a capped width of 500 gives 750 * 375 / 500 = 562.5 points; without a
  // cap in effect the two widths cancel out to 375. A capped width of zero would divide by zero,
  // so it falls back to the design width.
  return cappedWidth > 0 ? (screenWidth * designWidth) / cappedWidth : designWidth;
}

/** The sheet of PK gifts under the PK pictures, asking before each send. */
export function PkGiftPanel({ height, openRecharge, confirm }: PkGiftPanelProps) {
  const giftModel = useStore(GiftPanelModel);
  const battle = useStore(PkBattleModel);
  const page = useContext(AppPageContext);
  const screen = useScreenMetrics();
  const gifts = useSnapshot(giftModel.gifts);
  // Filtering keeps the model's order. Without PK gifts the grid gets an empty list and the rest
  // of the sheet still shows.
  const pkGifts = gifts.filter((gift) => gift.tabId === GiftMenuType.pk);
  const width = screenWidthInPoints(screen.width, cappedScreenWidth(screen));
  // The decoration's height at the full width.
  const decoration = (width * 113) / 376;

  const send = (gift: GiftDefinition, count: number) => {
    // The promise is dropped on purpose: sendPkGift catches a failed question or send itself and
    // tells it as a toast.
    void sendPkGift(gift.name, {
      confirm,
      // Passed as a function because the phase can change while the first question is open; a
      // value read at the tap would be stale.
      phase: () => battle.phase.value,
      send: () => giftModel.sendGiftWithCombo(gift, count),
      openRecharge,
      toast: (message) => showToast(page, message),
    });
  };

  // At 375 points wide the decoration is about 112.7 high, so the body starts about 47 down. The
  // grid's own margin adds about 45.7, and the two together always make the decoration's height
  // less 20. Change one fraction and the other has to follow.
  const body: CSSProperties = { top: points(decoration / 2.4) };
  return (
    <div className="pk-gift-panel" data-testid="pk-gift-panel" style={{ height: points(height) }}>
      <div className="pk-gift-panel__body" style={body}>
        <div className="pk-gift-panel__grid" style={{ marginTop: points((decoration * 1.4) / 2.4 - 20) }}>
          <GiftGridPage itemSize={itemSize} gifts={pkGifts} onSend={send} />
        </div>
        <div className="pk-gift-panel__balance-row">
          <GiftPanelBalanceBar assets={balanceAssets} onTap={openRecharge} />
        </div>
      </div>
      <div className="pk-gift-panel__decoration">
        <IconImage path={pkGiftDecorationPath} size={width} height={decoration} fit="fill" />
      </div>
      <div className="pk-gift-panel__header" style={{ top: points(decoration / 3 - 33) }}>
        <IconImage path={pkGiftHeaderPath} size={168} height={66} fit="fill" />
      </div>
    </div>
  );
}
