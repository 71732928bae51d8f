import { StudioCommentBoardStyle } from "../../core/models/shared-enums";
import type { ValueNotifier } from "../../core/reactive/change-notifier";

interface BoardSizeStep {
  /** The one character the size button shows. */
  readonly label: string;
  readonly next: StudioCommentBoardStyle;
}

// Hide and mini form one cycle, small, middle and large another; the game layout moves between them.
const steps = new Map<StudioCommentBoardStyle, BoardSizeStep>([
  [StudioCommentBoardStyle.hide, { label: "隐", next: StudioCommentBoardStyle.mini }],
  [StudioCommentBoardStyle.mini, { label: "显", next: StudioCommentBoardStyle.hide }],
  [StudioCommentBoardStyle.small, { label: "小", next: StudioCommentBoardStyle.middle }],
  [StudioCommentBoardStyle.middle, { label: "中", next: StudioCommentBoardStyle.large }],
  [StudioCommentBoardStyle.large, { label: "大", next: StudioCommentBoardStyle.small }],
]);

/** The size button's character; none for a size this app does not know. */
export function boardSizeLabel(size: StudioCommentBoardStyle): string {
  return steps.get(size)?.label ?? "";
}

/** The size a tap on the size button moves to; an unknown size moves into the visible cycle. */
export function nextBoardSize(size: StudioCommentBoardStyle): StudioCommentBoardStyle {
  return steps.get(size)?.next ?? StudioCommentBoardStyle.small;
}

/** What the size button needs of the comment board. */
export interface SizedBoard {
  readonly boardSize: ValueNotifier<StudioCommentBoardStyle>;
  setStyle(size: StudioCommentBoardStyle): void;
}

/** Moves the board to the size after its current one. */
export function cycleBoardSize(board: SizedBoard): void {
  board.setStyle(nextBoardSize(board.boardSize.value));
}
