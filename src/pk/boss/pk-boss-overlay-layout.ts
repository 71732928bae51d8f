import type { ScreenMetrics } from "../../core/ui/sizing";
import type { ScreenRect } from "../bar/pk-screen-rects";
import { pkBossAnchorRect, pkBossBossRect } from "./pk-boss-model";

/** A point on the screen. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the battle's parts go over the room. */
export interface PkBossOverlayLayout {
  readonly anchor: ScreenRect;
  readonly boss: ScreenRect;
  /** A 56-wide column at the middle, its top 63 above the videos' bottom. */
  readonly giftButton: { readonly left: number; readonly top: number; readonly right: number };
  /** The PK gift panel's height when the gift button is tapped. */
  readonly giftPanelHeight: number;
  /** The result picture moves from the first point to the second; they are its bottom centre. */
  readonly resultFrom: ScreenPoint;
  readonly resultTo: ScreenPoint;
}

/** The gift picture is 56 wide: this much of it lies in each half. */
const giftButtonHalfWidth = 28;
const giftButtonHeight = 63;

export function pkBossOverlayLayout(screen: ScreenMetrics): PkBossOverlayLayout {
  const anchor = pkBossAnchorRect(screen);
  const boss = pkBossBossRect(screen);
  const anchorWidth = anchor.right - anchor.left;
  const bossWidth = boss.right - boss.left;
  return {
    anchor,
    boss,
    giftButton: {
      left: anchorWidth - giftButtonHalfWidth,
      top: anchor.bottom - giftButtonHeight,
      right: bossWidth - giftButtonHalfWidth,
    },
    giftPanelHeight: screen.height - anchor.bottom + 75,
    resultFrom: { x: (anchor.left + anchor.right) / 2, y: (anchor.top + anchor.bottom) / 2 },
    resultTo: { x: anchorWidth, y: anchor.bottom },
  };
}
