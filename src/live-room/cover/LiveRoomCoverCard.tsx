/*
 * Draws one live room as a card of a given size, from its model alone and without any state. The
 * width and height go both to the outer box and to the image, so the two keep the same size. A tap
 * is taken by the image and handed to the caller, which decides what it leads to.
 */
import { points } from "../../core/ui/image-layout";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import type { LiveModel } from "../live-models";
import { LivePermission } from "../room-enums";
import "./LiveRoomCoverCard.css";

export interface LiveRoomCoverCardProps {
  readonly live: LiveModel;
  /** In points. */
  readonly width: number;
  readonly height: number;
  /**
   * Receives no room, so a caller showing several cards has to bind each card's room in its own
   * closure.
   */
  readonly onTap: () => void;
}

export const paidContentTag = "付费内容";

/** The small tappable card of another live room: its cover, its anchor's nickname, and a tag when it is paid. */
export function LiveRoomCoverCard({ live, width, height, onTap }: LiveRoomCoverCardProps) {
  return (
    <div
      className="live-room-cover-card"
      data-vid={live.vid}
      style={{ width: points(width), height: points(height) }}
    >
      <NetworkImageView
        url={live.thumb ?? null}
        width={width}
        height={height}
        border={{ width: 1, color: "#FEFEFA" }}
        borderRadius={10}
        onTap={onTap}
      />
      <div className="live-room-cover-card__caption">
        <span className="live-room-cover-card__nickname">{live.anchor.nickname ?? ""}</span>
      </div>
      {live.permission === LivePermission.pay && (
        <span className="live-room-cover-card__paid">{paidContentTag}</span>
      )}
    </div>
  );
}
