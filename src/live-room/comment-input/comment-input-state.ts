import { errorText } from "../../core/models/error-text";
import { StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { GeneralConfig } from "../../core/stores/general-config";
import type { CommentItem } from "../chat-records";
import type { MessageUser } from "../message-user";

/** What the input needs of the configuration store: the quick phrases live in the general configuration. */
export interface CommentInputConfig {
  waitForConfig(): GeneralConfig | Promise<GeneralConfig>;
}

/** What the input needs of the comment board: a send that fails with the text to show. */
export interface CommentInputBoard {
  sendComment(text: string, replyTarget?: CommentItem | null): Promise<void>;
}

export interface CommentInputOptions {
  readonly config: CommentInputConfig;
  readonly board: CommentInputBoard;
  readonly toast: (message: string) => void;
  readonly onFocusGained: () => void;
  readonly onFocusLost: () => void;
}

export interface CommentInputSnapshot {
  readonly panelVisible: boolean;
  readonly replyTarget: CommentItem | null;
  /** What is typed in the field. */
  readonly text: string;
  /** None until the configuration has answered; then its phrases, possibly none. */
  readonly quickPhrases: readonly string[] | null;
  /** Grows with every request to focus the field; the view focuses it on each change. */
  readonly focusRequest: number;
}

export const hiddenUserNickname = "神秘人";
export const plainInputHint = "这么好看，说两句吧…";

/** The name a reply shows for the line's sender: "神秘人" for a hidden user. */
export function replyNickname(line: CommentItem): string {
  return line.sender.liveStealth === true ? hiddenUserNickname : (line.sender.nickname ?? "");
}

/** The field's hint: the plain one, or how to cancel the reply. */
export function commentInputHint(replyTarget: CommentItem | null): string {
  return replyTarget === null ? plainInputHint : `点击@${replyNickname(replyTarget)}可以取消回复`;
}

/** The board sizes a focused field moves between. */
export interface FocusSizedBoard {
  setStyle(size: StudioCommentBoardStyle): void;
  restoreBoardSize(): void;
}

/**
 * The room's focus callbacks: typing shrinks the board to mini and leaving the field restores it,
 * except while the game area is shown, whose layout owns the board size.
 */
export function boardFocusCallbacks(
  board: FocusSizedBoard,
  gameAreaHeight: () => number,
): Pick<CommentInputOptions, "onFocusGained" | "onFocusLost"> {
  return {
    onFocusGained: () => {
      if (!(gameAreaHeight() > 0)) board.setStyle(StudioCommentBoardStyle.mini);
    },
    onFocusLost: () => {
      if (!(gameAreaHeight() > 0)) board.restoreBoardSize();
    },
  };
}

/**
 * The room's typing panel: closed until something opens it (with or without a line to answer),
 * closed again after every send. The field's focus is tracked here so that the board follows it.
 */
export class CommentInputState extends ChangeNotifier {
  private snapshot: CommentInputSnapshot = {
    panelVisible: false,
    replyTarget: null,
    text: "",
    quickPhrases: null,
    focusRequest: 0,
  };
  private focused = false;

  constructor(private readonly options: CommentInputOptions) {
    super();
  }

  readonly getSnapshot = (): CommentInputSnapshot => this.snapshot;

  get panelVisible(): boolean {
    return this.snapshot.panelVisible;
  }

  get replyTarget(): CommentItem | null {
    return this.snapshot.replyTarget;
  }

  get text(): string {
    return this.snapshot.text;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Opens the panel with focus, answering the line when given. */
  setReplyTarget(line: CommentItem | null): void {
    if (this.isDisposed) return;
    this.update({ replyTarget: line, panelVisible: true, focusRequest: this.snapshot.focusRequest + 1 });
    this.loadQuickPhrases();
  }

  /** Opens the panel to address the user: a line of theirs with nothing in it stands for them. */
  mentionUser(user: MessageUser): void {
    this.setReplyTarget({ style: "user", content: "", sender: user });
  }

  cancelReply(): void {
    this.update({ replyTarget: null });
  }

  setText(text: string): void {
    this.update({ text });
  }

  /** The field's focus as the page reports it. */
  focusChanged(focused: boolean): void {
    if (this.isDisposed || focused === this.focused) return;
    this.focused = focused;
    if (focused) this.options.onFocusGained();
    else this.options.onFocusLost();
  }

  /** Sends the text with the reply target; the panel closes afterwards whatever the outcome. */
  async submit(text: string): Promise<void> {
    if (text !== "") {
      // Typed text goes even when a quick phrase is sent instead, and is not restored on failure.
      this.setText("");
      try {
        await this.options.board.sendComment(text, this.snapshot.replyTarget);
      } catch (error) {
        this.options.toast(errorText(error));
      }
    }
    this.resetInput();
  }

  /** Closes an open or focused panel and drops the reply target. */
  resetInput(): void {
    if (this.isDisposed) return;
    if (!this.focused && !this.snapshot.panelVisible) return;
    this.update({ replyTarget: null, panelVisible: false });
    this.focusChanged(false);
  }

  private loadQuickPhrases(): void {
    const waited = this.options.config.waitForConfig();
    if (!(waited instanceof Promise)) {
      this.update({ quickPhrases: waited.livePresetCommentList });
      return;
    }
    waited.then(
      (config) => this.update({ quickPhrases: config.livePresetCommentList }),
      // Without a configuration there are no phrases; the panel works without them.
      () => {},
    );
  }

  private update(change: Partial<CommentInputSnapshot>): void {
    if (this.isDisposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
