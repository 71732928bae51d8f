/*
 * Shows the wallet's balance in three settings: the account page, the recharge page and a sheet.
 * Each reads the shared `WalletNotifier` through `useSnapshot`, so a balance that arrives or is
 * cleared redraws whichever is open. The account page leads on to the recharge page; that page and
 * the sheet both embed `RechargePanel`, which does the recharging.
 */
import { type ReactNode, useLayoutEffect } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { WalletNotifier } from "../wallet-notifier";
import { coinIcon, diamondIcon } from "./coin-icon";
import { RechargePanel } from "./RechargePanel";
import { WalletPageState } from "./wallet-page-state";
import "./WalletPages.css";

function AmountLabel({ icon, amount }: { icon: ReactNode; amount: number }) {
  return (
    <span className="wallet-account__amount">
      {icon}
      <span className="wallet-account__amount-text">{amount}</span>
    </span>
  );
}

/** "我的账户": the coin and diamond balances; it shows what the wallet holds and loads nothing. */
export function WalletAccountPage() {
  const wallet = useStore(WalletNotifier);
  // Null before the first load and after sign-out; both amounts then read 0 here, while the
  // recharge page and the sheet leave the number out.
  const balance = useSnapshot(wallet);
  return (
    <div className="wallet-account">
      <PageTitleBar title="我的账户" />
      <div className="wallet-account__body">
        <div className="wallet-account__header">金币及钻石</div>
        <div className="wallet-account__card">
          <div className="wallet-account__row">
            <div>
              <div className="wallet-account__label">金币余额</div>
              <AmountLabel icon={coinIcon(18)} amount={balance?.lcoin ?? 0} />
            </div>
            <button
              type="button"
              className="wallet-account__recharge"
              onClick={() => void pushPage(Pages.walletRecharge)}
            >
              充值
            </button>
          </div>
          <div className="wallet-account__diamonds">
            <div className="wallet-account__label">钻石余额</div>
            <AmountLabel icon={diamondIcon(18)} amount={balance?.barley ?? 0} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** "钱包": the coin balance and the recharge panel; every opening reloads the balance. */
export function WalletRechargePage() {
  const wallet = useStore(WalletNotifier);
  const balance = useSnapshot(wallet);
  // Whatever `open()` returns becomes the effect's cleanup, so it must be a function or nothing.
  // With the wallet as the only dependency, the reload runs once per opening and not on each
  // balance change, which would otherwise set off another load in a loop.
  useLayoutEffect(() => new WalletPageState(wallet).open(), [wallet]);
  return (
    <div className="wallet-recharge">
      <PageTitleBar title="钱包" tone="light" />
      <div className="wallet-recharge__scroll">
        <div className="wallet-recharge__balance">
          <span className="wallet-recharge__balance-label">金币余额：</span>
          <span className="wallet-recharge__flex" />
          {balance !== null && <span className="wallet-recharge__coins">{balance.lcoin}</span>}
          <span className="wallet-recharge__coin-icon">{coinIcon(18)}</span>
        </div>
        <RechargePanel />
      </div>
    </div>
  );
}

/** "充值中心": the balance and the recharge panel, for a bottom sheet over a room or a player. */
export function RechargeSheet() {
  const wallet = useStore(WalletNotifier);
  // The sheet asks for no reload when it opens. It shows the balance from the last sign-in, resume
  // or other refresh, and follows any later one while it stays open.
  const balance = useSnapshot(wallet);
  return (
    <div className="recharge-sheet" role="dialog" aria-label="充值中心">
      <h2 className="recharge-sheet__title">充值中心</h2>
      <div className="recharge-sheet__balance">
        金币余额：
        {balance !== null && <span className="recharge-sheet__coins">{balance.lcoin}</span>}
      </div>
      <div className="recharge-sheet__scroll">
        <RechargePanel />
      </div>
    </div>
  );
}
