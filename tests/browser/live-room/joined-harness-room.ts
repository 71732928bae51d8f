import { useEffect, useMemo, useState } from "react";
import { errorText } from "../../../src/core/models/error-text";
import { StoreRegistry, useStoreRegistry } from "../../../src/core/reactive/store-scope";
import { requestPlayInfo } from "../../../src/live-room/catalog-requests";
import { CommentBoardModel } from "../../../src/live-room/chat/comment-board-model";
import { LiveRoomContext } from "../../../src/live-room/live-room-context";
import { useLiveRoomStores } from "../../../src/live-room/room/use-live-room";

/** A room of the harness: the room joined for real, its chat board, and what the page adds to them. */
export interface JoinedHarnessRoom<T> {
  readonly context: LiveRoomContext;
  readonly board: CommentBoardModel;
  readonly extra: T;
}

export interface JoinedHarnessRoomState<T> {
  readonly room: JoinedHarnessRoom<T> | null;
  /** The room and its board by type, for the views under test. */
  readonly scope: StoreRegistry | null;
  readonly failure: string | null;
}

/**
 * The signed-in user's profile, as a room page finds it loaded long after the app's start: the room
 * greets only a viewer it knows when its first lines come.
 */
async function viewerLoaded(viewer: { readonly user: unknown }): Promise<void> {
  for (let waited = 0; viewer.user === null && waited < 10_000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Joins the stand-in room of the vid as a room page does: its play data, the room and its chat board;
 * `make` adds the page's own objects, and `dispose` releases them before the board and the room.
 */
export function useJoinedHarnessRoom<T>(
  vid: string,
  make: (room: Omit<JoinedHarnessRoom<T>, "extra">) => T,
  dispose: (extra: T) => void = () => {},
): JoinedHarnessRoomState<T> {
  const stores = useLiveRoomStores();
  const parent = useStoreRegistry();
  const [room, setRoom] = useState<JoinedHarnessRoom<T> | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The page's make and dispose are read once, when the room is joined.
  const [made] = useState(() => ({ make, dispose }));

  useEffect(() => {
    let joined: JoinedHarnessRoom<T> | null = null;
    let shown = true;
    viewerLoaded(stores.currentUser)
      .then(() => requestPlayInfo(stores.api, vid))
      .then(
        (info) => {
          if (!shown) return;
          const context = new LiveRoomContext(stores, info.owner, info.vid);
          const board = new CommentBoardModel(context);
          joined = { context, board, extra: made.make({ context, board }) };
          setRoom(joined);
        },
        (error: unknown) => shown && setFailure(errorText(error)),
      );
    return () => {
      shown = false;
      if (joined === null) return;
      made.dispose(joined.extra);
      joined.board.dispose();
      joined.context.dispose();
    };
  }, [stores, vid, made]);

  const scope = useMemo(
    () =>
      room === null
        ? null
        : new StoreRegistry(parent)
            .provide(LiveRoomContext, room.context)
            .provide(CommentBoardModel, room.board),
    [parent, room],
  );
  return { room, scope, failure };
}
