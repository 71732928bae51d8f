/*
 * Shows an anchor full screen, with a live preview over the cover image and a call button that
 * carries the price once it is known. One hook owns the preview state and follows changes of
 * anchor, another fetches the price, and the component lays out what they return. Taps and
 * navigation go to the caller's handlers, and the caller decides through `calling` when the page
 * makes way for a call.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { UserBadgeType } from "../../account/profile/badge-images";
import { DecoratedAvatar } from "../../account/profile/DecoratedAvatar";
import { UserBadgeRow } from "../../account/profile/UserBadgeRow";
import { UserNicknameText } from "../../account/profile/UserNicknameText";
import { useStore } from "../../core/reactive/store-scope";
import { backIcon, iconImage } from "../../core/ui/CloudAssetImages";
import { CoinPriceText } from "../../core/ui/CoinPriceText";
import { CoverBackground } from "../../core/ui/CoverBackground";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { PlayerPool } from "../../live-room/player-pool";
import { AnchorLivePreviewState } from "../../live-room/preview/anchor-live-preview-state";
import { LiveVideoView } from "../../live-room/stage/LiveVideoView";
import type { MiliaoAnchor } from "../miliao-anchor";
import "./MiliaoCallPage.css";

export const privacyNote = "主播只会听到您的声音，快来享受与专属主播的私密时光吧～";

/** What the profile needs of the call manager. */
export interface AnchorProfileManager {
  /**
   * Not called by the components here; the manager is handed on to the preview state.
   */
  updateLiving(mlId: number, living: boolean): void;
  /**
   * Resolving to undefined leaves the call button without a price, while 0 would be shown.
   */
  priceIfAvailable(price: number): Promise<number | undefined>;
}

export interface MiliaoAnchorProfileProps {
  readonly anchor: MiliaoAnchor;
  readonly manager: AnchorProfileManager;
  /** The top bar and the bottom panel move out of the way and back is hidden. */
  readonly calling: boolean;
  readonly onBack: () => void;
  readonly onOpenProfile: () => void;
  readonly onCallTap: () => void;
}

/** The anchor's preview player, found again when the anchor's call id changes. */
function useAnchorPreview(anchor: MiliaoAnchor, manager: AnchorProfileManager) {
  const pool = useStore(PlayerPool);
  const catalog = useStore(LiveCatalogStore);
  const [preview, setPreview] = useState<AnchorLivePreviewState | null>(null);
  // Holds the anchor of the first render, so a later anchor does not rebuild the preview state and
  // is passed to the existing one instead.
  const [first] = useState(anchor);
  useEffect(() => {
    const made = new AnchorLivePreviewState(first, { pool, catalog, callManager: manager });
    // Set before `start` is called, so the video component can subscribe while the preview is
    // still starting.
    setPreview(made);
    void made.start();
    // Runs on unmount and also when a store or the manager is replaced, so the old preview is
    // released before a new one is made.
    return () => made.dispose();
  }, [first, pool, catalog, manager]);
  useEffect(() => {
    // Also runs once right after the preview is made. This covers an anchor that changed in the
    // meantime, and a rebuilt preview, which starts again from the first anchor.
    void preview?.setAnchor(anchor);
  }, [preview, anchor]);
  return preview;
}

/**
 * A component of its own because the subscription hook needs a preview that exists, and hooks
 * cannot be called conditionally in the parent.
 */
function PreviewVideo({ preview }: { preview: AnchorLivePreviewState }) {
  // Both functions are passed without their object, so they must not rely on `this`. The snapshot
  // has to stay identical until the player changes, or React would keep rendering.
  const player = useSyncExternalStore(preview.subscribe, preview.getSnapshot);
  if (player === null) return null;
  // A room's stream is only a backdrop; the anchor's own clip is meant to be watched.
  const backdrop = preview.muted;
  // The player's key remounts the video view whenever another player takes over, so no view is
  // carried from one stream to the next.
  return (
    <div className="miliao-profile__video" data-backdrop={backdrop}>
      <LiveVideoView key={player.key} player={player} />
      {backdrop && <div className="miliao-profile__veil" />}
    </div>
  );
}

function usePrice(manager: AnchorProfileManager, price: number): number | undefined {
  // The answer is stored with the price it was asked for, so it can be matched against the price
  // now wanted.
  const [shown, setShown] = useState<{ price: number; value: number | undefined } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a slow answer for an earlier price or an unmounted page is
    // ignored.
    let current = true;
    manager.priceIfAvailable(price).then((value) => {
      if (current) setShown({ price, value });
    });
    return () => {
      current = false;
    };
  }, [manager, price]);
  // When the price goes from 30 to 50, the stored answer still belongs to 30, so nothing is shown
  // until the one for 50 arrives.
  return shown?.price === price ? shown.value : undefined;
}

/** The anchor full screen behind the call page: preview, name and location, price and call button. */
export function MiliaoAnchorProfile({
  anchor,
  manager,
  calling,
  onBack,
  onOpenProfile,
  onCallTap,
}: MiliaoAnchorProfileProps) {
  const preview = useAnchorPreview(anchor, manager);
  const price = usePrice(manager, anchor.price);
  // A missing location becomes empty text, so a single check below leaves out the line in both
  // cases.
  const location = anchor.user.location ?? "";
  // `calling` changes only this attribute and the back button. The background stays mounted, so
  // the preview is not restarted when a call begins.
  return (
    <div className="miliao-profile" data-calling={calling}>
      <div className="miliao-profile__background">
        <CoverBackground
          coverUrl={anchor.user.logoUrl}
          placeholder={iconImage("assets/miliao/bg.png", 375, { height: 667, fit: "cover" })}
        />
        {preview !== null && <PreviewVideo preview={preview} />}
      </div>
      <div className="miliao-profile__top">
        {!calling && (
          <button type="button" className="miliao-profile__back" aria-label="返回" onClick={onBack}>
            {backIcon("#ffffff", 20)}
          </button>
        )}
        <div className="miliao-profile__anchor">
          <DecoratedAvatar user={anchor.user} size={44} onTap={onOpenProfile} />
          <div className="miliao-profile__names">
            <div className="miliao-profile__name-row">
              <UserNicknameText user={anchor.user} className="miliao-profile__nickname" />
              <span className="miliao-profile__gender">
                <UserBadgeRow user={anchor.user} kinds={[UserBadgeType.gender]} />
              </span>
            </div>
            {location !== "" && <p className="miliao-profile__location">{location}</p>}
          </div>
        </div>
      </div>
      <div className="miliao-profile__bottom">
        <PrimaryButton height={52} onTap={onCallTap}>
          <span className="miliao-profile__call-label">一对一视频聊天</span>
          {price !== undefined && (
            <CoinPriceText
              valueText={String(price)}
              valueStyle={{ fontSize: 18 }}
              unitText="金币/分钟"
              unitStyle={{ fontSize: 12 }}
              alignment="end"
            />
          )}
        </PrimaryButton>
        <p className="miliao-profile__note">{privacyNote}</p>
      </div>
    </div>
  );
}
