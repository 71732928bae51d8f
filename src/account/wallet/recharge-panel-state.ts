/*
 * Holds what the recharge panel shows and turns a submit into wallet calls. Wallet changes and
 * user picks both go through `update`, which replaces the snapshot and then notifies the
 * listeners. The constructor subscribes to the options before it asks for them to be loaded, so a
 * list that arrives later still reaches the panel. `dispose` ends that subscription.
 */
import { errorText } from "../../core/models/error-text";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { GeneralConfig } from "../../core/stores/general-config";
import { type RechargeOption, RechargePayMethod, type WalletNotifier } from "../wallet-notifier";

/** The pay methods the panel offers, in their order. */
export const rechargePayMethods = [RechargePayMethod.alipay, RechargePayMethod.wechat] as const;

/** Fen as the panel shows them: 600 is "6", 650 is "6.50", 1 is "0.01". */
export function formatRechargePrice(fen: number): string {
  // Whole yuan drop the decimals: 600 % 100 is 0, giving "6", while 601 leaves 1 and becomes
  // "6.01".
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
}

/** What the panel uses of the wallet. */
export type RechargePanelWallet = Pick<
  WalletNotifier,
  "options" | "loadRechargeOptionsIfEmpty" | "startRecharge" | "openRecharge"
> & { readonly config: { readonly config: GeneralConfig | null } };

export interface RechargePanelPage {
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  /** Opens the agreement in the in-app web page. */
  openWeb(url: URL): void;
}

export interface RechargePanelSnapshot {
  readonly options: readonly RechargeOption[];
  readonly selected: RechargeOption | null;
  readonly payMethod: number;
}

/** The recharge panel: the option and pay method chosen, and the recharge they start. */
export class RechargePanelState extends ChangeNotifier {
  private snapshot: RechargePanelSnapshot;
  private readonly stopListening: () => void;

  constructor(
    private readonly wallet: RechargePanelWallet,
    private readonly page: RechargePanelPage,
  ) {
    super();
    // Must be set before `selectDefault` runs, since that reads the current selection from it.
    this.snapshot = { options: wallet.options.value, selected: null, payMethod: RechargePayMethod.alipay };
    this.stopListening = wallet.options.subscribe(() => this.selectDefault());
    this.selectDefault();
    void wallet.loadRechargeOptionsIfEmpty();
  }

  /**
   * An arrow property keeps `this` when the function is passed on by itself.
   */
  readonly getSnapshot = (): RechargePanelSnapshot => this.snapshot;

  selectOption(option: RechargeOption): void {
    this.update({ selected: option });
  }

  selectPayMethod(payMethod: number): void {
    this.update({ payMethod });
  }

  async submit(option: RechargeOption): Promise<void> {
    this.page.showLoading();
    try {
      const redirect = await this.wallet.startRecharge(option, this.snapshot.payMethod);
      await this.wallet.openRecharge(redirect);
    } catch (error) {
      // The error ends here as a toast, so a failed recharge does not reject the promise given to
      // the caller.
      this.page.toast(errorText(error));
    } finally {
      this.page.hideLoading();
    }
  }

  openAgreement(): void {
    const address = this.wallet.config.config?.topUpAgreementURL;
    // `new URL` throws on text it cannot parse, so a missing or malformed address opens nothing.
    if (address === undefined || !URL.canParse(address)) return;
    this.page.openWeb(new URL(address));
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  // An existing selection is kept whatever the list becomes.
  private selectDefault(): void {
    const options = this.wallet.options.value;
    this.update({ options, selected: this.snapshot.selected ?? options[0] ?? null });
  }

  private update(change: Partial<RechargePanelSnapshot>): void {
    // A new object each time lets a reader detect a change by comparing references.
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
