/*
 * Draws the recharge choices and passes taps on to a `RechargePanelState`, which holds the
 * selection and runs the recharge. `RechargePanel` makes that state from the wallet and the
 * current page and disposes it when either changes or the panel unmounts. `PanelContent` renders
 * from the state's snapshot and changes nothing itself: a tap calls the state, and the new
 * snapshot redraws the panel.
 */
import { useLayoutEffect, useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { dialogWidth } from "../../core/ui/dialog-width";
import { points } from "../../core/ui/image-layout";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { WalletNotifier } from "../wallet-notifier";
import { formatRechargePrice, RechargePanelState, rechargePayMethods } from "./recharge-panel-state";
import "./RechargePanel.css";

/**
 * Keyed by the values of `RechargePayMethod`, so a new pay method needs an entry here as well as
 * in `rechargePayMethods`.
 */
const payMethodImages: Record<number, string> = {
  1: "assets/recharge/smile1.png",
  2: "assets/recharge/smile2.png",
};

/**
 * A component of its own because `useSnapshot` needs a state that exists, and a hook cannot be
 * skipped while there is none. The recharge button is drawn only with an option selected, so
 * `submit` never gets null.
 */
function PanelContent({ state }: { state: RechargePanelState }) {
  // The cells compare `option === selected` by identity: a cell shows as pressed only if
  // `selected` is the very object in `options`, not one with equal numbers.
  const { options, selected, payMethod } = useSnapshot(state);
  const width = dialogWidth();
  // Three equal cells share the width less 20, and the height is three fifths of a cell: a width
  // of 320 gives cells of 100 by 60.
  const cellWidth = (width - 20) / 3;
  return (
    <div className="recharge-panel">
      {options.length === 0 ? (
        <div style={{ height: points(10) }} />
      ) : (
        <div className="recharge-panel__grid" style={{ width: points(width) }}>
          {options.map((option, index) => (
            <button
              // Options carry no id of their own once read; their place in the list is theirs.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
              key={index}
              type="button"
              className={`recharge-panel__cell${option === selected ? " recharge-panel__cell--selected" : ""}`}
              style={{ width: points(cellWidth), height: points((cellWidth * 3) / 5) }}
              aria-pressed={option === selected}
              onClick={() => state.selectOption(option)}
            >
              <span className="recharge-panel__coins">
                {option.lcoin}
                <small>金币</small>
              </span>
              <span className="recharge-panel__price">
                {formatRechargePrice(option.rmb)}
                <small>元</small>
              </span>
            </button>
          ))}
        </div>
      )}
      <div className="recharge-panel__methods" style={{ width: points(width) }}>
        {rechargePayMethods.map((method) => (
          <button
            key={method}
            type="button"
            className="recharge-panel__method"
            data-pay-method={method}
            aria-pressed={method === payMethod}
            onClick={() => state.selectPayMethod(method)}
          >
            {iconImage(payMethodImages[method] ?? "", 120, { height: 45 })}
            <span className="recharge-panel__flex" />
            {iconImage(
              method === payMethod ? "assets/common/checkbox_1.png" : "assets/common/checkbox_0.png",
              20,
            )}
          </button>
        ))}
      </div>
      {selected !== null && (
        <div style={{ width: points(width) }}>
          <PrimaryButton
            height={52}
            label={`立即充值 ${formatRechargePrice(selected.rmb)} 元`}
            onTap={() => void state.submit(selected)}
          />
        </div>
      )}
      <p className="recharge-panel__agreement">
        点击充值代表您已阅读并同意
        <button
          type="button"
          className="recharge-panel__agreement-link"
          onClick={() => state.openAgreement()}
        >
          《充值协议》
        </button>
      </p>
      <div className="recharge-panel__bottom" />
    </div>
  );
}

/** The options, the pay methods and the recharge button; both the recharge page and the sheet hold it. */
export function RechargePanel() {
  const wallet = useStore(WalletNotifier);
  const page = useAppPage();
  const [state, setState] = useState<RechargePanelState | null>(null);
  // The state is made in an effect, not during render, so each one made has a cleanup that
  // disposes it. A layout effect sets it before the browser paints, so the empty first render is
  // not seen.
  useLayoutEffect(() => {
    // The panel state reaches the page and the navigation only through these callbacks, which is
    // why a change of page needs a new state.
    const made = new RechargePanelState(wallet, {
      showLoading: () => page.showLoading(),
      hideLoading: () => page.hideLoading(),
      toast: (text) => showToast(page, text),
      openWeb: (home) => void pushPage(Pages.web, { arguments: { home } }),
    });
    setState(made);
    // Disposes `made`, the instance of this run; the `state` variable seen by this closure may
    // still be null or an earlier instance.
    return () => made.dispose();
  }, [wallet, page]);
  return state === null ? null : <PanelContent state={state} />;
}
