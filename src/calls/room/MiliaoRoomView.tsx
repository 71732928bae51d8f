/*
 * Draws the running call and connects its parts to one MiliaoRoomViewState, which is made after
 * mounting and left on unmounting. Taps on the chat, the bars and the sheets go to that state,
 * which opens sheets on its dialog stack or acts on the session. What the session reports comes
 * back through its snapshot: the remote video replaces the loading cover, and an ended call puts
 * the ended view on top. The children find the room's models through the state's own scope, so
 * they must be rendered inside the StoreScope set up at the bottom.
 */
import { type MouseEvent, useContext, useLayoutEffect, useRef, useState } from "react";
import { roomUserCardStanding } from "../../account/room/account-room-layers";
import { AnchorInfoBar } from "../../account/user-card/AnchorInfoBar";
import { RoomUserCard } from "../../account/user-card/RoomUserCard";
import { type CardUser, cardUserProfile } from "../../account/user-card/room-user-card-state";
import { RechargeSheet } from "../../account/wallet/WalletPages";
import type { UserInfo } from "../../core/models/user-info";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { StoreScope, useSnapshot, useStore, useStoreRegistry } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { AppPageContext, useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { closeIcon } from "../../core/ui/CloudAssetImages";
import { CoverBackground } from "../../core/ui/CoverBackground";
import { currentScreenMetrics } from "../../core/ui/sizing";
import { GiftPanel } from "../../gifts/panel/GiftPanel";
import { ContributionRankEntrance } from "../../gifts/ranks/ContributionRankEntrance";
import { ContributionRankSheet } from "../../gifts/ranks/ContributionRankSheet";
import { ContributionRankModel } from "../../gifts/ranks/contribution-rank-model";
import { WebPage } from "../../home/web/WebPage";
import { RoomCommentList } from "../../live-room/chat-list/RoomCommentList";
import { CommentInput } from "../../live-room/comment-input/CommentInput";
import { messageUserFromRoomUser } from "../../live-room/message-user";
import { RoomDialogLayer } from "../../live-room/room/RoomDialogLayer";
import { useKeyboardHeight } from "../../live-room/room/use-keyboard-height";
import { useLiveRoomStores } from "../../live-room/room/use-live-room";
import type { MiliaoCallSession, MiliaoRemoteVideo } from "../session/miliao-call-session";
import { CallBackgroundImage, MiliaoCallEndedView } from "./MiliaoCallEndedView";
import { MiliaoCallTimeBadge } from "./MiliaoCallTimeBadge";
import { MiliaoRoomBottomBar } from "./MiliaoRoomBottomBar";
import {
  type MiliaoRoomSheets,
  type MiliaoRoomViewDependencies,
  MiliaoRoomViewState,
} from "./miliao-room-view-state";
import "./MiliaoRoomView.css";

/**
 * Names just the members this view and its state use, so a caller can pass a smaller object than a
 * whole session. Disposal is not among them: it stays with the page.
 */
export type MiliaoRoomViewSession = Pick<
  MiliaoCallSession,
  "end" | "setMicrophoneEnabled" | "view" | "callSeconds" | "remoteVideo"
>;

export interface MiliaoRoomViewProps {
  /**
   * Read when the room state is made. A new vid on a mounted view does not rebuild the room.
   */
  readonly vid: string;
  /** The anchor. */
  readonly user: UserInfo;
  readonly session: MiliaoRoomViewSession;
  /**
   * Called from the ended view. The exit button does not use it: it asks through confirmExit,
   * which ends the session and leaves this view standing.
   */
  readonly onClose: () => void;
  /** Tests make the room's context and models their own way. */
  readonly makers?: Pick<MiliaoRoomViewDependencies, "makeContext" | "provideGiftModels">;
}

function CallUserCard({ state, user }: { state: MiliaoRoomViewState; user: CardUser }) {
  // Worked out once for the tapped user and used twice: spread into the card's props, and carried
  // into the mention so that the message user has the same fans level and guardian standing.
  const standing = roomUserCardStanding(user);
  const mention = (shown: CardUser) => {
    // The card is dismissed before the input takes the mention, so the sheet does not stay over
    // the comment being written.
    state.dismiss();
    state.mentionUser(messageUserFromRoomUser(cardUserProfile(shown), standing.fansLevel, standing.guardian));
  };
  const openProfile = (shown: CardUser) => {
    state.dismiss();
    const info = cardUserProfile(shown);
    // The profile already at hand goes along as preloaded info, next to the name.
    void pushPage(Pages.userProfile, { arguments: { name: info.name, preloadedInfo: info } });
  };
  return (
    <div className="miliao-room-user-card">
      <RoomUserCard
        user={user}
        {...standing}
        room={state.context}
        onLink={(url) => state.openWebSheet(url)}
        onMention={mention}
        onOpenProfile={openProfile}
      />
    </div>
  );
}

/** The call room's sheets: the other features' views with the call's own callbacks. */
export const miliaoRoomSheets: MiliaoRoomSheets = {
  // giftId is set when a gift in the chat was tapped and undefined when the panel is opened from
  // the bottom bar or the rank sheet.
  giftPanel: (state, giftId) => (
    <GiftPanel
      initialGiftId={giftId}
      onClose={() => state.dismiss()}
      onRecharge={() => state.openRechargeSheet()}
      onOpenUrl={(url) => state.openWebSheet(url)}
      onShowDialog={(build) => state.showPopup(build)}
    />
  ),
  userCard: (state, user) => <CallUserCard state={state} user={user} />,
  rechargeSheet: () => <RechargeSheet />,
  // new URL throws on text that is no address. openWebSheet passes the href of an address it has
  // already parsed, so a new caller has to check its text first as well.
  webPage: (_state, url) => <WebPage uri={new URL(url)} />,
};

/** The anchor's picture full-screen once its first frame has arrived. */
function RemoteVideoView({ video }: { video: MiliaoRemoteVideo }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect attaches the video before the browser paints the new box. What attach returns
  // becomes the effect's clean-up, so when the video object changes, the old one is detached
  // before the new one is attached.
  useLayoutEffect(() => {
    const container = box.current;
    if (container === null) return;
    return video.attach(container);
  }, [video]);
  return <div ref={box} className="miliao-room-view__video" data-remote-uid={video.uid} />;
}

function RankEntrance({ state }: { state: MiliaoRoomViewState }) {
  // Looked up in the room's scope, not the page's. The lookup happens during render, so the model
  // must be provided by the time the room state exists.
  const model = useStore(ContributionRankModel);
  const page = useContext(AppPageContext);
  // The sheet goes onto the call's own dialog stack, and the close function it receives removes it
  // from there.
  const openSheet = () =>
    state.showSheet((close) => (
      <ContributionRankSheet
        model={model}
        onClose={close}
        onUserTap={(user) => state.openUserCard(user)}
        onSendGift={() => state.openGiftPanel()}
        showToast={(message) => showToast(page, message)}
      />
    ));
  return <ContributionRankEntrance model={model} onTap={openSheet} />;
}

/**
 * Makes the room state in an effect and not during render, so that each state made has a matching
 * leave. The result is null on the first render.
 */
function useRoomViewState(props: MiliaoRoomViewProps): MiliaoRoomViewState | null {
  const parentScope = useStoreRegistry();
  const roomStores = useLiveRoomStores();
  const config = useStore(AppConfigStore);
  const page = useAppPage();
  const [state, setState] = useState<MiliaoRoomViewState | null>(null);
  // Keeps the newest props within the effect's reach without making them dependencies. With props
  // in the list, a fresh makers object on a re-render would tear down the room, and the chat and
  // the open sheets would go with it.
  const latest = useRef(props);
  latest.current = props;
  // Setting state in a layout effect renders again before the paint, so the empty first render is
  // not seen.
  useLayoutEffect(() => {
    const { vid, user, session, makers } = latest.current;
    const made = new MiliaoRoomViewState({
      ...makers,
      vid,
      user,
      session,
      roomStores,
      parentScope,
      config,
      toast: (message) => showToast(page, message),
      sheets: miliaoRoomSheets,
      openWebPage: (address) => void pushPage(Pages.web, { arguments: { home: address } }),
      screenHeight: () => currentScreenMetrics().height,
    });
    setState(made);
    // Runs on unmount and also when one of the dependencies changes, in which case a new room
    // state follows. leave ignores repeated calls.
    return () => made.leave();
  }, [parentScope, roomStores, config, page]);
  return state;
}

interface CallLayersProps {
  readonly state: MiliaoRoomViewState;
  readonly user: UserInfo;
  /**
   * Read here for the snapshot and the call time. Ending the call and switching the microphone go
   * through the state.
   */
  readonly session: MiliaoRoomViewSession;
  readonly onClose: () => void;
}

function CallLayers({ state, user, session, onClose }: CallLayersProps) {
  // Two fields steer the layers: remoteVideo stays null until there is a picture, and ended stays
  // null until the call is over.
  const view = useSnapshot(session.view);
  const inputFocused = useSnapshot(state.inputFocused);
  // Moves the input's bottom edge at all times, but the chat only while the input has focus. With
  // a 300 px keyboard and focus, the chat rises by 300px plus 52 units of --pt, less the bottom
  // safe area; without focus the lift is 0px.
  const keyboardHeight = useKeyboardHeight();
  const onTap = (event: MouseEvent) => {
    // Clicks bubble up from the buttons and chat lines, so only a click on the element itself
    // counts. Without the test, a tap on a chat line would open a reply and then reset the input
    // at once. It also keeps a tap on the column from being handled a second time by the outer
    // element.
    if (event.target === event.currentTarget) state.onBackgroundTap();
  };
  // While the input is open the chat rises with it: the input stands 100 high where the 48-high bar was.
  const chatLift = inputFocused
    ? `calc(${keyboardHeight}px + ${100 - 48} * var(--pt) - env(safe-area-inset-bottom, 0px))`
    : "0px";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the call's empty space only closes the input
    <div className="miliao-room-view" onClick={onTap}>
      <div className="miliao-room-view__stage" aria-hidden="true">
        <CoverBackground
          coverUrl={user.logoUrl}
          placeholder={<CallBackgroundImage />}
          showLoading={view.remoteVideo === null}
        />
        {view.remoteVideo !== null ? <RemoteVideoView video={view.remoteVideo} /> : null}
      </div>
      <div className="miliao-room-view__badge">
        <MiliaoCallTimeBadge callSeconds={session.callSeconds} />
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: as above, for the column's own space */}
      <div className="miliao-room-view__column" onClick={onTap}>
        <div className="miliao-room-view__top-row">
          <div className="miliao-room-view__anchor-bar">
            <AnchorInfoBar room={state.context} onUserTap={(anchor) => state.openUserCard(anchor)} />
          </div>
          <button
            type="button"
            className="miliao-room-view__exit"
            aria-label="退出视频聊天"
            onClick={() => void state.confirmExit()}
          >
            {closeIcon("#FFFFFF", 20)}
          </button>
        </div>
        <div className="miliao-room-view__rank">
          <RankEntrance state={state} />
        </div>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: as above */}
        <div className="miliao-room-view__space" onClick={() => state.onBackgroundTap()} />
        <div className="miliao-room-view__chat" style={{ transform: `translateY(calc(-1 * (${chatLift})))` }}>
          <RoomCommentList
            style={{ width: "100%", height: "100%" }}
            onOpenInput={() => state.openComment()}
            onUserTap={(chatUser) => state.openUserCard(chatUser)}
            onLineTap={(line) => state.onLineTap(line)}
            onLinkTap={(link) => state.openWebLink(link)}
            onGiftTap={(giftId) => state.openGiftPanel(giftId)}
          />
        </div>
        <MiliaoRoomBottomBar state={state} onGift={() => state.openGiftPanel()} />
      </div>
      <div className="miliao-room-view__input" style={{ bottom: `${keyboardHeight}px` }}>
        <CommentInput state={state.input} />
      </div>
      {view.ended !== null ? (
        <div className="miliao-room-view__ended">
          <MiliaoCallEndedView user={user} result={view.ended.result} onClose={onClose} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The running call: the anchor's video full-screen under the call's own chat, gifts, anchor bar,
 * call time and microphone switch; the ended view covers it once the call is over. Its sheets and
 * dialogs open over this view only.
 */
export function MiliaoRoomView(props: MiliaoRoomViewProps) {
  const state = useRoomViewState(props);
  // Nothing can be drawn before the state exists, because the layers need its scope, context and
  // input.
  if (state === null) return null;
  return (
    <StoreScope registry={state.scope}>
      <div className="miliao-room-view__host">
        <CallLayers state={state} user={props.user} session={props.session} onClose={props.onClose} />
        <RoomDialogLayer dialogs={state.dialogStack} />
      </div>
    </StoreScope>
  );
}
