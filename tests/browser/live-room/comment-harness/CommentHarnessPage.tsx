/*
 * Renders one joined room's chat list, comment input and board size, and mirrors some of their
 * state into plain elements that a browser test can read. A tap on a line goes two ways: into
 * React state, which the `harness-answered` paragraph exposes as data attributes, and into the
 * input as its reply target. The list, the open button and the input all act on the same
 * `CommentInputState`, which is made when the room is joined and disposed with it. Until then the
 * page draws at most a failure text.
 */
import { useState } from "react";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { StoreScope, useSnapshot, useStore } from "../../../../src/core/reactive/store-scope";
import { AppConfigStore } from "../../../../src/core/stores/app-config-store";
import { useAppPage } from "../../../../src/core/ui/app-page-context";
import { showToast } from "../../../../src/core/ui/app-page-state";
import { boardSizeLabel } from "../../../../src/live-room/bottom-bar/board-size";
import type { CommentBoardModel } from "../../../../src/live-room/chat/comment-board-model";
import { RoomCommentList } from "../../../../src/live-room/chat-list/RoomCommentList";
import type { CommentItem } from "../../../../src/live-room/chat-records";
import { CommentInput } from "../../../../src/live-room/comment-input/CommentInput";
import {
  boardFocusCallbacks,
  CommentInputState,
} from "../../../../src/live-room/comment-input/comment-input-state";
import { useJoinedHarnessRoom } from "../joined-harness-room";

// A streamed room of the stand-in with a timeline, so its status replies carry chat lines.
const roomVid = "10001";

/**
 * The stand-in's room 10001 joined for real: its chat list (a tap on a line answers it), a button
 * that opens the comment input, the input itself, the board's size and the line last answered.
 */
export function CommentHarnessPage(_: PageViewProps<unknown>) {
  const config = useStore(AppConfigStore);
  const page = useAppPage();
  const [answered, setAnswered] = useState<CommentItem | null>(null);
  // The input state is made inside the join because it needs the room's board. The hook keeps the
  // `make` and `dispose` of the first render, so the `config` and `page` used here are that
  // render's too.
  const { room, scope, failure } = useJoinedHarnessRoom<CommentInputState>(
    roomVid,
    ({ board }) =>
      new CommentInputState({
        config,
        board,
        toast: (text) => showToast(page, text),
        ...boardFocusCallbacks(board, () => 0),
      }),
    (input) => input.dispose(),
  );
  // Undefined until the join has finished, so the markup checks it along with the room and the
  // scope.
  const input = room?.extra;

  return (
    <div className="app-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {failure !== null && <p className="harness-failure">{failure}</p>}
      {room !== null && input !== undefined && scope !== null && (
        <StoreScope registry={scope}>
          <RoomCommentList
            onOpenInput={() => input.setReplyTarget(null)}
            onUserTap={(user) => input.mentionUser(user)}
            onLineTap={(line) => {
              // Kept apart from the input's own target, so the keys of a sent reply can be
              // compared with the line that was tapped.
              setAnswered(line);
              input.setReplyTarget(line);
            }}
            onLinkTap={() => {}}
            onGiftTap={() => {}}
          />
          <BoardSize board={room.board} />
          <p
            className="harness-answered"
            data-id={answered?.id}
            data-name={answered?.sender.name}
            data-nickname={answered?.sender.nickname}
          />
          <button type="button" className="harness-open" onClick={() => input.setReplyTarget(null)}>
            说点什么
          </button>
          <CommentInput state={input} />
        </StoreScope>
      )}
    </div>
  );
}

/**
 * A component of its own because `useSnapshot` needs a board, and the page already renders before
 * there is one.
 */
function BoardSize({ board }: { board: CommentBoardModel }) {
  const size = useSnapshot(board.boardSize);
  return <p className="harness-board-size">{boardSizeLabel(size)}</p>;
}
