/*
 * Draws the locked view of a paid room and connects its pay button to a PaidRoomGateState. The
 * view reads the balance, the rooms and the topics by subscription, so it follows the stores
 * without the gate state's help. The gate state is made in an effect from the room's vid, the
 * stores and the page's dialogs, and is detached when one of these changes or the view goes. A tap
 * runs its pay method, which ends in onPaid, a toast, or a question that can lead to the recharge
 * page.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { popCurrentPage } from "../../core/navigation/navigation";
import { usePageDialogs } from "../../core/navigation/navigator-context";
import { useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { pageFeedback } from "../../core/ui/app-page-state";
import { closeIcon, IconImage, moreArrowIcon } from "../../core/ui/CloudAssetImages";
import { isConfirmAnswer, showConfirmDialog } from "../../core/ui/ConfirmDialog";
import { CoverBackground } from "../../core/ui/CoverBackground";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { openWalletRecharge } from "../../core/ui/page-helpers";
import { UserAvatarView, UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LivePayInfo } from "../live-models";
import { RoomWallet } from "../room-wallet";
import { HighlightedText } from "./HighlightedText";
import { catalogItemOf, PaidRoomGateState, topicOf } from "./paid-room-gate-state";
import "./PaidLiveGate.css";

export interface PaidLiveGateProps {
  readonly vid: string;
  /** The catalogue item's anchor, else the play data's owner. */
  readonly anchor: UserInfo;
  /** The catalogue item's thumb. */
  readonly cover?: string | null;
  readonly payInfo: LivePayInfo;
  /** Loads the room's play data again; called after a successful payment. */
  readonly onPaid: () => void;
  /** Shows the close button, which leaves the page. */
  readonly closable: boolean;
}

/**
 * Kept outside the component, so the effect that hands it to the gate state needs no dependency
 * for it.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A paid room the viewer has not unlocked: the anchor, the price, the balance and "付费观看". */
export function PaidLiveGate({ vid, anchor, cover, payInfo, onPaid, closable }: PaidLiveGateProps) {
  const catalog = useStore(LiveCatalogStore);
  const wallet = useStore(RoomWallet);
  const page = useAppPage();
  const dialogs = usePageDialogs();
  // Null for the first render, since the effect makes the gate state only after it; a tap in
  // between does nothing because of the optional call on the pay button.
  const [gate, setGate] = useState<PaidRoomGateState | null>(null);
  // React compares snapshots by identity, so the getter hands back the wallet's current value as
  // it is; building a new object here would make each check look like a change.
  const balance = useSyncExternalStore(wallet.subscribe, () => wallet.balance);
  const lives = useSyncExternalStore(catalog.lives.subscribe, () => catalog.lives.value);
  const topics = useSyncExternalStore(catalog.topics.subscribe, () => catalog.topics.value);

  // The latest callback, so a payment made before a rebuild reloads through the current page.
  const [latest] = useState(() => ({ onPaid }));
  // Assigned during render into an object whose identity never changes, so a new callback does not
  // rerun the effect. With onPaid as a dependency, a parent's rebuild in mid-payment would create
  // a new gate state whose paying flag is false, and a second tap could pay again.
  latest.onPaid = onPaid;
  useEffect(() => {
    // One gate state belongs to one vid: another room gets a new one, with its own paying flag.
    const made = new PaidRoomGateState(vid, {
      catalog,
      wallet,
      page: pageFeedback(page, {
        // Reduces the dialog's answer to a boolean, so the gate state can wait for the viewer
        // without knowing about dialogs; only the confirming answer becomes true.
        askRecharge: async (message: string) =>
          isConfirmAnswer(
            await showConfirmDialog(dialogs, {
              message,
              cancelText: "稍后",
              confirmText: "确定",
              topPadding: 40,
            }),
          ),
        openRecharge: () => void openWalletRecharge(page),
        nextFrame,
      }),
      // Looks the callback up when the payment succeeds, not when the gate state is made; passing
      // latest.onPaid itself would freeze the first one.
      onPaid: () => latest.onPaid(),
    });
    // Without this the gate state counts as not shown, and a payment refused for a small balance
    // would end without the recharge question.
    made.attach();
    setGate(made);
    // Detaching does not cancel a running payment, which still reports through onPaid; it only
    // stops a recharge question or page that has yet to open.
    return () => made.detach();
  }, [vid, catalog, wallet, page, dialogs, latest]);

  // Undefined while the list is not loaded or lacks this vid. The title's box is still drawn then,
  // only empty.
  const item = catalogItemOf(lives, vid);
  return (
    <div className="paid-live-gate">
      <CoverBackground
        coverUrl={cover}
        placeholder={<IconImage path="assets/live/bg.png" size={376} height={664} fit="cover" />}
      />
      {closable && (
        <button
          type="button"
          className="paid-live-gate__close"
          aria-label="关闭"
          onClick={() => popCurrentPage(page)}
        >
          {closeIcon("#FFFFFF", 20)}
        </button>
      )}
      <div className="paid-live-gate__column">
        <div className="paid-live-gate__space" style={{ flexGrow: 3 }} />
        <div className="paid-live-gate__avatar">
          <UserAvatarView user={anchor} size={80} />
        </div>
        <p className="paid-live-gate__nickname">
          <UserNicknameView user={anchor} />
        </p>
        <div className="paid-live-gate__badges">
          <UserBadgesView user={anchor} exceptKinds={["assetLevel"]} />
        </div>
        <div className="paid-live-gate__title">
          {item !== undefined && <HighlightedText room={item} topic={topicOf(topics, item)} />}
        </div>
        <div className="paid-live-gate__space" style={{ flexGrow: 1 }} />
        <p className="paid-live-gate__price">
          <span className="paid-live-gate__price-amount">{payInfo.price}</span>
          <span className="paid-live-gate__price-unit">金币</span>
        </p>
        <button type="button" className="paid-live-gate__balance" onClick={() => openWalletRecharge(page)}>
          <span className="paid-live-gate__balance-label">金币余额：</span>
          <span className="paid-live-gate__balance-amount">{balance?.lcoin ?? ""}</span>
          <span className="paid-live-gate__recharge">点击充值</span>
          {moreArrowIcon("#FE2C55", 14)}
        </button>
        <div className="paid-live-gate__pay">
          <PrimaryButton label="付费观看" height={52} onTap={() => void gate?.pay()} />
        </div>
        <div className="paid-live-gate__space" style={{ flexGrow: 5 }} />
      </div>
    </div>
  );
}
