/*
 * Asks for payment before a replay can be watched, offering coins and, where the terms allow it,
 * viewing tickets. The buttons hand the model to the payment actions together with a host object,
 * through which those actions show a spinner, toast, ask about recharging and learn whether the
 * sheet is still on screen. The host is made once and reads the current props through a ref, so a
 * payment that outlasts a render still talks to the right page. The balance line follows the
 * wallet on its own, and mounting the sheet asks the wallet to refresh if stale.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { UserBadgeType } from "../../account/profile/badge-images";
import { DecoratedAvatar } from "../../account/profile/DecoratedAvatar";
import { UserBadgeRow } from "../../account/profile/UserBadgeRow";
import { UserNicknameText } from "../../account/profile/UserNicknameText";
import type { UserInfo } from "../../core/models/user-info";
import { useSnapshot } from "../../core/reactive/store-scope";
import type { AppPageState } from "../../core/ui/app-page-state";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { CoinPriceText } from "../../core/ui/CoinPriceText";
import { dialogWidth } from "../../core/ui/dialog-width";
import { scaleToDesignWidth } from "../../core/ui/image-layout";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { LoadingOverlay } from "../../core/ui/toast-layer";
import { useSizeInPoints } from "../../core/ui/use-size-in-points";
import { payReplayWithCoins, payReplayWithTickets, type ReplayPaySheetHost } from "./replay-pay-actions";
import type { ReplayWalletBalance } from "./replay-watch-environment";
import type { ReplayWatchModel } from "./replay-watch-model";
import type { ReplayPayInfo } from "./replay-watch-requests";
import "./ReplayPayWatchSheet.css";

/**
 * Shared by the price and its unit, so the two read as one amount.
 */
const gold = "#FFC24F";

export interface ReplayPayWatchSheetProps {
  readonly model: ReplayWatchModel;
  readonly payInfo: ReplayPayInfo;
  readonly page: AppPageState;
  readonly wallet: ReplayWalletBalance;
  readonly askRecharge: (message: string) => Promise<boolean>;
  readonly onOpenProfile: (user: UserInfo) => void;
  readonly onRecharge: () => void;
}

/** Shown in place of the player while the replay must be paid for: by coins, or by viewing tickets. */
export function ReplayPayWatchSheet(props: ReplayPayWatchSheetProps) {
  const { model, payInfo, wallet, onOpenProfile, onRecharge } = props;
  const video = useSnapshot(model.currentVideo);
  // Rewritten on every render so that the long-lived host below can reach the current props.
  // Without it the host would keep the callbacks and page of the first render.
  const latest = useRef(props);
  latest.current = props;
  // Made lazily and kept in state, so one overlay serves the sheet for its whole life and hide
  // acts on the same object that show was called on.
  const [overlay] = useState(() => new LoadingOverlay());
  const shown = useRef(false);
  // The flag is set here and not as the ref's initial value, because a rerun of the effect, for
  // example with another wallet, first runs the cleanup and would otherwise leave it false. The
  // cleanup also hides the overlay, so a payment still running when the sheet goes does not leave
  // its spinner behind.
  useEffect(() => {
    shown.current = true;
    void wallet.refreshIfStale();
    return () => {
      shown.current = false;
      overlay.hide();
    };
  }, [overlay, wallet]);
  // Keeps one identity across renders. A payment action holds on to this object over its awaits,
  // so its members look up their targets at the time of the call.
  const [host] = useState<ReplayPaySheetHost>(() => ({
    // A getter, so that an action reading it after an await sees the present value. Copying it
    // into a variable beforehand would freeze it.
    get shown() {
      return shown.current;
    },
    showLoading: () => overlay.show(latest.current.page.layers.layerFor(latest.current.page)),
    hideLoading: () => overlay.hide(),
    toast: (message) => showToast(latest.current.page, message),
    askRecharge: (message) => latest.current.askRecharge(message),
    onRecharge: () => latest.current.onRecharge(),
  }));

  // The cover, author and title wait for the video, but the price and buttons do not, so a replay
  // known by vid alone can still be paid for. The ticket button and the ticket count depend on
  // separate flags of the pay terms and can appear independently.
  return (
    <div className="replay-pay-sheet">
      {video !== null && <SheetBackground url={video.thumb} />}
      <div className="replay-pay-sheet__column">
        {video !== null && (
          <div className="replay-pay-sheet__author">
            <DecoratedAvatar user={video.author} size={80} onTap={() => onOpenProfile(video.author)} />
            <div className="replay-pay-sheet__gap" />
            <UserNicknameText user={video.author} className="replay-pay-sheet__nickname" />
            <div className="replay-pay-sheet__gap" />
            <UserBadgeRow user={video.author} kinds={UserBadgeType.values} />
          </div>
        )}
        <div className="replay-pay-sheet__space" style={{ flexGrow: 1 }} />
        {video !== null && (
          <p className="replay-pay-sheet__title" style={{ width: dialogWidth() * 0.8 }}>
            {video.title ?? ""}
          </p>
        )}
        <div className="replay-pay-sheet__space" style={{ flexGrow: 2 }} />
        <div className="replay-pay-sheet__price-block">
          <div className="replay-pay-sheet__price">
            <CoinPriceText
              valueText={String(payInfo.price)}
              valueStyle={{ fontSize: 28, fontWeight: "bold", color: gold }}
              unitText="金币"
              unitStyle={{ fontSize: 14, color: gold }}
              alignment="end"
            />
          </div>
          {payInfo.offersTicket && (
            <>
              <div style={{ height: scaleToDesignWidth(20) }} />
              <button
                type="button"
                className="replay-pay-sheet__ticket"
                onClick={() => void payReplayWithTickets(model, payInfo, host)}
              >
                <IconImage path="assets/replay/ticket_mark.png" size={25} />
                <span className="replay-pay-sheet__ticket-text">{`观影券观看（${payInfo.useTicket}）张`}</span>
              </button>
            </>
          )}
          <div className="replay-pay-sheet__gap20" />
          {payInfo.showsTicketCount && (
            <p className="replay-pay-sheet__ticket-count">{`我的观影券：${payInfo.ticket}张`}</p>
          )}
          <button type="button" className="replay-pay-sheet__balance" onClick={onRecharge}>
            <BalanceText wallet={wallet} />
            <span className="replay-pay-sheet__recharge">点击充值</span>
            <span className="replay-pay-sheet__arrow" aria-hidden="true">
              ›
            </span>
          </button>
          <div className="replay-pay-sheet__gap20" />
          <PrimaryButton label="付费观看" height={52} onTap={() => void payReplayWithCoins(model, host)} />
        </div>
        <div className="replay-pay-sheet__space" style={{ flexGrow: 3 }} />
      </div>
    </div>
  );
}

/** The cover over the whole sheet: the picture is sized to the measured box, so cover fit fills it. */
function SheetBackground({ url }: { url: string | null }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // The size is null until the box has been measured. A zero height is left out as well, so the
  // picture is not requested for a box that cannot show it.
  const size = useSizeInPoints(box, probe);
  return (
    <div className="replay-pay-sheet__background" ref={box}>
      <span ref={probe} className="replay-pay-sheet__probe" aria-hidden="true" />
      {size !== null && size.height > 0 && (
        <NetworkImageView url={url} fit="cover" width={size.width} height={size.height} />
      )}
      <div className="replay-pay-sheet__veil" />
    </div>
  );
}

/** Until the wallet has loaded a balance the line reads "--" rather than a made-up 0. */
function BalanceText({ wallet }: { readonly wallet: ReplayWalletBalance }) {
  // React compares snapshots by identity, so the wallet has to return the same balance object
  // until it really changes. The subscribe function is passed without its wallet and therefore
  // must not depend on being called as a method.
  const balance = useSyncExternalStore(
    wallet.subscribe,
    () => wallet.balance,
    () => wallet.balance,
  );
  // The fallback replaces null and undefined but not 0, so an empty wallet reads 0 and an unloaded
  // one "--".
  return <span className="replay-pay-sheet__balance-text">{`金币余额：${balance?.lcoin ?? "--"}`}</span>;
}
