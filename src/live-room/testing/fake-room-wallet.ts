/*
 * Holds a balance in memory and tells listeners when the test sets it; the reload methods only log
 * their names, so they neither change the balance nor notify.
 */
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { RoomWallet, RoomWalletBalance } from "../room-wallet";

/** A wallet for room tests: the balance the test sets, and a record of the reload calls. */
export class FakeRoomWallet extends ChangeNotifier implements RoomWallet {
  readonly calls: ("markStale" | "refreshIfStale" | "refreshBalance")[] = [];
  private current: RoomWalletBalance | null;

  constructor(lcoin: number | null = null) {
    super();
    this.current = lcoin === null ? null : { lcoin };
  }

  get balance(): RoomWalletBalance | null {
    return this.current;
  }

  /**
   * Listeners are notified even when the amount is unchanged; null puts the wallet back to having
   * no balance.
   */
  setCoins(lcoin: number | null): void {
    this.current = lcoin === null ? null : { lcoin };
    this.notifyListeners();
  }

  markStale(): void {
    this.calls.push("markStale");
  }

  async refreshIfStale(): Promise<void> {
    this.calls.push("refreshIfStale");
  }

  async refreshBalance(): Promise<void> {
    this.calls.push("refreshBalance");
  }
}
