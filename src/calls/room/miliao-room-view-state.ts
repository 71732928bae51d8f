import { createElement, type ReactNode } from "react";
import { errorText } from "../../core/models/error-text";
import { StudioCommentBoardStyle } from "../../core/models/shared-enums";
import type { UserInfo } from "../../core/models/user-info";
import { DialogStack } from "../../core/navigation/dialog-stack";
import { ApiClient } from "../../core/net/api-client";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { BackpackModel, backpackPagesOf } from "../../gifts/backpack/backpack-model";
import { roomToolSender } from "../../gifts/backpack/backpack-tool-use";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { GiftPanelModel } from "../../gifts/panel-model/gift-panel-model";
import { GiftPurchaser } from "../../gifts/purchase/gift-purchaser";
import { GiftSender } from "../../gifts/purchase/gift-sender";
import { ContributionRankModel, contributionRankRequestsOf } from "../../gifts/ranks/contribution-rank-model";
import { CommentBoardModel } from "../../live-room/chat/comment-board-model";
import type { CommentItem } from "../../live-room/chat-records";
import {
  type CommentInputConfig,
  CommentInputState,
} from "../../live-room/comment-input/comment-input-state";
import { LiveRoomContext, type LiveRoomStores } from "../../live-room/live-room-context";
import type { MessageUser } from "../../live-room/message-user";
import { webAddress } from "../../live-room/room/room-links";
import { RoomDialogController } from "../../live-room/room-dialog-controller";
import type { MiliaoCallSession } from "../session/miliao-call-session";

export const exitCallQuestion = "确定退出视频聊天吗？";
export const userEndedReason = "用户主动结束";
/** A web page opened from the call takes this share of the screen height. */
export const callWebSheetHeightFactor = 0.75;

/** What the call room uses of the running call. */
export type MiliaoRoomSession = Pick<MiliaoCallSession, "end" | "setMicrophoneEnabled">;

/** What the call room's sheets show; the view fills them in with the other features' views. */
export interface MiliaoRoomSheets {
  giftPanel(state: MiliaoRoomViewState, giftId: number | undefined): ReactNode;
  userCard(state: MiliaoRoomViewState, user: MessageUser | UserInfo): ReactNode;
  rechargeSheet(state: MiliaoRoomViewState): ReactNode;
  webPage(state: MiliaoRoomViewState, url: string, close: () => void): ReactNode;
}

export interface MiliaoRoomViewDependencies {
  readonly vid: string;
  /** The anchor. */
  readonly user: UserInfo;
  readonly session: MiliaoRoomSession;
  readonly roomStores: LiveRoomStores;
  /** The page's scope; the room's own scope is opened over it. */
  readonly parentScope: StoreRegistry;
  readonly config: CommentInputConfig;
  readonly toast: (message: string) => void;
  readonly sheets: MiliaoRoomSheets;
  /** The in-app web page. */
  readonly openWebPage: (address: URL) => void;
  readonly screenHeight: () => number;
  /** Tests give a room context of their own. */
  readonly makeContext?: (stores: LiveRoomStores, anchor: UserInfo, vid: string) => LiveRoomContext;
  /** The gift feature's models of the call's room; tests may leave them out. */
  readonly provideGiftModels?: (scope: StoreRegistry) => void;
}

const dispose = (model: { dispose(): void }) => model.dispose();

/** The gift panel, the backpack and the contribution ranks of the call's room, as a live room makes them. */
export function provideCallGiftModels(scope: StoreRegistry): void {
  const room = () => scope.lookup(LiveRoomContext);
  const api = () => scope.lookup(ApiClient);
  scope
    .provideLazy(
      ContributionRankModel,
      () => new ContributionRankModel(room(), contributionRankRequestsOf(api())),
      dispose,
    )
    .provideLazy(BackpackModel, () => new BackpackModel(backpackPagesOf(api())), dispose)
    .provideLazy(
      GiftPanelModel,
      () =>
        new GiftPanelModel({
          appConfig: scope.lookup(AppConfigStore),
          resources: scope.lookup(EffectResourceStore),
          sender: new GiftSender(room(), scope.lookup(GiftPurchaser)),
          backpack: scope.lookup(BackpackModel),
          room: room(),
          toolSender: roomToolSender(api(), room()),
        }),
      dispose,
    );
}

/**
 * The room of a running call: its own room context (chat and gifts go to the call's vid), a chat
 * board at the mini size, the comment input, the microphone switch, and the sheets and dialogs that
 * open over the call view only. All of it goes when the view goes.
 */
export class MiliaoRoomViewState {
  readonly context: LiveRoomContext;
  readonly board: CommentBoardModel;
  readonly dialogStack = new DialogStack();
  readonly dialogs: RoomDialogController;
  readonly input: CommentInputState;
  readonly inputFocused = new ValueNotifier(false);
  /** The microphone is off. */
  readonly muted = new ValueNotifier(false);
  readonly scope: StoreRegistry;
  private left = false;

  constructor(private readonly deps: MiliaoRoomViewDependencies) {
    const makeContext =
      deps.makeContext ?? ((stores, anchor, vid) => new LiveRoomContext(stores, anchor, vid));
    this.context = makeContext(deps.roomStores, deps.user, deps.vid);
    this.scope = new StoreRegistry(deps.parentScope).provide(LiveRoomContext, this.context);
    this.board = new CommentBoardModel(this.context);
    this.board.setStyle(StudioCommentBoardStyle.mini);
    this.scope.provide(CommentBoardModel, this.board);
    this.dialogs = new RoomDialogController(() => (this.left ? null : this.dialogStack));
    this.scope.provide(RoomDialogController, this.dialogs);
    this.input = new CommentInputState({
      config: deps.config,
      board: this.board,
      toast: deps.toast,
      onFocusGained: () => this.setInputFocused(true),
      onFocusLost: () => this.setInputFocused(false),
    });
    (deps.provideGiftModels ?? provideCallGiftModels)(this.scope);
  }

  get isLeft(): boolean {
    return this.left;
  }

  openGiftPanel(giftId?: number): void {
    if (this.dialogs.closed) return;
    void this.dialogs.showRoomSheet(() => this.deps.sheets.giftPanel(this, giftId));
  }

  openUserCard(user: MessageUser | UserInfo): void {
    if (this.dialogs.closed) return;
    void this.dialogs.showRoomSheet(() => this.deps.sheets.userCard(this, user), {
      barrierColor: "rgba(20, 18, 24, 0.2)",
    });
  }

  openRechargeSheet(): void {
    if (this.left) return;
    void this.dialogs.showSheetOnce(() => this.deps.sheets.rechargeSheet(this));
  }

  /** An http(s) link in a sheet 75 % of the screen high; anything else opens nothing. */
  openWebSheet(url: string): void {
    if (this.dialogs.closed) return;
    const address = webAddress(url);
    if (address === null) return;
    // Coins may be spent or bought there.
    this.deps.roomStores.wallet.markStale();
    const height = callWebSheetHeightFactor * this.deps.screenHeight();
    void this.dialogs.showRoomSheet((close) =>
      createElement(
        "div",
        { className: "miliao-room-web-sheet", style: { height: `${height}px` } },
        this.deps.sheets.webPage(this, address.href, () => close()),
      ),
    );
  }

  /** A chat line's link: only http and https open, in the in-app web page. */
  openWebLink(link: string): void {
    if (this.dialogs.closed) return;
    const address = webAddress(link);
    if (address === null) return;
    this.deps.roomStores.wallet.markStale();
    this.deps.openWebPage(address);
  }

  /** Opens the comment input, replying to the line when given. */
  openComment(replyTo: CommentItem | null = null): void {
    if (this.dialogs.closed) return;
    this.input.setReplyTarget(replyTo);
  }

  mentionUser(user: MessageUser): void {
    if (this.dialogs.closed) return;
    this.input.mentionUser(user);
  }

  /** A tap on a chat line answers it, unless the viewer wrote it. */
  onLineTap(line: CommentItem): void {
    if (line.sender.name === this.deps.roomStores.session.token?.name) return;
    this.openComment(line);
  }

  dismiss(): void {
    this.dialogs.dismiss();
  }

  showPopup(build: () => ReactNode): void {
    void this.dialogs.showPopup(() => build());
  }

  showSheet(build: (close: () => void) => ReactNode): void {
    void this.dialogs.showRoomSheet((close) => build(() => close()));
  }

  /** Asks first; only a confirmed exit ends the call. */
  async confirmExit(): Promise<void> {
    if (!(await this.dialogs.confirm(exitCallQuestion))) return;
    await this.deps.session.end(userEndedReason);
  }

  /** The microphone the other way; a failure is shown and changes nothing. */
  async toggleMicrophone(): Promise<void> {
    const nextMuted = !this.muted.value;
    try {
      await this.deps.session.setMicrophoneEnabled(!nextMuted);
    } catch (error) {
      this.deps.toast(errorText(error));
      return;
    }
    if (!this.muted.isDisposed) this.muted.value = nextMuted;
  }

  onBackgroundTap(): void {
    if (this.left) return;
    this.input.resetInput();
  }

  leave(): void {
    if (this.left) return;
    this.dialogs.close();
    this.left = true;
    this.context.dispose();
    this.board.dispose();
    this.input.dispose();
    this.inputFocused.dispose();
    this.muted.dispose();
    this.dialogStack.dispose();
    this.scope.dispose();
  }

  private setInputFocused(focused: boolean): void {
    if (!this.left) this.inputFocused.value = focused;
  }
}
