import { useSyncExternalStore } from "react";

/**
 * What the sizing rules read of the screen, in points (CSS pixels). Views get it from
 * `useScreenMetrics`; plain code (a gesture's hit test) from `currentScreenMetrics`.
 */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The top safe-area inset (status bar, notch). */
  readonly topInset: number;
}

/** The shorter screen side the first scale is designed against. */
export const designShortSide = 428;
/** Wider screens (tablets) lay out as if they were this wide. */
export const maxLayoutWidth = 520;

/**
 * A length scaled by the screen's shorter side against 428 points. The CSS form for style values
 * is `scaleToDesignWidth` of image-layout, which follows resizes without a rebuild.
 */
export function scaleToDesignWidth(screen: ScreenMetrics, length: number): number {
  return (length * Math.min(screen.width, screen.height)) / designShortSide;
}

export function cappedScreenWidth(screen: ScreenMetrics): number {
  return Math.min(screen.width, maxLayoutWidth);
}

/** A length scaled by the capped screen width against 375 points (`points` of image-layout in CSS). */
export function scaleTo375Width(screen: ScreenMetrics, length: number): number {
  return (length * cappedScreenWidth(screen)) / 375;
}

/** The card width of the home page's horizontal live strip: about three and a half cards show. */
export function stripItemWidth(screen: ScreenMetrics): number {
  return ((cappedScreenWidth(screen) - 20) * 22) / 75;
}

/** The height of the live room's top band: the anchor bar and the rows under it. */
export function topHeaderHeight(screen: ScreenMetrics): number {
  return screen.topInset + Math.min(scaleToDesignWidth(screen, 56), 56) + 30 + 64;
}

/** A safe-area inset as the browser resolves it, read from a hidden probe element. */
export function safeAreaInset(side: "top" | "bottom", parent: HTMLElement = document.body): number {
  const probe = document.createElement("div");
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  parent.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = Number.parseFloat(side === "top" ? style.paddingTop : style.paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/** The window's metrics now. */
export function currentScreenMetrics(): ScreenMetrics {
  return {
    width: document.documentElement.clientWidth || window.innerWidth,
    height: document.documentElement.clientHeight || window.innerHeight,
    topInset: safeAreaInset("top"),
  };
}

let latest: ScreenMetrics | null = null;

// Measured once per resize: the inset probe forces a layout, too dear for every render.
function metricsSnapshot(): ScreenMetrics {
  latest ??= currentScreenMetrics();
  return latest;
}

function subscribeToResize(onChange: () => void): () => void {
  const resized = () => {
    latest = null;
    onChange();
  };
  window.addEventListener("resize", resized);
  return () => window.removeEventListener("resize", resized);
}

const noScreen: ScreenMetrics = { width: 0, height: 0, topInset: 0 };

/** The screen's metrics for a view, rebuilt when the window is resized. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeToResize, metricsSnapshot, () => noScreen);
}
