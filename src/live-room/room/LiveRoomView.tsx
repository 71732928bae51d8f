/*
 * Draws one live room over its video and ties the layers to a single LiveRoomViewState. That state
 * is built in a layout effect, so the first render yields nothing and the content follows once it
 * exists. The content opens the state's own store scope, in which the layers and the dialogs look
 * up their stores. Taps and openers travel the other way, through callbacks into methods of the
 * same state. The state ends with leave, when the view goes or the room or one of its stores
 * changes.
 */
import { type MouseEvent, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";
import { BottomWidgetMode, LiveLayoutMode } from "../../core/models/shared-enums";
import { popCurrentPage, pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { StoreScope, useSnapshot, useStore, useStoreRegistry } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { currentScreenMetrics, useScreenMetrics } from "../../core/ui/sizing";
import { RoomAudienceBar } from "../audience/RoomAudienceBar";
import { RoomBottomBar } from "../bottom-bar/RoomBottomBar";
import { RoomCommentList } from "../chat-list/RoomCommentList";
import { CommentInput } from "../comment-input/CommentInput";
import { LiveEndView } from "../end/LiveEndView";
import type { LiveModel, LivePlayInfo } from "../live-models";
import { MoreLiveEntry } from "../more-lives/MoreLiveEntry";
import { RoomWallet } from "../room-wallet";
import { LiveStageVideoModel } from "../stage/live-stage-video-model";
import { RoomBackGate } from "../watch/room-back-gate";
import { RoomWelcomeLayer } from "../welcome/RoomWelcomeLayer";
import { LiveRoomViewState } from "./live-room-view-state";
import { PictureInPictureServices } from "./picture-in-picture";
import { RoomDialogLayer } from "./RoomDialogLayer";
import { roomPlacements, scaledTopSize } from "./room-placements";
import { RoomGameEntry, RoomLayer } from "./room-slots";
import { SideSlidePanel } from "./SideSlidePanel";
import { useKeyboardHeight } from "./use-keyboard-height";
import { useLiveRoomStores } from "./use-live-room";
import "./LiveRoomView.css";

export interface LiveRoomViewProps {
  readonly playInfo: LivePlayInfo;
  /**
   * May be a new function on each render; the room's state calls the latest one.
   */
  readonly onSwitchRoom: (vid: string) => void;
}

/** The latest value of an observable that gives its current value to each new subscriber. */
function useLatest(values: Observable<boolean>): boolean {
  // Holds the value outside React's state because useSyncExternalStore reads it synchronously. It
  // is false until the first value arrives.
  const latest = useRef(false);
  // The subscribe function is new on each render, so React subscribes again each time and the
  // source repeats its current value. This doesn't loop: after a change to true the repeated true
  // equals the last snapshot, and no further render follows.
  return useSyncExternalStore(
    (onChange) => {
      const subscription = values.subscribe((value) => {
        // Stored before onChange, since React reads the snapshot during that call.
        latest.current = value;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    () => latest.current,
  );
}

/** The room's state, made when the view is laid out and taken down when it goes. */
function useRoomViewState(
  playInfo: LivePlayInfo,
  onSwitchRoom: (vid: string) => void,
): LiveRoomViewState | null {
  const parentScope = useStoreRegistry();
  const roomStores = useLiveRoomStores();
  const config = useStore(AppConfigStore);
  const wallet = useStore(RoomWallet);
  const deviceSettings = useStore(DeviceSettingsStore);
  const pipServices = useStore(PictureInPictureServices);
  const gate = useStore(RoomBackGate);
  const stage = useStore(LiveStageVideoModel);
  const page = useAppPage();
  const latest = useRef({ playInfo, onSwitchRoom });
  // Rewritten on each render so that the effect and its callbacks see current props without
  // depending on them. As a dependency, a new playInfo object for the same vid would tear down the
  // room's models.
  latest.current = { playInfo, onSwitchRoom };
  // Null until the first layout effect has run. After a change of vid, one render still returns
  // the old room's state before the effect replaces it.
  const [state, setState] = useState<LiveRoomViewState | null>(null);
  const { vid } = playInfo;
  // A rebuild with new play data of the same room keeps the room's models; another room makes new ones.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the vid names the room whose models these are
  useLayoutEffect(() => {
    const made = new LiveRoomViewState({
      playInfo: latest.current.playInfo,
      // Reads the ref when called, not when made, so a handler passed in later is the one used.
      onSwitchRoom: (next) => latest.current.onSwitchRoom(next),
      parentScope,
      roomStores,
      config,
      wallet,
      deviceSettings,
      pipServices,
      gate,
      stage,
      toast: (message) => showToast(page, message),
      openWebPage: (url) => void pushPage(Pages.web, { arguments: { home: url } }),
      // A function, so the height is read when it is needed and follows a resized or rotated
      // screen.
      screenHeight: () => currentScreenMetrics().height,
    });
    // A state set in a layout effect is rendered before the browser paints, so the empty first
    // render isn't seen as a blank frame.
    setState(made);
    // React runs this cleanup before the effect's next run, so the old room is left before the new
    // room's state is made.
    return () => made.leave();
  }, [vid, parentScope, roomStores, config, wallet, deviceSettings, pipServices, gate, stage, page]);
  return state;
}

/**
 * The part of the room that sits inside the slide panel: top bars, comments, bottom bar and the
 * entries around them. Positions come from roomPlacements and are worked out again when the
 * insets, the keyboard height or the input's focus change.
 */
function RoomOverlay({ state }: { state: LiveRoomViewState }) {
  const insets = useSnapshot(state.layout.insets);
  const mode = useSnapshot(state.layout.layoutMode);
  const inputFocused = useSnapshot(state.inputFocused);
  const keyboardHeight = useKeyboardHeight();
  const placed = roomPlacements({ insetsBottom: insets.bottom, keyboardHeight, inputFocused });
  // Decides three things together: the welcome layer and the other rooms' entry are mounted only
  // in the watch layout, and the bottom bar shows its game form in any other mode.
  const watching = mode === LiveLayoutMode.watch;
  return (
    <div className="live-room-view__overlay">
      <div className="live-room-view__top" style={placed.topArea}>
        <div className="live-room-view__top-row" style={{ height: scaledTopSize }}>
          <div className="live-room-view__top-blank" style={{ width: scaledTopSize }} />
          <div className="live-room-view__anchor-bar">
            <RoomLayer slot="anchorBar" openers={state} />
          </div>
          <div className="live-room-view__audience">
            <RoomAudienceBar onUserTap={(user) => state.openUserCard(user)} />
          </div>
        </div>
        <div className="live-room-view__entry-row">
          <RoomLayer slot="rankEntrance" openers={state} />
          <div className="live-room-view__runway">
            <RoomLayer slot="runway" openers={state} />
          </div>
          <RoomLayer slot="anchorTaskPendant" openers={state} />
        </div>
        <div className="live-room-view__banner-row">
          <RoomLayer slot="activityBanners" openers={state} />
        </div>
      </div>
      <div className="live-room-view__placed live-room-view__moving" style={placed.activityStrip}>
        <RoomLayer slot="activityStrip" openers={state} />
      </div>
      <div className="live-room-view__placed live-room-view__moving" style={placed.commentList}>
        <RoomCommentList
          style={{ width: "100%", height: "100%", pointerEvents: "none" }}
          onOpenInput={() => state.replyToComment()}
          onUserTap={(user) => state.openUserCard(user)}
          onLineTap={(line) => state.onLineTap(line)}
          onLinkTap={(link) => state.onLinkTap(link)}
          onGiftTap={(giftId) => state.openGiftPanel(giftId)}
        />
      </div>
      <div className="live-room-view__placed live-room-view__moving" style={placed.activityCarousel}>
        <RoomLayer slot="activityCarousel" openers={state} />
      </div>
      {/* The welcome banners take this place in the watch layout. */}
      {watching && (
        <div className="live-room-view__fill" data-place="welcome">
          <RoomWelcomeLayer />
        </div>
      )}
      <div className="live-room-view__placed live-room-view__moving" style={placed.bottomBar}>
        <RoomBottomBar
          mode={watching ? BottomWidgetMode.watch : BottomWidgetMode.game}
          onOpenInput={() => state.replyToComment()}
          onOpenMore={() => state.openMoreSheet()}
          onEnterGame={() => state.enterGameLayout()}
          onOpenGiftPanel={() => state.openGiftPanel()}
          onOpenFreeGift={() => state.openFreeGiftSheet()}
        />
      </div>
      {/* The other rooms' entry takes this place in the watch layout. */}
      {watching && (
        <div className="live-room-view__fill" data-place="moreLives">
          <MoreLiveEntry
            onSwitchRoom={(live) => state.switchRoom(live.vid)}
            onState={(panel) => {
              // Leaves the panel's handle on the shared state, where the slide panel's yieldWhile
              // in RoomLayers looks up isOpen each time it is asked.
              state.moreLives = panel;
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Stacks the room's full-size layers around the slide panel. The panel is keyed by the vid, so
 * another room mounts a new one and inherits no slide position. The pk layers, the animation, the
 * comment input, the close button and the end view are outside the panel. The game entry is
 * mounted only in the game layout and reports its height back to the state.
 */
function RoomLayers({ state }: { state: LiveRoomViewState }) {
  const page = useAppPage();
  const mode = useSnapshot(state.layout.layoutMode);
  const keyboardHeight = useKeyboardHeight();
  const inputFocused = useSnapshot(state.inputFocused);
  // Only the comment input's placement is taken from this result; the overlay works out the rest
  // with the real bottom inset.
  const placed = roomPlacements({ insetsBottom: 0, keyboardHeight, inputFocused });
  const screen = useScreenMetrics();
  // Only a tap that no layer took reaches the room itself.
  const onTap = (event: MouseEvent) => {
    // Clicks on child elements bubble up to this handler too; target and currentTarget are the
    // same only when the layers element itself was hit.
    if (event.target === event.currentTarget) state.onBackgroundTap();
  };
  return (
    // The slide panel hears its drags here; like the pager around it, the browser keeps only pinch zoom.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the room's empty space only closes the input
    <div className="live-room-view__layers" style={{ touchAction: "pinch-zoom" }} onClick={onTap}>
      <div className="live-room-view__fill">
        <RoomLayer slot="pkBar" openers={state} />
      </div>
      <div className="live-room-view__fill">
        <RoomLayer slot="pkBoss" openers={state} />
      </div>
      <SideSlidePanel
        key={state.playInfo.vid}
        width={screen.width}
        height={screen.height}
        yieldWhile={() => state.moreLives?.isOpen === true}
      >
        <RoomOverlay state={state} />
      </SideSlidePanel>
      <div className="live-room-view__fill">
        <RoomLayer slot="animation" openers={state} />
      </div>
      {mode === LiveLayoutMode.game && (
        <div className="live-room-view__placed live-room-view__game">
          <RoomGameEntry
            openers={state}
            vid={state.playInfo.vid}
            onHeightChange={(height) => state.setGameAreaHeight(height)}
            onClose={() => void state.confirmExitGame()}
          />
        </div>
      )}
      <div className="live-room-view__placed live-room-view__input" style={placed.commentInput}>
        <CommentInput state={state.input} />
      </div>
      <button
        type="button"
        className="live-room-view__close"
        aria-label="关闭"
        onClick={() => popCurrentPage(page)}
      >
        <IconImage path="assets/common/close.png" size={20} color="#FFFFFF" />
      </button>
      <LiveEndView onSwitchRoom={(live: LiveModel) => state.switchRoom(live.vid)} />
    </div>
  );
}

/**
 * The room on screen over its stage: the room's models live as long as this view, its layers are
 * stacked over the video and its sheets open over the room only. While the app shows the video in
 * picture-in-picture only the video is left.
 */
export function LiveRoomView({ playInfo, onSwitchRoom }: LiveRoomViewProps) {
  const state = useRoomViewState(playInfo, onSwitchRoom);
  // Covers the render before the layout effect has made the state.
  if (state === null) return null;
  // A component of its own because its hooks need a state that exists, and hooks can't follow the
  // early return above.
  return <LiveRoomContent state={state} />;
}

function LiveRoomContent({ state }: { state: LiveRoomViewState }) {
  // Starts as false, so the room is visible until the floating window reports that it is showing.
  const inPictureInPicture = useLatest(state.pictureInPicture.floatingWindow.showing);
  // The stage below shows the plain video; the layers are kept, only hidden, so nothing is rebuilt.
  return (
    <StoreScope registry={state.scope}>
      <div className="live-room-view" hidden={inPictureInPicture}>
        <RoomLayers state={state} />
        <RoomDialogLayer dialogs={state.dialogStack} />
      </div>
    </StoreScope>
  );
}
