import { createElement, type ReactNode } from "react";
import { LiveLayoutMode } from "../../core/models/shared-enums";
import type { UserInfo } from "../../core/models/user-info";
import {
  type SpecialRouteArguments,
  SpecialRouteNavigationDecision,
} from "../../core/navigation/deep-link-handler";
import type { DialogClose } from "../../core/navigation/dialog-stack";
import { DialogStack } from "../../core/navigation/dialog-stack";
import { Pages } from "../../core/navigation/pages";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry } from "../../core/reactive/store-scope";
import type { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { AudienceStore } from "../audience/audience-store";
import { CommentBoardModel } from "../chat/comment-board-model";
import type { CommentItem } from "../chat-records";
import {
  boardFocusCallbacks,
  type CommentInputConfig,
  CommentInputState,
} from "../comment-input/comment-input-state";
import type { LivePlayInfo } from "../live-models";
import { LiveRoomContext, type LiveRoomStores } from "../live-room-context";
import type { MessageUser } from "../message-user";
import { LiveOptionsSheet } from "../options/LiveOptionsSheet";
import { LiveOptionsModel } from "../options/live-options-model";
import { RoomContextHandle } from "../room-context-handle";
import { RoomDialogController } from "../room-dialog-controller";
import type { RoomWallet } from "../room-wallet";
import type { LiveStageVideoModel } from "../stage/live-stage-video-model";
import type { RoomBackGate } from "../watch/room-back-gate";
import { FollowTipCard } from "./FollowTipCard";
import { PictureInPicture, type PictureInPictureServices } from "./picture-in-picture";
import { RoomLayoutModel } from "./room-layout-model";
import { webAddress } from "./room-links";
import {
  RoomFreeGift,
  type RoomOpeners,
  type RoomSheetArguments,
  type RoomSheetName,
  registeredRoomSheet,
  roomFreeGiftFactory,
  roomModelProviders,
} from "./room-slots";

/** The follow prompt shows after this long in the room. */
export const followTipDelayMs = 60_000;
export const exitGameQuestion = "确定退出游戏吗？";
/** A web sheet takes this share of the screen height unless told otherwise. */
export const defaultWebSheetHeightFactor = 0.75;
export const noFreeGiftText = "暂无免费礼物可赠送";

/** The free gift of a room whose app has no gift feature: it never gets ready. */
class RestingFreeGift extends RoomFreeGift {
  readonly remaining = new ValueNotifier(300);
  readonly progress = new ValueNotifier<number | null>(null);

  sendFreeGift(): Promise<unknown> {
    return Promise.reject(new Error(noFreeGiftText));
  }

  dispose(): void {
    this.remaining.dispose();
    this.progress.dispose();
  }
}

/** What the room uses of the stage below it. */
export type RoomStage = Pick<
  LiveStageVideoModel,
  | "fineTune"
  | "adjustable"
  | "resetTransform"
  | "startVideoAdjust"
  | "leaveGame"
  | "setGameHeight"
  | "pkLayout"
>;

/** How the room's own objects are made; tests replace them to watch the order. */
export interface RoomModelMakers {
  context(stores: LiveRoomStores, anchor: UserInfo, vid: string): LiveRoomContext;
  board(context: LiveRoomContext): CommentBoardModel;
  freeGift(scope: StoreRegistry): RoomFreeGift;
  pictureInPicture(settings: DeviceSettingsStore, services: PictureInPictureServices): PictureInPicture;
  contextHandle(context: LiveRoomContext): RoomContextHandle;
}

export const defaultRoomModelMakers: RoomModelMakers = {
  context: (stores, anchor, vid) => new LiveRoomContext(stores, anchor, vid),
  board: (context) => new CommentBoardModel(context),
  freeGift: (scope) => roomFreeGiftFactory()?.(scope) ?? new RestingFreeGift(),
  pictureInPicture: (settings, services) => new PictureInPicture(settings, services),
  contextHandle: (context) => new RoomContextHandle(context),
};

export interface LiveRoomViewDependencies {
  readonly playInfo: LivePlayInfo;
  readonly onSwitchRoom: (vid: string) => void;
  /** The scope the room's own scope is opened over: the page's and the stage's stores. */
  readonly parentScope: StoreRegistry;
  readonly roomStores: LiveRoomStores;
  readonly config: CommentInputConfig;
  readonly wallet: Pick<RoomWallet, "markStale">;
  readonly deviceSettings: DeviceSettingsStore;
  readonly pipServices: PictureInPictureServices;
  readonly gate: Pick<RoomBackGate, "block" | "unblock" | "dialogController">;
  readonly stage: RoomStage;
  readonly toast: (message: string) => void;
  /** Opens the in-app web page. */
  readonly openWebPage: (url: URL) => void;
  /** The screen height in points, for the web sheet's height. */
  readonly screenHeight: () => number;
  readonly makers?: RoomModelMakers;
}

/**
 * The room on screen: it makes the room's own objects in a fixed order, offers them to the room's
 * layers on its scope, opens the room's sheets and dialogs over the room, and takes everything down
 * again in a fixed order when the room view goes.
 */
export class LiveRoomViewState implements RoomOpeners {
  readonly context: LiveRoomContext;
  readonly board: CommentBoardModel;
  readonly freeGift: RoomFreeGift;
  readonly pictureInPicture: PictureInPicture;
  readonly layout: RoomLayoutModel;
  readonly dialogs: RoomDialogController;
  /** The room's own sheets and popups, drawn inside the room view. */
  readonly dialogStack = new DialogStack();
  readonly input: CommentInputState;
  /** Whether the comment field has the focus: the layers make room for the keyboard. */
  readonly inputFocused = new ValueNotifier(false);
  readonly scope: StoreRegistry;
  /** The other rooms' panel while the watch layout shows it. */
  moreLives: { open(): void; readonly isOpen: boolean } | null = null;
  private left = false;
  private readonly stopFineTune: () => void;
  private readonly followTipTimer: ReturnType<typeof setTimeout>;
  private readonly boardFocus: ReturnType<typeof boardFocusCallbacks>;

  constructor(private readonly deps: LiveRoomViewDependencies) {
    const makers = deps.makers ?? defaultRoomModelMakers;
    const { playInfo, gate, stage } = deps;
    this.context = makers.context(deps.roomStores, playInfo.owner, playInfo.vid);
    this.scope = new StoreRegistry(deps.parentScope).provide(LiveRoomContext, this.context);
    this.board = makers.board(this.context);
    this.scope.provide(CommentBoardModel, this.board);
    this.freeGift = makers.freeGift(this.scope);
    this.pictureInPicture = makers.pictureInPicture(deps.deviceSettings, deps.pipServices);
    this.scope.provide(RoomFreeGift, this.freeGift);
    this.layout = new RoomLayoutModel(this.board);
    this.scope.provide(RoomLayoutModel, this.layout);
    this.scope.provideLazy(
      LiveOptionsModel,
      () => new LiveOptionsModel(stage, this.layout, deps.deviceSettings),
      (options) => options.dispose(),
    );
    this.dialogs = new RoomDialogController(() => (this.left ? null : this.dialogStack), {
      onPushed: () => gate.block(),
      onPopped: () => gate.unblock(),
    });
    this.scope.provide(RoomDialogController, this.dialogs);
    this.stopFineTune = stage.fineTune.subscribe(() => {
      if (stage.fineTune.value) gate.block();
      else gate.unblock();
    });
    gate.dialogController = this.dialogs;
    this.boardFocus = boardFocusCallbacks(this.board, () => this.layout.gameAreaHeight);
    this.input = new CommentInputState({
      config: deps.config,
      board: this.board,
      toast: deps.toast,
      onFocusGained: () => this.onInputFocus(true),
      onFocusLost: () => this.onInputFocus(false),
    });
    this.scope.provide(RoomContextHandle, makers.contextHandle(this.context), (handle) => handle.dispose());
    this.scope.provideLazy(
      AudienceStore,
      () => new AudienceStore(this.context),
      (store) => store.dispose(),
    );
    for (const provide of roomModelProviders()) provide(this.scope);
    this.followTipTimer = setTimeout(() => this.showFollowTip(), followTipDelayMs);
  }

  get playInfo(): LivePlayInfo {
    return this.deps.playInfo;
  }

  /** Whether the room view is gone. */
  get isLeft(): boolean {
    return this.left;
  }

  /** Takes the room down, once, in its fixed order. */
  leave(): void {
    if (this.left) return;
    clearTimeout(this.followTipTimer);
    this.dialogs.close();
    this.context.dispose();
    this.board.dispose();
    this.freeGift.dispose();
    this.pictureInPicture.dispose();
    this.layout.dispose();
    this.stopFineTune();
    this.left = true;
    if (this.deps.gate.dialogController === this.dialogs) this.deps.gate.dialogController = null;
    this.input.dispose();
    this.inputFocused.dispose();
    this.dialogStack.dispose();
    this.scope.dispose();
  }

  // The openers of the room's layers.

  openUserCard(user: MessageUser | UserInfo): void {
    this.showRegistered("userCard", { user });
  }

  openGiftPanel(giftId?: number): void {
    this.showRegistered("giftPanel", giftId === undefined ? {} : { giftId });
  }

  openPkGiftPanel(value: number): void {
    this.showRegistered("pkGiftPanel", { value });
  }

  openRechargeSheet(): void {
    if (this.left) return;
    const sheet = registeredRoomSheet("rechargeSheet");
    if (sheet === undefined) return;
    void this.dialogs.showSheetOnce((close) => sheet.render({}, this, close));
  }

  openWebSheet(url: string, heightFactor = defaultWebSheetHeightFactor): void {
    if (this.dialogs.closed) return;
    const address = webAddress(url);
    if (address === null) return;
    const sheet = registeredRoomSheet("webPage");
    if (sheet === undefined) return;
    this.deps.wallet.markStale();
    const height = heightFactor * this.deps.screenHeight();
    const args: RoomSheetArguments["webPage"] = {
      url: address.href,
      interceptor: (page, pageArgs) => this.interceptAppLink(page, pageArgs),
    };
    void this.dialogs.showRoomSheet(
      (close) =>
        createElement(
          "div",
          { className: "room-web-sheet", style: { height: `${height}px` } },
          sheet.render(args, this, close),
        ),
      { barrierColor: sheet.barrierColor ?? "transparent" },
    );
  }

  openFreeGiftSheet(): void {
    this.showRegistered("freeGift", {});
  }

  openMoreSheet(): void {
    void this.dialogs.showRoomSheet(() =>
      createElement(LiveOptionsSheet, {
        onClose: () => this.dismiss(),
        onVideoAdjust: () => this.startVideoAdjust(),
        onMoreLive: () => this.openMoreLives(),
      }),
    );
  }

  /** The picture fine-tune mode on; it holds swiping back while it lasts. */
  startVideoAdjust(): void {
    if (this.left) return;
    this.stage.startVideoAdjust();
  }

  /** Slides the other rooms' panel in, when the layout has one. */
  openMoreLives(): void {
    if (this.left) return;
    this.moreLives?.open();
  }

  showOverlay(build: (close: () => void) => ReactNode): void {
    void this.dialogs.showPopup((close) => build(() => close()));
  }

  showSheet(build: (close: () => void) => ReactNode, options: { readonly barrierColor?: string } = {}): void {
    void this.dialogs.showRoomSheet((close) => build(() => close()), options);
  }

  replyToComment(line: CommentItem | null = null): void {
    if (this.dialogs.closed) return;
    this.input.setReplyTarget(line);
  }

  mentionUser(user: MessageUser): void {
    if (this.dialogs.closed) return;
    this.input.mentionUser(user);
  }

  enterGameLayout(): void {
    if (this.dialogs.closed || this.layout.layoutMode.value === LiveLayoutMode.game) return;
    this.layout.enterGame();
    this.stage.resetTransform();
    this.deps.gate.block();
  }

  async confirmExitGame(): Promise<void> {
    if (!(await this.dialogs.confirm(exitGameQuestion))) return;
    // Only the game layout blocked the gate; leaving a game that is not on would unblock it twice.
    if (this.left || this.layout.layoutMode.value !== LiveLayoutMode.game) return;
    this.layout.leaveGame();
    this.stage.leaveGame();
    this.deps.gate.unblock();
  }

  /** The game area laid itself out: the chat and the bar move up, and so does the video unless a PK is laid out. */
  setGameAreaHeight(height: number): void {
    if (this.left) return;
    this.layout.setGameAreaHeight(height);
    this.stage.setGameHeight(height);
  }

  switchRoom(vid: string): void {
    if (this.dialogs.closed) return;
    this.deps.onSwitchRoom(vid);
  }

  dismiss(): void {
    this.dialogs.dismiss();
  }

  confirm(message: string): Promise<boolean> {
    return this.dialogs.confirm(message);
  }

  // What the chat list's taps do.

  /** A tap on a line answers it, unless the viewer wrote it. */
  onLineTap(line: CommentItem): void {
    if (line.sender.name === this.deps.roomStores.session.token?.name) return;
    this.replyToComment(line);
  }

  /** A link in a chat line comes from the status host: only http and https open, in the in-app web page. */
  onLinkTap(link: string): void {
    if (this.dialogs.closed) return;
    const address = webAddress(link);
    if (address === null) return;
    this.deps.wallet.markStale();
    this.deps.openWebPage(address);
  }

  /** A tap on the room's empty space closes the comment input. */
  onBackgroundTap(): void {
    if (this.left) return;
    this.input.resetInput();
  }

  private get stage(): RoomStage {
    return this.deps.stage;
  }

  private onInputFocus(focused: boolean): void {
    if (this.left) return;
    this.inputFocused.value = focused;
    if (focused) this.boardFocus.onFocusGained();
    else this.boardFocus.onFocusLost();
  }

  /** A web sheet's link to a room switches in place, one to the wallet opens the recharge sheet. */
  private interceptAppLink(page: Pages, args: SpecialRouteArguments): SpecialRouteNavigationDecision {
    if (page === Pages.liveWatch) {
      this.switchRoom(args.vid ?? "");
      return SpecialRouteNavigationDecision.prevent;
    }
    if (page === Pages.walletRecharge) {
      this.openRechargeSheet();
      return SpecialRouteNavigationDecision.prevent;
    }
    return SpecialRouteNavigationDecision.navigate;
  }

  private showRegistered<K extends RoomSheetName>(name: K, args: RoomSheetArguments[K]): void {
    const sheet = registeredRoomSheet(name);
    if (sheet === undefined || this.dialogs.closed) return;
    const render = (close: DialogClose<unknown>) => sheet.render(args, this, () => close());
    const options = { barrierColor: sheet.barrierColor ?? "transparent" };
    if (sheet.kind === "popup") void this.dialogs.showPopup(render, options);
    else void this.dialogs.showRoomSheet(render, options);
  }

  private showFollowTip(): void {
    if (this.left || this.dialogs.closed) return;
    if (this.context.anchorProfile.value.followed !== false) return;
    void this.dialogs.showPopup(() =>
      createElement(FollowTipCard, { onClose: () => this.dialogs.dismiss() }),
    );
  }
}
