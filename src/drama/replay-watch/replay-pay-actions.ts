import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import { rechargeErrorCodes } from "../../gifts/panel/gift-panel-state";
import type { ReplayWatchModel } from "./replay-watch-model";
import type { ReplayPayInfo } from "./replay-watch-requests";

/** What the pay sheet lends its payments: its overlay, its toasts and the recharge question. */
export interface ReplayPaySheetHost {
  /** False once the sheet has left the screen. */
  readonly shown: boolean;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** The too-few-coins question; answers true when the user chose to recharge. */
  askRecharge(message: string): Promise<boolean>;
  onRecharge(): void;
}

/** The "付费观看" button. The recharge question stays open by itself after the overlay goes. */
export async function payReplayWithCoins(
  model: Pick<ReplayWatchModel, "payByCoins">,
  host: ReplayPaySheetHost,
): Promise<void> {
  host.showLoading();
  try {
    await model.payByCoins();
  } catch (error) {
    if (error instanceof ApiException) {
      if (!host.shown) return;
      if (rechargeErrorCodes.has(error.code)) {
        void host.askRecharge(error.message).then((recharge) => {
          if (recharge) host.onRecharge();
        });
      } else {
        host.toast(error.message);
      }
    } else {
      host.toast(errorText(error));
    }
  } finally {
    host.hideLoading();
  }
}

/** The ticket button: any failure is a toast with its text. */
export async function payReplayWithTickets(
  model: Pick<ReplayWatchModel, "payByTicket">,
  payInfo: ReplayPayInfo,
  host: ReplayPaySheetHost,
): Promise<void> {
  host.showLoading();
  try {
    await model.payByTicket(payInfo);
  } catch (error) {
    host.toast(errorText(error));
  } finally {
    host.hideLoading();
  }
}
