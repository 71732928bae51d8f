/*
 * Lays a running boss battle over the live room and, beside it, the picture of how a battle ended.
 * The battle comes from the model as a snapshot that may be null; while it is set, a keyed layer
 * draws it and offers it to its children through a child store registry. The result picture
 * listens to the model's results by its own path, so it can go on showing after the battle layer
 * has gone. Both take their places from one layout, worked out from the screen metrics, and
 * everything opened outside the view goes through callbacks in the props.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import type { UserInfo } from "../../core/models/user-info";
import {
  StoreRegistry,
  StoreScope,
  useSnapshot,
  useStore,
  useStoreRegistry,
} from "../../core/reactive/store-scope";
import { IconImage, StretchImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { useScreenMetrics } from "../../core/ui/sizing";
import type { RoomSlotProps } from "../../live-room/room/room-slots";
import { PkRulesAlert } from "../seats/PkRulesAlert";
import { PkBossBloodView } from "./PkBossBloodView";
import { PkBossFighters } from "./PkBossFighters";
import { PkBossHeader } from "./PkBossHeader";
import { PkBossBattle } from "./pk-boss-battle";
import { PkBossModel } from "./pk-boss-model";
import { type PkBossOverlayLayout, pkBossOverlayLayout } from "./pk-boss-overlay-layout";
import { PkBossResultState, resultPicturePath, resultPictureRunMs } from "./pk-boss-result-state";
import "./PkBossView.css";

export interface PkBossViewProps {
  /**
   * The height passed is the layout's gift panel height, so the panel's size follows the same
   * screen metrics as the battle.
   */
  readonly openPkGiftPanel: (height: number) => void;
  readonly openUserCard: (user: UserInfo) => void;
  /**
   * The builder is handed a close function; the rules overlay below builds its content without
   * using it.
   */
  readonly showOverlay: (build: (close: () => void) => ReactNode) => void;
}

/**
 * The boss battle over the room: the anchor's half with its blood and top fighters, the boss's
 * half, the entrance, the badge with the rules and the gift button; and the result picture, which
 * outlives the battle it ends.
 */
export function PkBossView({ openPkGiftPanel, openUserCard, showOverlay }: PkBossViewProps) {
  const model = useStore(PkBossModel);
  const battle = useSnapshot(model.battle);
  // Reading the metrics here lets one layout serve both children, which keeps the result picture
  // in line with the two halves.
  const screen = useScreenMetrics();
  const layout = pkBossOverlayLayout(screen);
  return (
    <div className="pk-boss-view">
      {battle !== null && (
        <BattleLayer
          key={battleKey(battle)}
          battle={battle}
          layout={layout}
          openPkGiftPanel={openPkGiftPanel}
          openUserCard={openUserCard}
          showOverlay={showOverlay}
        />
      )}
      <ResultPicture layout={layout} />
    </div>
  );
}

/** The room layer's form of the view, over the room's openers. */
export function PkBossLayer({ openers }: RoomSlotProps) {
  // The arrows call each opener as a method of the openers object, so an implementation that
  // relies on its receiver keeps working.
  return (
    <PkBossView
      openPkGiftPanel={(height) => openers.openPkGiftPanel(height)}
      openUserCard={(user) => openers.openUserCard(user)}
      showOverlay={(build) => openers.showOverlay(build)}
    />
  );
}

// Each battle gets its layer afresh, so a replacing battle plays its entrance again.
const battleKeys = new WeakMap<PkBossBattle, number>();
let lastBattleKey = 0;
/**
 * Keys follow object identity: the same battle gets the same number on every render, while a new
 * object gets the next one, even if its contents are equal. The counter belongs to the module, so
 * two battles never share a key, and the weak map doesn't keep an ended battle in memory.
 */
function battleKey(battle: PkBossBattle): number {
  let key = battleKeys.get(battle);
  if (key === undefined) {
    key = ++lastBattleKey;
    battleKeys.set(battle, key);
  }
  return key;
}

function BattleLayer({
  battle,
  layout,
  openPkGiftPanel,
  openUserCard,
  showOverlay,
}: PkBossViewProps & { battle: PkBossBattle; layout: PkBossOverlayLayout }) {
  const parent = useStoreRegistry();
  // Memoised so that a re-render passes the same registry to the scope; it is rebuilt only for
  // another parent or battle.
  const scope = useMemo(() => new StoreRegistry(parent).provide(PkBossBattle, battle), [parent, battle]);
  // The entrance area covers both halves by adding the boss half's width to the anchor's right
  // edge. With the anchor from 0 to 180 and the boss from 180 to 360, it runs from 0 to 180 + 180
  // = 360. A gap between the halves would not be counted, so they need to touch.
  const { anchor, boss, giftButton } = layout;
  const openRules = () =>
    showOverlay(() => (
      <div className="pk-boss-view__rules">
        <PkRulesAlert pkType={battle.pkType} />
      </div>
    ));
  return (
    <StoreScope registry={scope}>
      <div className="pk-boss-view__battle">
        <div className="pk-boss-view__area" style={rectStyle(anchor)}>
          <PkBossFighters openUserCard={openUserCard} />
        </div>
        <div className="pk-boss-view__area" style={rectStyle(boss)}>
          <PkBossBloodView />
        </div>
        <button
          type="button"
          className="pk-boss-view__gift"
          aria-label="礼物"
          style={{
            left: points(giftButton.left),
            top: points(giftButton.top),
            right: points(giftButton.right),
          }}
          onClick={() => openPkGiftPanel(layout.giftPanelHeight)}
        >
          <IconImage path="assets/live/pk_boss_gift.png" size={56} height={63} />
        </button>
        <div
          className="pk-boss-view__area pk-boss-view__entrance"
          style={rectStyle({ ...anchor, right: anchor.right + (boss.right - boss.left) })}
        >
          <PkBossHeader />
        </div>
        <div className="pk-boss-view__badge-row" style={{ top: points(anchor.top) }}>
          <StretchImage
            path="assets/live/pk_boss_indicate_bg.png"
            centreSlice={{ left: 31, top: 0, right: 51, bottom: 20 }}
            minHeight={20}
            minWidth={82}
            className="pk-boss-view__badge"
          >
            <div className="pk-boss-view__badge-content">
              <IconImage path="assets/live/pk_boss_indicate_icon.png" size={19} height={12.34} />
              <button
                type="button"
                className="pk-boss-view__rules-button"
                aria-label="规则"
                onClick={openRules}
              >
                <IconImage path="assets/live/pk_boss_qa.png" size={10} />
              </button>
            </div>
          </StretchImage>
        </div>
      </div>
    </StoreScope>
  );
}

/**
 * Turns edges into a position and a size: left 10 and right 110 give a width of 100.
 */
function rectStyle(rect: { left: number; top: number; right: number; bottom: number }): CSSProperties {
  return {
    left: points(rect.left),
    top: points(rect.top),
    width: points(rect.right - rect.left),
    height: points(rect.bottom - rect.top),
  };
}

/** The victory or defeat picture, its bottom centre moving onto the point between the halves. */
function ResultPicture({ layout }: { layout: PkBossOverlayLayout }) {
  const model = useStore(PkBossModel);
  const [state, setState] = useState<PkBossResultState | null>(null);
  // The state is made in an effect rather than during render, so every one made is paired with a
  // cleanup that disposes it, also when the model changes. Until the effect has run there is no
  // state and nothing is drawn.
  useEffect(() => {
    const made = new PkBossResultState(model.results);
    setState(made);
    return () => made.dispose();
  }, [model]);
  // The content is a component of its own because its snapshot hook needs a state to read, and a
  // hook can't be called conditionally.
  return state === null ? null : <ResultPictureContent state={state} layout={layout} />;
}

function ResultPictureContent({ state, layout }: { state: PkBossResultState; layout: PkBossOverlayLayout }) {
  const showing = useSnapshot(state.showing);
  if (showing === null) return null;
  const { resultFrom, resultTo } = layout;
  // The offsets turn a bottom-centre point into a top-left corner for a picture 121 wide and 95
  // high: 60.5 is half the width and 95 the full height. A target of (180, 300) gives a corner at
  // (119.5, 205). Changing the picture's size means changing these too. The cast is needed because
  // the style type has no custom properties.
  const style = {
    "--pk-boss-result-from-x": points(resultFrom.x - 60.5),
    "--pk-boss-result-from-y": points(resultFrom.y - 95),
    "--pk-boss-result-to-x": points(resultTo.x - 60.5),
    "--pk-boss-result-to-y": points(resultTo.y - 95),
    animationDuration: `${resultPictureRunMs}ms`,
  } as CSSProperties;
  const path = resultPicturePath(showing.result);
  // Keying by the showing's number mounts a new element for each showing, so the animation starts
  // over even when the same result comes twice running.
  return (
    <div
      key={showing.number}
      className="pk-boss-view__result"
      style={style}
      data-result={showing.result.name}
    >
      <IconImage path={path} size={121} height={95} />
    </div>
  );
}
