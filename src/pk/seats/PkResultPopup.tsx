import { useContext, useEffect, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { closeIcon, IconImage } from "../../core/ui/CloudAssetImages";
import { PkBattleModel } from "../battle/pk-battle-model";
import { punishmentOwedText, resultPopupClose, sideLost } from "./pk-result-rules";
import "./PkResultPopup.css";

export const resultLosePath = "assets/live/pk_result_lose.png";

export interface PkResultPopupProps {
  readonly isOwnSide: boolean;
  readonly openGiftPanel: (giftId?: number) => void;
}

/**
 * The pulsing lose picture over the side that lost. Its close button on the own side stays until
 * the punishment's gift value is collected, opening the gift panel instead.
 */
export function PkResultPopup({ isOwnSide, openGiftPanel }: PkResultPopupProps) {
  const model = useStore(PkBattleModel);
  const page = useContext(AppPageContext);
  const result = useSnapshot(model.result);
  const [hidden, setHidden] = useState(false);
  // Every result that makes this side lost shows the popup again, even after a close.
  useEffect(
    () =>
      model.result.subscribe(() => {
        if (sideLost(isOwnSide, model.result.value)) setHidden(false);
      }),
    [model, isOwnSide],
  );
  if (!sideLost(isOwnSide, result)) return null;

  const close = () => {
    const action = resultPopupClose(isOwnSide, model.punishment.value);
    if (action.kind === "owe") {
      openGiftPanel();
      showToast(page, punishmentOwedText(action.remaining));
    } else if (action.kind === "hide") {
      setHidden(true);
    }
  };

  return (
    <div className="pk-result-popup" data-testid={`pk-result-${isOwnSide ? "own" : "other"}`}>
      <div className={hidden ? "pk-result-popup__box pk-result-popup__box--hidden" : "pk-result-popup__box"}>
        {/* 80 points is the 80 of the 375-wide design at the capped screen width. */}
        <span
          className={
            hidden ? "pk-result-popup__picture" : "pk-result-popup__picture pk-result-popup__picture--pulsing"
          }
        >
          <IconImage path={resultLosePath} size={80} fit="contain" alignment={{ x: 0, y: 1 }} />
        </span>
        <button type="button" className="pk-result-popup__close" aria-label="关闭" onClick={close}>
          {closeIcon("#ffffff", 10)}
        </button>
      </div>
    </div>
  );
}
