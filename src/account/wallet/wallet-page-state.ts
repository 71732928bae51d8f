import type { WalletNotifier } from "../wallet-notifier";

/** The recharge page: every opening reloads the balance, however fresh it is. */
export class WalletPageState {
  constructor(private readonly wallet: Pick<WalletNotifier, "markStale" | "refreshIfStale">) {}

  open(): void {
    this.wallet.markStale();
    void this.wallet.refreshIfStale();
  }
}
