/*
 * Draws the contribution rank sheet: a podium for the top three, period tabs, a paged list and the
 * viewer's own rank. The rank data lives in the model, and the components read it through
 * snapshots, while the sheet itself holds just the selected period. Tapping a tab or finishing a
 * sideways drag changes that period, which replaces the page below with a new one. Actions that
 * leave the sheet first close it and then call the room.
 */
import { useDrag } from "@use-gesture/react";
import { useEffect, useMemo, useState } from "react";
import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import { useSnapshot } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import {
  RefreshIndicatorResult,
  RefreshWidgetChildType,
} from "../../core/ui/refresh-list/refresh-list-enums";
import { cappedScreenWidth, useScreenMetrics } from "../../core/ui/sizing";
import { UserAvatarView, UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import {
  type ContributionRankModel,
  type ContributionRankType,
  sheetRankTypes,
} from "./contribution-rank-model";
import { RollingCounter } from "./RollingCounter";
import { formatWithThousands } from "./rank-format";
import type { ContributionRankEntry, MyContributionRank } from "./rank-requests";
import { swipedTabIndex } from "./rank-tab-swipe";
import "./ContributionRankSheet.css";

export const honorBackgroundPath = "assets/studio/contribution_rank_honor_bg.png";
/**
 * Ordered by place, first to third, so place n uses element n - 1.
 */
const honorBorderPaths = [
  "assets/studio/contribution_rank_honor_border_1.png",
  "assets/studio/contribution_rank_honor_border_2.png",
  "assets/studio/contribution_rank_honor_border_3.png",
];
const indexMarkPaths = [
  "assets/studio/contribution_rank_index_1.png",
  "assets/studio/contribution_rank_index_2.png",
  "assets/studio/contribution_rank_index_3.png",
];
const rowHeight = 66;
const pullTriggerPoints = 30;

export interface ContributionRankSheetProps {
  readonly model: ContributionRankModel;
  readonly onClose: () => void;
  /** Opens the room's user card. */
  readonly onUserTap: (user: UserInfo) => void;
  /** Opens the room's gift panel. */
  readonly onSendGift: () => void;
  readonly showToast: (message: string) => void;
}

/** The anchor's all-time top three on a podium above the four period lists with the viewer's own rank. */
export function ContributionRankSheet(props: ContributionRankSheetProps) {
  const { model } = props;
  const screen = useScreenMetrics();
  const width = cappedScreenWidth(screen);
  // Must be one of the objects in `sheetRankTypes`, since the selected tab and the swipe index are
  // found by identity.
  const [current, setCurrent] = useState<ContributionRankType>(sheetRankTypes[0] as ContributionRankType);
  // Closes the sheet before the card opens; podium seats and list rows both go through here, so
  // the order is the same for both.
  const openUser = (user: UserInfo) => {
    props.onClose();
    props.onUserTap(user);
  };

  useEffect(() => {
    // Not awaited: the sheet renders right away with empty seats, and the podium fills when the
    // model's top list changes.
    void model.loadTop();
  }, [model]);

  // Limited to the x axis so vertical movement is left to the list, and with taps filtered so that
  // a tap on a row is not taken for a drag.
  const bindSwipe = useDrag(
    ({ last, movement: [movedX], swipe: [flickX] }) => {
      // The handler runs for every movement of a drag; the period may change only once, when the
      // finger is lifted.
      if (!last) return;
      const index = sheetRankTypes.indexOf(current);
      const next = swipedTabIndex(index, sheetRankTypes.length, movedX, flickX as -1 | 0 | 1, width);
      // An index outside the list gives `undefined`, and then the current period stays.
      setCurrent(sheetRankTypes[next] ?? current);
    },
    { axis: "x", filterTaps: true },
  );

  return (
    <div className="contribution-sheet" style={{ width }}>
      <Podium model={model} width={width} onUserTap={openUser} />
      <div className="contribution-sheet__tabs-area" style={{ height: screen.height * 0.6 }}>
        <div className="contribution-sheet__tab-bar" role="tablist">
          {sheetRankTypes.map((type) => (
            <button
              key={type.value}
              type="button"
              role="tab"
              aria-selected={type === current}
              className="contribution-sheet__tab"
              onClick={() => setCurrent(type)}
            >
              {type.label}
            </button>
          ))}
        </div>
        <div className="contribution-sheet__pages" {...bindSwipe()}>
          <RankTabPage key={current.value} {...props} type={current} onRowTap={openUser} />
        </div>
      </div>
    </div>
  );
}

/**
 * A seat's box in design units. `left` is scaled by width / 375, `top` and `height` by the podium
 * height / 196, which comes to the same factor. At a width of 300 the factor is 0.8, so the first
 * seat gets left 102, top 40.8 and height 116.
 */
interface SeatSpec {
  readonly left: number;
  readonly top: number;
  readonly height: number;
}

// The second, first and third seats, in 375 × 196 design units.
const seats: readonly [number, SeatSpec][] = [
  [1, { left: 7.5, top: 71, height: 125 }],
  [0, { left: 127.5, top: 51, height: 145 }],
  [2, { left: 247.5, top: 81, height: 115 }],
];

/**
 * Takes the place counted from 1, as entries carry it, not the array position counted from 0 that
 * the seats use. Any value other than 1 or 2 gets the third look.
 */
function seatLook(index: number) {
  if (index === 1) return { avatar: 62, border: honorBorderPaths[0] as string, gap: 6, bottom: 18 };
  if (index === 2) return { avatar: 54, border: honorBorderPaths[1] as string, gap: 8, bottom: 12 };
  return { avatar: 50, border: honorBorderPaths[2] as string, gap: 6, bottom: 10 };
}

function Podium({
  model,
  width,
  onUserTap,
}: {
  model: ContributionRankModel;
  width: number;
  onUserTap: (user: UserInfo) => void;
}) {
  const top = useSnapshot(model.top);
  const scale = width / 375;
  // Keeps the 375 to 196 proportion at any width, so the seats stay aligned with the background
  // picture.
  const height = (width * 196) / 375;
  return (
    <div className="contribution-podium" style={{ height }}>
      <div className="contribution-podium__background">
        <IconImage path={honorBackgroundPath} size={width} height={height} fit="fill" />
      </div>
      <div className="contribution-podium__strip" />
      <div className="contribution-podium__title" style={{ height: (height * 51) / 196 }}>
        尊贵榜
      </div>
      {seats.map(([position, spec]) => {
        // Missing when the top list has fewer than three entries; the seat's box is still
        // rendered, just without a button in it.
        const entry = top[position];
        return (
          <div
            key={position}
            className="contribution-podium__seat"
            data-seat={position + 1}
            style={{
              left: spec.left * scale,
              top: (height * spec.top) / 196,
              height: (height * spec.height) / 196,
              width: 120 * scale,
            }}
          >
            {entry && <PodiumSeat entry={entry} scale={scale} onTap={() => onUserTap(entry.user)} />}
          </div>
        );
      })}
    </div>
  );
}

function PodiumSeat({
  entry,
  scale,
  onTap,
}: {
  entry: ContributionRankEntry;
  scale: number;
  onTap: () => void;
}) {
  // The look follows the entry's own `index`, while the seat it sits in follows its position in
  // the top list.
  const look = seatLook(entry.index);
  const avatar = look.avatar * scale;
  // Compared with `true` so that a user without this flag is shown normally.
  const hidden = entry.user.listStealth === true;
  return (
    <button
      type="button"
      className="contribution-podium__seat-button"
      style={{ paddingBottom: look.bottom * scale }}
      onClick={onTap}
    >
      <span className="contribution-podium__avatar" style={{ width: avatar, height: avatar }}>
        <UserAvatarView user={entry.user} size={avatar} hidden={hidden} />
        {/* The frame's picture is 300 × 350 and centred on the avatar. */}
        <span className="contribution-podium__border" style={{ width: avatar * 1.5, height: avatar * 1.75 }}>
          <IconImage path={look.border} size={avatar * 1.5} height={avatar * 1.75} fit="fill" />
        </span>
      </span>
      <span style={{ height: look.gap * scale }} />
      <UserNicknameView user={entry.user} hidden={hidden} className="contribution-podium__name" />
    </button>
  );
}

/**
 * The parent keys this page by period, so each switch unmounts the old page and mounts a new one.
 * The controller and the refresh decision below therefore belong to one showing of one period,
 * while the entries survive in the model.
 */
function RankTabPage({
  model,
  type,
  onRowTap,
  onClose,
  onSendGift,
  showToast,
}: ContributionRankSheetProps & { type: ContributionRankType; onRowTap: (user: UserInfo) => void }) {
  // The value itself is not used. The subscription is what renders the page again, because
  // `entries` and `myRank` are read straight from the model below.
  useSnapshot(model.revision);
  const controller = useMemo(() => new RefreshListController(), []);
  // Asked once, when the page mounts, and kept in state: later renders see the same answer even
  // after a refresh has changed what the model would say.
  const [refreshOnShow] = useState(() => model.shouldRefreshOnShow(type));
  // Ties the controller's life to the page: it is disposed when a tab switch or closing the sheet
  // unmounts it.
  useEffect(() => () => controller.dispose(), [controller]);
  const entries = model.entries(type);
  const myRank = model.myRank(type);

  // Wraps both refresh and load-more. A thrown error becomes a toast plus a `fail` result, so the
  // list view gets an outcome it can show instead of a rejected promise.
  const reportFailure = (step: () => Promise<RefreshIndicatorResult>) => async () => {
    try {
      return await step();
    } catch (error) {
      showToast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };

  return (
    <div className="contribution-sheet__page" data-period={type.value}>
      <RefreshListView
        kind={RefreshWidgetChildType.listView}
        className="contribution-sheet__list"
        controller={controller}
        itemCount={entries.length}
        estimatedRowHeight={rowHeight}
        itemKey={(index) => entries[index]?.index ?? index}
        renderItem={(index) => {
          // The list may ask for an index that is no longer there after the entries shrink; it
          // then gets nothing to draw.
          const entry = entries[index];
          return entry ? <RankRow entry={entry} onTap={() => onRowTap(entry.user)} /> : null;
        }}
        refreshOnStart={refreshOnShow}
        headerTriggerOffset={pullTriggerPoints}
        onRefresh={reportFailure(() => model.refresh(type))}
        onLoad={reportFailure(() => model.loadMore(type))}
      />
      {myRank && (
        <OwnRankBar
          type={type}
          myRank={myRank}
          onSendGift={() => {
            // Same order as for a user tap: the sheet goes away before the gift panel opens.
            onClose();
            onSendGift();
          }}
        />
      )}
    </div>
  );
}

function RankRow({ entry, onTap }: { entry: ContributionRankEntry; onTap: () => void }) {
  // Places 1 to 3 get a picture: index 1 takes element 0, index 3 element 2. Index 4 yields
  // `undefined`, and the row prints the number instead.
  const mark = entry.index >= 1 && entry.index <= 3 ? indexMarkPaths[entry.index - 1] : undefined;
  const hidden = entry.user.listStealth === true;
  return (
    <button type="button" className="contribution-row" onClick={onTap}>
      <span className="contribution-row__index">
        {mark ? <IconImage path={mark} size={20} height={21} /> : entry.index}
      </span>
      <UserAvatarView user={entry.user} size={46} hidden={hidden} />
      <span className="contribution-row__user">
        <UserNicknameView user={entry.user} hidden={hidden} className="contribution-row__name" />
        <UserBadgesView user={entry.user} maxLines={1} />
      </span>
      <span className="contribution-row__value">
        <span className="contribution-row__value-label">贡献</span>
        <span className={entry.index >= 1 && entry.index <= 3 ? "contribution-row__value-top" : undefined}>
          {formatWithThousands(entry.value)}
        </span>
      </span>
    </button>
  );
}

/**
 * A rank below 1 means the viewer is not on the list: the bar then shows the reply's `rankDesc`,
 * or a default naming the period when there is none. With rank 12 and score 3400 it shows the
 * score as "3,400" and the place as 12.
 */
function OwnRankBar({
  type,
  myRank,
  onSendGift,
}: {
  type: ContributionRankType;
  myRank: MyContributionRank;
  onSendGift: () => void;
}) {
  return (
    <div className="contribution-own-rank">
      <div className="contribution-own-rank__text">
        {myRank.rank < 1 ? (
          <span className="contribution-own-rank__off-list">
            {myRank.rankDesc ?? `还未上${type.label}哦`}
          </span>
        ) : (
          <>
            <span className="contribution-own-rank__score">
              <span className="contribution-own-rank__score-label">我的贡献：</span>
              <RollingCounter value={myRank.rankScore} className="contribution-own-rank__score-value" />
            </span>
            <span className="contribution-own-rank__place">{`${type.label}排名：${myRank.rank}`}</span>
          </>
        )}
      </div>
      <button type="button" className="contribution-own-rank__send" onClick={onSendGift}>
        刷礼物
      </button>
    </div>
  );
}
