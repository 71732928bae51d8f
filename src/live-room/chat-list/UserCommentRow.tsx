/*
 * Draws one viewer's comment as a picture beside a bubble. The sender's background id goes through
 * lookupBackground to a look, whose image, top and bottom parts are each drawn only when present,
 * over a fill that is always there. Taps split in two: the bubble reports the line, while the
 * picture, the badges and the name share one callback that reports the sender.
 */
import { useMemo } from "react";
import { useStore } from "../../core/reactive/store-scope";
import { cssUrl } from "../../core/ui/image-layout";
import { UserBadgesView } from "../../core/ui/user-views";
import type { CommentItem } from "../chat-records";
import { fansGroupBadgeFor } from "../fans-group-badge";
import { LiveRoomContext } from "../live-room-context";
import { useCommentRowActions } from "./comment-row-actions";
import type { ChatDecoration, CommentBackgroundLook, RoomChatResources } from "./room-chat-resources";
import { isHidden, RowAvatar, SpokenLine, stopTap, TapArea, useUserInfo } from "./row-parts";
import { useRoomChatResources } from "./use-room-chat-resources";

const userBadgeKinds = [
  "title",
  "level",
  "guardianType",
  "guardianLevel",
  "guardianManager",
  "assetLevel",
  "nobleLevel",
  "vip",
  "fansGroup",
] as const;

/** A viewer's comment: the sender's picture and a bubble of badges, name, target and text. */
export function UserCommentRow({ line }: { line: CommentItem }) {
  const actions = useCommentRowActions();
  const room = useStore(LiveRoomContext);
  const { sender } = line;
  const hidden = isHidden(sender);
  const info = useUserInfo(sender);
  const tapUser = () => actions.onUserTap(sender);
  // A hidden sender passes no id, so the lookup answers undefined and the bubble keeps its plain
  // fill, whatever background the user has.
  const backgroundId = hidden ? undefined : sender.decorations.backgroundId;
  const resources = useRoomChatResources();
  // The resources object can stay the same while its contents load, so the snapshot has to be a
  // memo dependency too. Without it, the undefined answered before loading would be kept for as
  // long as the id did not change.
  const loaded = resources?.getSnapshot() ?? null;
  // Looked up once per background id (and again when the resources arrive), then kept.
  const look = useMemo(
    () => lookupBackground(resources, backgroundId, loaded),
    [resources, backgroundId, loaded],
  );
  return (
    <div className="room-comment-row user-comment-row" data-style={line.style}>
      <RowAvatar user={sender} onTap={tapUser} />
      <TapArea className="user-comment-row__bubble" onTap={() => actions.onLineTap(line)}>
        <BubbleBackground look={look} />
        {resources !== null && look?.top !== undefined && (
          <BubbleDecoration resources={resources} decoration={look.top} corner="top" />
        )}
        {resources !== null && look?.bottom !== undefined && (
          <BubbleDecoration resources={resources} decoration={look.bottom} corner="bottom" />
        )}
        <span className="comment-row__text">
          {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps the badge taps from reaching the bubble */}
          <span className="comment-row__badges" onClick={stopTap}>
            <UserBadgesView
              user={info}
              hidden={hidden}
              onlyKinds={userBadgeKinds}
              guardian={sender.guardian}
              fansBadge={fansGroupBadgeFor(room, sender.fansGroupLevel)}
              onTap={tapUser}
            />
          </span>
          <SpokenLine line={line} onSenderTap={tapUser} />
        </span>
      </TapArea>
    </div>
  );
}

/**
 * `_loaded` has no effect on the result; passing it makes the snapshot an input of the memo
 * callback, in step with its dependency list.
 */
function lookupBackground(
  resources: RoomChatResources | null,
  backgroundId: number | undefined,
  _loaded: object | null,
): CommentBackgroundLook | undefined {
  // Only undefined means no background: an id of 0 is still looked up.
  if (resources === null || backgroundId === undefined) return undefined;
  return resources.commentBackground(backgroundId);
}

/** The resource's picture stretched over the bubble, over the plain dark fill until it shows. */
function BubbleBackground({ look }: { look: CommentBackgroundLook | undefined }) {
  return (
    <>
      <span className="user-comment-row__fill" />
      {look?.image !== undefined && (
        <span className="user-comment-row__background" style={{ backgroundImage: cssUrl(look.image) }} />
      )}
    </>
  );
}

function BubbleDecoration({
  resources,
  decoration,
  corner,
}: {
  resources: RoomChatResources;
  decoration: ChatDecoration;
  corner: "top" | "bottom";
}) {
  // The capitalised local lets JSX treat the value as a component. The key below joins kind and
  // url, so the same url changing from "icon" to "animation" also mounts a fresh view.
  const { DecorationView } = resources;
  return (
    <span className={`user-comment-row__decoration user-comment-row__decoration--${corner}`}>
      {/* A new picture is a new player: the old one goes with its view. */}
      <DecorationView key={`${decoration.kind} ${decoration.url}`} decoration={decoration} height={18} />
    </span>
  );
}
