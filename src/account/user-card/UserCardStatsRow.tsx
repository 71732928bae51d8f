import type { UserInfo } from "../../core/models/user-info";
import { formatCompactCount } from "../../core/ui/number-formats";

export interface StatsCell {
  readonly label: string;
  readonly count: number;
}

/** Fans, follows and posts, each only when its count is known; the known ones share the row. */
export function statsCells(user: Pick<UserInfo, "fansCount" | "followCount" | "trendsCount">): StatsCell[] {
  const cells: [number | undefined, string][] = [
    [user.fansCount, "粉丝"],
    [user.followCount, "已关注"],
    [user.trendsCount, "发布动态"],
  ];
  return cells.flatMap(([count, label]) => (count === undefined ? [] : [{ label, count }]));
}

export interface UserCardStatsRowProps {
  readonly user: UserInfo;
  /** Each restart fades the row in again. */
  readonly fadeRun: number;
}

/** The user's counts in equal cells. */
export function UserCardStatsRow({ user, fadeRun }: UserCardStatsRowProps) {
  return (
    <div
      key={fadeRun}
      className={fadeRun > 0 ? "user-card-stats user-card-fade" : "user-card-stats"}
      data-fade-run={fadeRun}
    >
      {statsCells(user).map((cell) => (
        <div key={cell.label} className="user-card-stats__cell" data-stat={cell.label}>
          <span className="user-card-stats__count">
            {formatCompactCount(cell.count, { fractionDigits: 2, upperCase: true })}
          </span>
          <span className="user-card-stats__label">{cell.label}</span>
        </div>
      ))}
    </div>
  );
}
