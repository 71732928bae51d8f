import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import { rechargeErrorCodes } from "../../gifts/panel/gift-panel-state";
import { PKPhase } from "../battle/pk-records";

export interface PkGiftSendDeps {
  /** A yes-or-no question; true only when confirmed. */
  readonly confirm: (message: string) => Promise<boolean>;
  /** The battle's phase when it is asked, after the first answer. */
  readonly phase: () => PKPhase;
  readonly send: () => Promise<unknown>;
  readonly openRecharge: () => void;
  readonly toast: (message: string) => void;
}

/**
 * Sends a PK gift after the viewer has agreed to use it without its effect, and once more outside
 * the fighting phase, when it cannot act on the battle. A declined question sends nothing; a failure
 * is told as a toast, a short balance also opening the recharge sheet. It never rejects.
 */
export async function sendPkGift(giftName: string, deps: PkGiftSendDeps): Promise<void> {
  try {
    if (!(await deps.confirm(`当前版本暂不支持PK Buff，还要使用${giftName}吗？`))) return;
    if (deps.phase() !== PKPhase.fighting) {
      if (!(await deps.confirm(`此时无法施加PK Buff，还要使用${giftName}吗？`))) return;
    }
    await deps.send();
  } catch (error) {
    if (error instanceof ApiException) {
      if (rechargeErrorCodes.has(error.code)) deps.openRecharge();
      deps.toast(error.message);
      return;
    }
    deps.toast(errorText(error));
  }
}
