/*
 * Turns a user's wealth level and honours into a row of gradient buttons. linkCells decides which
 * cells exist and holds their data, taking the wealth colours from wealthGradient, and
 * UserCardLinkRow draws one button per cell with the icon from cellIcon. A tap opens the cell's
 * own address or, where it has none, calls onAssetLevelLink.
 */
import type { ReactNode } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { assetLevelIcon } from "../profile/badge-images";
import { BadgeImageView } from "../profile/FixedSizeImage";

/** A left-to-right gradient's two colours. */
export type Gradient = readonly [string, string];

/**
 * Keyed by the last digit of the level, so the entry for 0 serves 10, 20, 30 and so on.
 */
const wealthGradients: Record<number, Gradient> = {
  1: ["#FAE494", "#FFBE4F"],
  2: ["#95F9BC", "#5DEBB1"],
  3: ["#72F3E0", "#85F89C"],
  4: ["#A1EDF8", "#6DCFFF"],
  5: ["#FFD49E", "#FF9B65"],
  6: ["#FFB9C2", "#FF626E"],
  7: ["#FF9EF5", "#FE82FF"],
  8: ["#A984FF", "#675BFE"],
  9: ["#7DB9FF", "#5B76FE"],
  0: ["#E086FF", "#9E6AFF"],
};

/** The wealth cell's colours, by the last digit of the level; gold for no level. */
export function wealthGradient(vipLevel: number): Gradient {
  // This has to come before the remainder: 0 % 10 is 0 and would pick the colours of level 10, and
  // -3 % 10 is -3, which has no entry.
  if (vipLevel <= 0) return ["#FFBE4F", "#FAE494"];
  // Level 13 gives 3 and level 20 gives 0. A whole positive level always finds an entry; the
  // fallback covers a remainder such as 2.5 and repeats the colours of digit 0.
  return wealthGradients[vipLevel % 10] ?? ["#E086FF", "#9E6AFF"];
}

export type LinkCellKind = "wealth" | "honour" | "giftWall";

export interface LinkCell {
  /**
   * Also the button's React key, which works because linkCells adds each kind at most once.
   */
  readonly kind: LinkCellKind;
  readonly title: string;
  readonly value: number;
  readonly gradient: Gradient;
  /** The honour and gift wall cells open their own address. */
  readonly url?: string;
}

/** The link cells a user has: each only when its value and, for the links, its address are known. */
export function linkCells(user: Pick<UserInfo, "vipLevel" | "honor">): LinkCell[] {
  const cells: LinkCell[] = [];
  const { vipLevel, honor } = user;
  // Tested against undefined rather than for truth, so level 0 still gets its cell, in gold.
  if (vipLevel !== undefined) {
    cells.push({ kind: "wealth", title: "财富等级", value: vipLevel, gradient: wealthGradient(vipLevel) });
  }
  // A count of 0 with an address still makes a cell; a missing count or address leaves it out.
  if (honor.honorLightNumber !== undefined && honor.honorDescUrl !== undefined) {
    cells.push({
      kind: "honour",
      title: "荣耀典藏",
      value: honor.honorLightNumber,
      gradient: ["#9FDCFF", "#6B8CFF"],
      url: honor.honorDescUrl,
    });
  }
  if (honor.giftWallLightNumber !== undefined && honor.giftWallUrl !== undefined) {
    cells.push({
      kind: "giftWall",
      title: "礼物墙",
      value: honor.giftWallLightNumber,
      gradient: ["#FF9E79", "#FE7B6A"],
      url: honor.giftWallUrl,
    });
  }
  return cells;
}

function cellIcon(cell: LinkCell): ReactNode {
  switch (cell.kind) {
    case "wealth":
      // The only icon that depends on the cell's value; the other two are fixed pictures.
      return <BadgeImageView image={assetLevelIcon(cell.value)} />;
    case "honour":
      return iconImage("assets/badges/gloryCollection_mark.png", 15, { height: 16.6 });
    case "giftWall":
      return iconImage("assets/badges/giftWall_mark.png", 22, { height: 21 });
  }
}

export interface UserCardLinkRowProps {
  readonly user: UserInfo;
  /**
   * Serves as the row's key: going from 0 to 1 mounts a new row with the fade class, while a
   * redraw with the same number leaves the row in place. Run 0 has no fade.
   */
  readonly fadeRun: number;
  readonly onAssetLevelLink: () => void;
  readonly onLink: (url: string) => void;
}

/** Wealth level, honours and gift wall, each a tappable gradient cell. */
export function UserCardLinkRow({ user, fadeRun, onAssetLevelLink, onLink }: UserCardLinkRowProps) {
  // No cells would still leave an empty div here, so RoomUserCard checks linkCells before it draws
  // the row.
  return (
    <div key={fadeRun} className={fadeRun > 0 ? "user-card-links user-card-fade" : "user-card-links"}>
      {linkCells(user).map((cell) => (
        <button
          key={cell.kind}
          type="button"
          className="user-card-links__cell"
          data-link-cell={cell.kind}
          style={{ background: `linear-gradient(to right, ${cell.gradient[0]}, ${cell.gradient[1]})` }}
          onClick={() => (cell.url === undefined ? onAssetLevelLink() : onLink(cell.url))}
        >
          <span className="user-card-links__icon">{cellIcon(cell)}</span>
          <span className="user-card-links__text">
            <span className="user-card-links__title">{cell.title}</span>
            <span className="user-card-links__value">{cell.value}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
