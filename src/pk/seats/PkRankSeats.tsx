/*
 * Shows the leading users of both PK sides as two halves of four seats each. Each half is given
 * its rank list as the model's observable field and takes its own snapshot, so it follows its own
 * side's changes. The seats come from a fixed list of ranks and the user is looked up for each, so
 * a short list leaves empty seats and users after the fourth aren't shown. A tap on a taken seat
 * passes its user to openUserCard.
 */
import type { UserInfo } from "../../core/models/user-info";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { UserAvatarView } from "../../core/ui/user-views";
import { PkBattleModel } from "../battle/pk-battle-model";
import "./PkRankSeats.css";

export interface PkRankSeatsProps {
  readonly openUserCard: (user: UserInfo) => void;
}

/**
 * Copied before the reversal below, because reverse works in place and would turn the other half's
 * order round as well.
 */
const seatRanks = [1, 2, 3, 4] as const;
// The own half reads towards the middle, so its rank 1 is the seat next to the other half.
const ownSeatOrder = [...seatRanks].reverse();

/** Both sides' top four users in a row under the score bar; an empty seat stands for a free rank. */
export function PkRankSeats({ openUserCard }: PkRankSeatsProps) {
  const model = useStore(PkBattleModel);
  return (
    <div className="pk-rank-seats">
      <RankHalf side="own" users={model.ownRank} openUserCard={openUserCard} />
      <RankHalf side="other" users={model.otherSideRank} openUserCard={openUserCard} />
    </div>
  );
}

type Side = "own" | "other";

interface RankHalfProps {
  readonly side: Side;
  /**
   * The observable itself, not its current list; RankHalf subscribes to it.
   */
  readonly users: PkBattleModel["ownRank"];
  readonly openUserCard: (user: UserInfo) => void;
}

function RankHalf({ side, users, openUserCard }: RankHalfProps) {
  const ranked = useSnapshot(users);
  // Ranks count from 1 and the list from 0. With two users the own half looks up indexes 3, 2, 1
  // and 0 in turn: the first two find nothing and become null, the last two give ranks 2 and 1.
  const order = side === "own" ? ownSeatOrder : seatRanks;
  return (
    <div className={`pk-rank-seats__half pk-rank-seats__half--${side}`} data-testid={`pk-rank-${side}`}>
      {order.map((rank) => (
        <Seat
          key={rank}
          side={side}
          rank={rank}
          user={ranked[rank - 1] ?? null}
          openUserCard={openUserCard}
        />
      ))}
    </div>
  );
}

interface SeatProps {
  readonly side: Side;
  readonly rank: number;
  readonly user: UserInfo | null;
  readonly openUserCard: (user: UserInfo) => void;
}

/**
 * The avatar is asked to hide only when liveStealth is exactly true, so an absent flag shows it. A
 * hidden user's seat still counts as taken and still opens the card.
 */
function Seat({ side, rank, user, openUserCard }: SeatProps) {
  return (
    <button
      type="button"
      className="pk-rank-seats__seat"
      data-rank={rank}
      data-empty={user === null}
      onClick={() => {
        // The button isn't disabled for a free rank, so the tap is dropped here.
        if (user !== null) openUserCard(user);
      }}
    >
      <span className="pk-rank-seats__picture">
        {user === null ? (
          <span className={`pk-rank-seats__empty pk-rank-seats__empty--${side}`}>
            <IconImage
              path={
                side === "own"
                  ? "assets/live/pk_rank_seat_left_v1.png"
                  : "assets/live/pk_rank_seat_right_v1.png"
              }
              size={24}
            />
          </span>
        ) : (
          <UserAvatarView user={user} size={24} hidden={user.liveStealth === true} />
        )}
      </span>
      <span className={`pk-rank-seats__tag pk-rank-seats__tag--${side}`}>{rank}</span>
    </button>
  );
}
