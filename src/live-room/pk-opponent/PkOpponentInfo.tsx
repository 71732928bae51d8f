/*
 * Draws the PK opponent's name as a button that opens the user card, next to a follow button or,
 * once followed, a gap. The opponent comes from the model's notifier, so a new opponent or a
 * follow mark redraws it. A tap hands the model and the room's current user to `followPkOpponent`,
 * and the changed notifier alone swaps the button.
 */
import type { UserInfo } from "../../core/models/user-info";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { UserNicknameView } from "../../core/ui/user-views";
import { LiveRoomContext } from "../live-room-context";
import { followPkOpponent, type PkOpponentModel } from "./pk-opponent-model";
import "./PkOpponentInfo.css";

export interface PkOpponentInfoProps {
  readonly model: PkOpponentModel;
  readonly openUserCard: (user: UserInfo) => void;
}

/** The other anchor's name over its side of a PK battle, with a follow button until followed. */
export function PkOpponentInfo({ model, openUserCard }: PkOpponentInfoProps) {
  const context = useStore(LiveRoomContext);
  // Both hooks run before the null return, because React needs the same hooks in the same order on
  // every render.
  const opponent = useSnapshot(model.opponent);
  if (opponent === null) return null;
  return (
    <div className="pk-opponent-info">
      <div className="pk-opponent-info__capsule">
        <button type="button" className="pk-opponent-info__name" onClick={() => openUserCard(opponent)}>
          <UserNicknameView user={opponent} className="pk-opponent-info__nickname" />
        </button>
        {opponent.followed === true ? (
          <span className="pk-opponent-info__gap" />
        ) : (
          <button
            type="button"
            className="pk-opponent-info__follow"
            onClick={() => {
              // A failed follow leaves the button for another try.
              followPkOpponent(model, context.currentUser).catch(() => {});
            }}
          >
            <span className="pk-opponent-info__pill">关注</span>
          </button>
        )}
      </div>
    </div>
  );
}
