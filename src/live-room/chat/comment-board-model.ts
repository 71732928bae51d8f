import { type Observable, Subject, type Subscription } from "rxjs";
import { AnimatedScrollViewInstructionType, StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { CommentItem } from "../chat-records";
import type { GiftNotice } from "../gift-records";
import type { LiveRoomContext } from "../live-room-context";
import { type MessageUser, messageUserFromRoomUser } from "../message-user";
import { followThanksAction, followThanksText } from "../room-follow";
import { buildJoinText } from "./join-text";
import {
  type AnimatedScrollViewInstruction,
  applyListInstruction,
  moveToLatestInstruction,
} from "./list-instructions";
import { notSignedInText, sendRoomComment } from "./room-comment-sender";

/** The most lines the board keeps; older ones leave one at a time so each removal animates. */
export const maxBoardLines = 888;
/** How long after the room opens a viewer who does not follow is asked to. */
export const followPromptDelayMs = 30_000;

export const greetingText = "你好，欢迎来到我的直播间";
export const followPromptText = "那么好看赶紧";

/** What the board reads of its room. */
export type CommentBoardContext = Pick<
  LiveRoomContext,
  "hub" | "anchorProfile" | "currentUser" | "selfMessageUser" | "actions" | "requestStatusRefresh"
>;

const rememberedSizes: ReadonlySet<StudioCommentBoardStyle> = new Set([
  StudioCommentBoardStyle.small,
  StudioCommentBoardStyle.middle,
  StudioCommentBoardStyle.large,
]);

/**
 * The chat of one room: its lines (index 0 the newest), every edit of them as an instruction, and the
 * board size the chat list, the bottom bar and the comment input change. It takes comments, joins and
 * gift notices from the room's hub and adds the anchor's own lines: the greeting, the follow prompt and
 * the thank-you after a follow.
 */
export class CommentBoardModel {
  private readonly lineList: CommentItem[] = [];
  private readonly instructionSubject = new Subject<AnimatedScrollViewInstruction>();
  /** Synchronous: a removal reaches the list while the leaving line can still be read. */
  readonly instructions: Observable<AnimatedScrollViewInstruction> = this.instructionSubject.asObservable();
  readonly boardSize = new ValueNotifier<StudioCommentBoardStyle>(StudioCommentBoardStyle.small);

  private rememberedSize: StudioCommentBoardStyle = StudioCommentBoardStyle.small;
  private isDisposed = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly withdrawFollowThanks: () => void;
  private readonly followPromptTimer: ReturnType<typeof setTimeout>;

  constructor(private readonly context: CommentBoardContext) {
    this.withdrawFollowThanks = context.actions.provide(followThanksAction, () => this.sendFollowThanks());
    const { hub } = context;
    this.subscriptions.push(
      hub.comments.subscribe((items) => {
        if (items.length > 0) this.addComments(items);
      }),
      hub.joins.subscribe((users) => this.addComments(users.map(joinLine))),
      hub.giftNotices.subscribe((notices) => this.addComments(notices.map(giftLine))),
    );
    hub.firstComments.then(
      (items) => this.onFirstComments(items),
      () => {},
    );
    // A room left before the prompt is due keeps no timer behind it.
    this.followPromptTimer = setTimeout(() => this.promptFollow(), followPromptDelayMs);
  }

  /** The chat lines, index 0 the newest; the live list, read it, never change it. */
  get lines(): readonly CommentItem[] {
    return this.lineList;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Shows the board at that size; small, middle and large are also the size to come back to. */
  setStyle(size: StudioCommentBoardStyle): void {
    if (rememberedSizes.has(size)) this.rememberedSize = size;
    this.boardSize.value = size;
  }

  /** Back to the last of small, middle or large that was set (small when none was). */
  restoreBoardSize(): void {
    this.boardSize.value = this.rememberedSize;
  }

  /** Puts a batch on top, its first item the newest, then trims the oldest lines past the cap. */
  addComments(items: readonly CommentItem[]): void {
    if (this.isDisposed) return;
    const sink = this.instructionSubject;
    applyListInstruction(
      { type: AnimatedScrollViewInstructionType.insertAll, index: 0, count: items.length },
      this.lineList,
      sink,
      undefined,
      items,
    );
    while (this.lineList.length > maxBoardLines) {
      const last = this.lineList.length - 1;
      applyListInstruction(
        { type: AnimatedScrollViewInstructionType.remove, index: last, count: 1 },
        this.lineList,
        sink,
      );
    }
  }

  /**
   * Sends the viewer's comment; the line itself shows when the immediate poll brings it back. Fails
   * with an Error whose message is the text to show.
   */
  async sendComment(text: string, replyTarget: CommentItem | null = null): Promise<void> {
    if (text === "") return;
    if (this.context.currentUser.user === null) throw new Error(notSignedInText);
    await sendRoomComment(this.context.hub, text, replyTarget);
    if (this.isDisposed) return;
    this.context.requestStatusRefresh();
    this.instructionSubject.next(moveToLatestInstruction);
  }

  /** The anchor thanks the viewer for the follow just made. */
  sendFollowThanks(): void {
    this.addComments([
      anchorLine(this.anchor(), followThanksText, "anchorSay", this.context.selfMessageUser),
    ]);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    clearTimeout(this.followPromptTimer);
    this.withdrawFollowThanks();
    this.instructionSubject.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.boardSize.dispose();
  }

  private onFirstComments(items: readonly CommentItem[]): void {
    if (this.isDisposed) return;
    const viewer = this.context.selfMessageUser;
    // Last in the batch, so it is the oldest of the first lines and shows above them.
    const batch =
      viewer === null ? items : [...items, anchorLine(this.anchor(), greetingText, "anchorSay", viewer)];
    if (batch.length > 0) this.addComments(batch);
  }

  private promptFollow(): void {
    if (this.isDisposed) return;
    if (this.context.anchorProfile.value.followed !== false) return;
    this.addComments([anchorLine(this.anchor(), followPromptText, "promptOfFollow", null)]);
  }

  private anchor(): MessageUser {
    return messageUserFromRoomUser(this.context.anchorProfile.value);
  }
}

function anchorLine(
  anchor: MessageUser,
  content: string,
  style: "anchorSay" | "promptOfFollow",
  target: MessageUser | null,
): CommentItem {
  return target === null ? { content, style, sender: anchor } : { content, style, sender: anchor, target };
}

function joinLine(user: MessageUser): CommentItem {
  return { content: buildJoinText(user), style: "join", sender: user };
}

function giftLine(notice: GiftNotice): CommentItem {
  return { content: notice.time ?? "", style: "gift", sender: notice.sender, extra: notice };
}
