import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { GeneralConfig } from "../../core/stores/general-config";
import { type AppPageState, showToast } from "../../core/ui/app-page-state";

export const noticeUnavailableText = "未能加载注销须知，暂不可注销账号";

/** Where the notice page finds the notice's address: the configuration loaded at that moment. */
export interface RemovalNoticeConfig {
  readonly config: Pick<GeneralConfig, "accountDestroyProtocolUrl"> | null;
}

/** How the consent line opens the cancellation notice. */
export interface RemovalNotice {
  readonly config: RemovalNoticeConfig;
  openWeb(address: URL): void;
}

export type AccountRemovalConsentOptions =
  | { readonly isFinalStep: true; readonly next: () => void }
  | { readonly isFinalStep: false; readonly next: () => void; readonly notice: RemovalNotice };

/**
 * The consent line and "下一步" at the foot of both cancellation pages. Each page makes its own, so
 * every step needs its own tick.
 */
export class AccountRemovalConsentState {
  readonly agreed = new ValueNotifier(false);
  readonly isFinalStep: boolean;

  constructor(
    private readonly page: AppPageState,
    private readonly options: AccountRemovalConsentOptions,
  ) {
    this.isFinalStep = options.isFinalStep;
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  /**
   * Opens the notice from the configuration as it is now, without waiting for one. An address that
   * cannot be read takes the tick away: the user cannot agree to a notice that was never shown.
   */
  openNotice(): void {
    if (this.options.isFinalStep) return;
    const { notice } = this.options;
    const text = notice.config.config?.accountDestroyProtocolUrl ?? "";
    let address: URL;
    try {
      address = new URL(text);
    } catch {
      this.agreed.value = false;
      showToast(this.page, noticeUnavailableText);
      return;
    }
    notice.openWeb(address);
  }

  /** "下一步": only while agreed. */
  tapNext(): void {
    if (this.agreed.value) this.options.next();
  }

  dispose(): void {
    this.agreed.dispose();
  }
}
