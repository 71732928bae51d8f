/*
 * Opens and draws a sheet about one user. openRoomUserCard completes the opener's fields with a
 * room user's own values and gives the card to the dialog stack. RoomUserCard then builds one
 * state for the profile shown and another for the follow button. CardColumn redraws from the first
 * state's snapshots, so badges, counts and links follow the latest profile, while mention and open
 * profile pass on the user the card was opened with.
 */
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import type { DialogStack } from "../../core/navigation/dialog-stack";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { UserInfoCache } from "../../core/stores/user-info-cache";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { type FansGroupBadgeInfo, fansGroupBadgeFor } from "../../live-room/fans-group-badge";
import type { LiveRoomContext } from "../../live-room/live-room-context";
import { type GuardianInfo, isMessageUser } from "../../live-room/message-user";
import { CurrentUserProvider } from "../current-user-provider";
import { UserBadgeType } from "../profile/badge-images";
import { DecoratedAvatar } from "../profile/DecoratedAvatar";
import { defaultAvatarImage } from "../profile/FixedSizeImage";
import { UserBadgeRow } from "../profile/UserBadgeRow";
import { UserNicknameText } from "../profile/UserNicknameText";
import { type CardUser, cardUserHidden, cardUserProfile, RoomUserCardState } from "./room-user-card-state";
import { UserCardActionBar } from "./UserCardActionBar";
import { linkCells, UserCardLinkRow } from "./UserCardLinkRow";
import { statsCells, UserCardStatsRow } from "./UserCardStatsRow";
import { UserCardActionBarState } from "./user-card-action-bar-state";
import "./RoomUserCard.css";

/** What the room the card is opened in lends it; a call room or a test opens it without one. */
export type UserCardRoom = Pick<LiveRoomContext, "handle" | "disposed">;

export interface RoomUserCardProps {
  /**
   * Compared by identity in the card's effect: another object, even with equal values, disposes
   * the state and starts a new one.
   */
  readonly user: CardUser;
  /** Shown as "神秘人" with nothing but the stealth picture. */
  readonly hidden: boolean;
  readonly guardian?: GuardianInfo;
  readonly fansLevel?: number;
  /** 2 general room manager, 3 super room manager, 4 guardian manager. */
  readonly roomRole?: number;
  /**
   * With null or no room the card shows no fans badge, whatever the fans level.
   */
  readonly room?: UserCardRoom | null;
  readonly onLink: (url: string) => void;
  readonly onMention: (user: CardUser) => void;
  readonly onOpenProfile: (user: CardUser) => void;
}

/** A bottom sheet about one user: picture, nickname, badges, ID, counts, links and actions. */
export function RoomUserCard(props: RoomUserCardProps) {
  const cache = useStore(UserInfoCache);
  const config = useStore(AppConfigStore);
  const following = useStore(CurrentUserProvider);
  const page = useContext(AppPageContext);
  const latest = useRef(props);
  // The card state outlives single renders, so its link callback reads this ref, which every
  // render refreshes. With onLink captured directly, the state would keep calling the one from the
  // render that made it.
  latest.current = props;
  const [state, setState] = useState<RoomUserCardState | null>(null);
  const { user, hidden } = props;
  // Builds the state once per user, hidden flag, page and set of stores. The cleanup disposes the
  // old state before the next one starts; until the first exists, only the empty panel is drawn.
  useEffect(() => {
    const made = new RoomUserCardState(
      {
        cache,
        // A function rather than a value, so a configuration that loads after the card has opened
        // is still found when a link is tapped.
        config: () => config.config,
        onLink: (url) => latest.current.onLink(url),
        toast: (message) => showToast(page, message),
      },
      user,
      hidden,
    );
    made.start();
    setState(made);
    return () => made.dispose();
  }, [cache, config, page, user, hidden]);
  // The initialiser runs once per mount, so a change of user replaces the card state but keeps
  // this one.
  const [actions] = useState(
    () => new UserCardActionBarState(following, (message) => showToast(page, message)),
  );
  return (
    <div className="room-user-card" data-user={user.name} data-hidden={hidden}>
      <div className="room-user-card__panel" />
      {state !== null && <CardColumn state={state} props={props} actions={actions} />}
    </div>
  );
}

function CardColumn({
  state,
  props,
  actions,
}: {
  state: RoomUserCardState;
  props: RoomUserCardProps;
  actions: UserCardActionBarState;
}) {
  // fadeRun goes on to the stats and link rows, where a higher number makes the link row start its
  // fade again.
  const { shown, fadeRun } = useSnapshot(state);
  const { hidden, guardian, room } = props;
  // A room user becomes a profile once per value, not on every render.
  const u = useMemo(() => cardUserProfile(shown), [shown]);
  // The loose comparison catches null as well as undefined.
  const fansBadge: FansGroupBadgeInfo | undefined =
    room == null ? undefined : fansGroupBadgeFor(room, props.fansLevel);
  // The picture's placeholder stays with the opened user's logo, so its address does not change
  // when a fetched profile replaces shown.
  const openedWith = useMemo(() => cardUserProfile(props.user), [props.user]);
  return (
    <div className="room-user-card__column">
      <div className="room-user-card__picture">
        <DecoratedAvatar
          user={u}
          hidden={hidden}
          size={80}
          showBorder
          showBadges={false}
          guardian={guardian}
          fansBadge={fansBadge}
          roomRole={props.roomRole}
          placeholder={
            <NetworkImageView
              url={openedWith.logoUrl ?? null}
              width={80}
              height={80}
              borderRadius={40}
              placeholder={defaultAvatarImage(75)}
            />
          }
        />
      </div>
      <div className="room-user-card__nickname">
        <UserNicknameText user={u} hidden={hidden} />
      </div>
      {!hidden && (
        <>
          <UserBadgeRow
            user={u}
            hidden={hidden}
            kinds={UserBadgeType.values}
            guardian={guardian}
            fansBadge={fansBadge}
            textAlign="center"
            onTap={(kind) => state.openBadgeLink(kind)}
            padding={{ left: 20, top: 10, right: 20 }}
          />
          <div className="room-user-card__id-line">
            {u.location !== undefined && u.location !== "" && (
              <>
                {iconImage("assets/common/location_mark.png", 14)}
                <span className="room-user-card__location">{u.location}</span>
              </>
            )}
            <span className="room-user-card__id">{`ID ${u.name}`}</span>
          </div>
          {statsCells(u).length > 0 && <UserCardStatsRow user={u} fadeRun={fadeRun} />}
          {linkCells(u).length > 0 && (
            <UserCardLinkRow
              user={u}
              fadeRun={fadeRun}
              onAssetLevelLink={() => state.openAssetLevelLink()}
              onLink={props.onLink}
            />
          )}
          <UserCardActionBar
            user={u}
            state={actions}
            onMention={() => props.onMention(props.user)}
            onOpenProfile={() => props.onOpenProfile(props.user)}
          />
        </>
      )}
      <div className="room-user-card__bottom-space" />
    </div>
  );
}

/** What the opener gives; hidden, guardian, fans level and role default to a room user's own. */
export type RoomUserCardFields = Omit<RoomUserCardProps, "hidden"> & { readonly hidden?: boolean };

export const userCardBarrierColor = "rgba(0, 0, 0, 0.2)";

/** Shows the card as a bottom sheet over a 20% black barrier; answers when it closes. */
export function openRoomUserCard(dialogs: DialogStack, fields: RoomUserCardFields): Promise<unknown> {
  const { user } = fields;
  // Only a room user carries the defaults below; for a plain profile they stay undefined unless
  // the opener gives them.
  const roomUser = isMessageUser(user) ? user : null;
  // The defaults come after the spread, so they also fill fields passed as undefined. Because ??
  // falls through only on null and undefined, an opener's own false or 0 stands: hidden false
  // shows a stealth user openly, and a fansLevel of 0 is not replaced by the user's level.
  const props: RoomUserCardProps = {
    ...fields,
    hidden: fields.hidden ?? cardUserHidden(user),
    guardian: fields.guardian ?? roomUser?.guardian,
    fansLevel: fields.fansLevel ?? roomUser?.fansGroupLevel,
    roomRole: fields.roomRole ?? roomUser?.uml,
  };
  // The props are built once, outside the render function, so each redraw of the dialog passes the
  // same user object and the card state is not rebuilt. The returned promise belongs to the dialog
  // stack.
  return dialogs.show(
    () => (
      <div className="room-user-card-sheet">
        <RoomUserCard {...props} />
      </div>
    ),
    { barrierColor: userCardBarrierColor, name: "roomUserCard" },
  );
}
