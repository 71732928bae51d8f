/*
 * Draws the card over the current page of the home list and connects it to the countdown that
 * enters the room. An AutoEnterCountdownState owned by the card does the counting; the card feeds
 * it the index and route flag after each render and draws from its countdown notifier. Both enter
 * buttons call the state's enterNow, and a still press calls its enterGuarded. The state reaches
 * the parent through callbacks that read the latest props, so it can live across renders.
 */
import { type PointerEvent, useLayoutEffect, useRef } from "react";
import type { SchedulerLike } from "rxjs";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { LiveIndicatorIcon } from "../../core/ui/LiveIndicatorIcon";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";
import type { LivePlayer } from "../../live-room/live-player";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { HighlightedText } from "../../live-room/paid/HighlightedText";
import { LiveCardCornerMarks } from "../live-cards/LiveCardCornerMarks";
import {
  AutoEnterCountdownState,
  autoEnterBarFrom,
  autoEnterBarWidth,
  discoveryCardOpacity,
} from "./auto-enter-countdown";
import "./DiscoveryPreviewCard.css";

export const tapToEnterText = "点击进入直播间";
export const autoEnterText = "自动进入直播间";
export const unnamedAnchorText = "神秘主播";
/** A press held this long without moving opens the sheet. */
export const longPressMs = 500;
/**
 * Distance in CSS pixels from where the press began; moving further cancels the long press.
 */
const longPressSlopPx = 10;

export interface DiscoveryPreviewCardProps {
  readonly live: LiveModel;
  readonly player: Pick<LivePlayer, "isPrepared">;
  readonly index: number;
  /**
   * The pager's position; compared with `index` it sets the card's opacity.
   */
  readonly position: ValueNotifier<number>;
  readonly onEnter: () => void;
  readonly onLongPress: () => Promise<unknown>;
  /**
   * While false the enter control is not rendered at all; the countdown state receives the same
   * notifier.
   */
  readonly visible: ValueNotifier<boolean>;
  readonly notCurrentRoute: boolean;
  /** Drives the one-second ticks; tests give a virtual one. */
  readonly scheduler?: SchedulerLike;
}

/** Pointer handlers that call `onLongPress` once a press has been held still for `longPressMs`. */
function useLongPress(onLongPress: () => void) {
  // The press being held, with its start point for the slop check. Null means no press is pending,
  // because it was lifted, cancelled or has already fired.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  // Refreshed on each render, so a timer started before a render still calls the newest callback.
  latest.current = onLongPress;
  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      // A second pointer going down restarts the wait, so at most one timer is pending.
      cancel();
      const timer = setTimeout(() => {
        // Cleared before the callback runs, so the later lift or move finds no press to cancel.
        press.current = null;
        latest.current();
      }, longPressMs);
      press.current = { timer, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent) => {
      const held = press.current;
      if (held === null) return;
      // The distance is measured from the start, not from the last event, so a slow drag adds up:
      // 6 across and 8 down is exactly 10 and still holds, anything more cancels.
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > longPressSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
  };
}

/**
 * Both buttons stay mounted and swap by `data-shown`. The hidden one also leaves the tab order and
 * the accessibility tree, so only one can be reached at a time, and either enters at once.
 */
function EnterControl({ state, countdown }: { state: AutoEnterCountdownState; countdown: number }) {
  const barShown = countdown <= autoEnterBarFrom;
  return (
    <div className="discovery-card__enter">
      <button
        type="button"
        className="discovery-card__tap"
        data-shown={!barShown}
        aria-hidden={barShown}
        tabIndex={barShown ? -1 : 0}
        onClick={() => state.enterNow()}
      >
        <span className="discovery-card__indicator">
          <LiveIndicatorIcon color="#ffffff" strokeWidth={1} />
        </span>
        <span className="discovery-card__tap-text">{tapToEnterText}</span>
      </button>
      <button
        type="button"
        className="discovery-card__auto"
        data-shown={barShown}
        aria-hidden={!barShown}
        tabIndex={barShown ? 0 : -1}
        onClick={() => state.enterNow()}
      >
        {/* The bar comes in at its first width; only its growth after that is animated. */}
        <span
          className="discovery-card__bar"
          data-growing={countdown < autoEnterBarFrom}
          style={{ width: `calc(${autoEnterBarWidth(countdown)} * var(--pt))` }}
        />
        <span className="discovery-card__auto-text">{autoEnterText}</span>
      </button>
    </div>
  );
}

/**
 * The current page's card of the home list: the anchor and topic over the preview, the enter
 * button, and the count that opens the room by itself.
 */
export function DiscoveryPreviewCard(props: DiscoveryPreviewCardProps) {
  const catalog = useStore(LiveCatalogStore);
  // Holds the props of the latest render for the state's callbacks, which are created once with
  // the state and would otherwise keep calling the first render's functions.
  const latest = useRef(props);
  latest.current = props;
  const state = useOwnedState(
    () =>
      new AutoEnterCountdownState({
        live: props.live,
        player: props.player,
        index: props.index,
        notCurrentRoute: props.notCurrentRoute,
        position: props.position,
        visible: props.visible,
        onEnter: () => latest.current.onEnter(),
        onLongPress: () => latest.current.onLongPress(),
        scheduler: props.scheduler,
      }),
    (made) => made.dispose(),
    (made) => made.setUp(),
  );
  // There is no dependency list, so this runs after every commit, before the browser paints. The
  // constructor got only the first index and route flag; later values reach the state here.
  useLayoutEffect(() => {
    state.configure({ index: props.index, notCurrentRoute: props.notCurrentRoute });
  });
  const countdown = useSnapshot(state.countdown);
  const position = useSnapshot(props.position);
  const visible = useSnapshot(props.visible);
  // The value is dropped on purpose: the subscription redraws the card when topics change, since
  // tagOfLive below is a plain call.
  useSnapshot(catalog.topics);
  // The press goes to the countdown state rather than straight to the parent; the state was given
  // `onLongPress` above.
  const longPress = useLongPress(() => void state.enterGuarded());
  const { live } = props;
  // A truthiness test, so an empty nickname gets the fallback as well as a missing one.
  const nickname = live.anchor.nickname ? live.anchor.nickname : unnamedAnchorText;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is a touch gesture; the card's buttons carry its actions
    <div
      className="discovery-card"
      data-countdown={countdown}
      style={{ opacity: discoveryCardOpacity(position, props.index) }}
      onContextMenu={(event) => event.preventDefault()}
      {...longPress}
    >
      <div className="discovery-card__info">
        <LiveCardCornerMarks live={live} />
        <p className="discovery-card__nickname">@{nickname}</p>
        <HighlightedText room={live} topic={catalog.tagOfLive(live) ?? undefined} />
      </div>
      {visible && <EnterControl state={state} countdown={countdown} />}
      <div className="discovery-card__line" />
    </div>
  );
}
