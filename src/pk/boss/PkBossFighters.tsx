/*
 * Shows the anchor's remaining blood above a row of three seats for the leading fighters. Two
 * subscriptions feed it: one for the anchor's current blood, one for the battle's fighter list.
 * The list is ordered by rank while the seats run the other way, so each seat looks up its fighter
 * by rank. A tap on a taken seat passes its user to the callback given by the parent; an empty
 * seat has no tap handler.
 */
import { useEffect, useRef } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { UserAvatarView } from "../../core/ui/user-views";
import { PkBloodBar } from "./PkBloodBar";
import { PkBossBattle } from "./pk-boss-battle";
import "./PkBossFighters.css";

/**
 * Unlike the boss's bar, this one fills from the left.
 */
const anchorBarColors = ["#3F79FF", "#12AEF6"] as const;
const anchorBarHighlights = ["#BCFFF4", "rgba(255, 249, 249, 0)"] as const;

/** Left to right: ranks 3, 2 and 1. */
const seatRanks = [3, 2, 1] as const;
/**
 * Derived from the list above, so a rank added there without an entry in the marks below fails to
 * compile.
 */
type SeatRank = (typeof seatRanks)[number];

/**
 * Sizes differ by rank because the first place's mark is a wide badge, 18 by 7, and the other two
 * are 12.67 by 9.
 */
const rankMarks: Record<SeatRank, { path: string; width: number; height: number }> = {
  1: { path: "assets/live/pk_boss_fighter_rank_mvp.png", width: 18, height: 7 },
  2: { path: "assets/live/pk_boss_fighter_rank_2.png", width: 12.67, height: 9 },
  3: { path: "assets/live/pk_boss_fighter_rank_3.png", width: 12.67, height: 9 },
};

/** The anchor's half: the anchor's remaining blood and the three top fighters against the boss. */
export function PkBossFighters({ openUserCard }: { openUserCard: (user: UserInfo) => void }) {
  const battle = useStore(PkBossBattle);
  // The blood left now has its own notifier, apart from battle.anchorBlood, which is the full
  // amount the fraction is measured against.
  const anchorBlood = useSnapshot(battle.anchorBloodNow);
  const { fighters } = useSnapshot(battle);
  // With 4950 left of 5000 the bar stands at 0.99. A total of 0 gives an empty bar, where the
  // division would yield NaN.
  const fraction = battle.anchorBlood > 0 ? anchorBlood / battle.anchorBlood : 0;
  return (
    <div className="pk-boss-fighters">
      <div className="pk-boss-fighters__row">
        <IconImage path="assets/live/pk_boss_anchor_blood_icon.png" size={40} />
        <div className="pk-boss-fighters__column">
          <div className="pk-boss-fighters__blood" data-anchor-blood={anchorBlood}>
            <PkBloodBar
              value={anchorBlood}
              fraction={fraction}
              fromLeft
              durationMs={100}
              colors={anchorBarColors}
              highlightColors={anchorBarHighlights}
            />
          </div>
          <div className="pk-boss-fighters__seats">
            {seatRanks.map((rank) => (
              <FighterSeat key={rank} rank={rank} user={fighters[rank - 1] ?? null} onTap={openUserCard} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

function FighterSeat({
  rank,
  user,
  onTap,
}: {
  rank: SeatRank;
  /**
   * Null means nobody holds this rank: with two fighters, rank 3 reads index 2 and finds none.
   */
  user: UserInfo | null;
  onTap: (user: UserInfo) => void;
}) {
  // Only a change between empty and taken is animated, not the first showing.
  const shown = useRef(false);
  // Effects run after the first render is committed, so that render still reads false. Being a
  // ref, the change causes no render of its own.
  useEffect(() => {
    shown.current = true;
  }, []);
  // The two spans below carry different keys, so filling or emptying the seat replaces the
  // element; swapping one fighter for another keeps it.
  const entering = shown.current ? " pk-boss-seat__content--entering" : "";
  const mark = rankMarks[rank];
  return (
    <button
      type="button"
      className="pk-boss-seat"
      data-rank={rank}
      data-user={user?.name ?? ""}
      onClick={user === null ? undefined : () => onTap(user)}
    >
      {user === null ? (
        <span key="empty" className={`pk-boss-seat__content${entering}`}>
          <IconImage path="assets/live/pk_boss_seat.png" size={20} />
        </span>
      ) : (
        <span
          key="taken"
          className={`pk-boss-seat__content pk-boss-seat__avatar${entering}`}
          data-border={rank === 1 ? "gold" : "blue"}
        >
          <UserAvatarView user={user} size={20} hidden={user.liveStealth ?? false} />
          <span className="pk-boss-seat__mark">
            <IconImage path={mark.path} size={mark.width} height={mark.height} />
          </span>
        </span>
      )}
    </button>
  );
}
