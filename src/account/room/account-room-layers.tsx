/*
 * Supplies the live room with account UI by registering one layer and two sheets; importing the
 * module registers nothing, so registerAccountRoomLayers has to run first. The layer and the card
 * sheet both read the room from LiveRoomContext, and leave opening and closing to the openers they
 * are handed. A tap in the anchor bar asks those openers for a user card, and the card's link,
 * mention and profile actions go back through them or on to page navigation.
 */
import type { UserInfo } from "../../core/models/user-info";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useStore } from "../../core/reactive/store-scope";
import { LiveRoomContext } from "../../live-room/live-room-context";
import {
  type GuardianInfo,
  isMessageUser,
  type MessageUser,
  messageUserFromRoomUser,
} from "../../live-room/message-user";
import {
  type RoomOpeners,
  type RoomSlotProps,
  registerRoomLayer,
  registerRoomSheet,
} from "../../live-room/room/room-slots";
import { AnchorInfoBar } from "../user-card/AnchorInfoBar";
import { RoomUserCard } from "../user-card/RoomUserCard";
import { type CardUser, cardUserHidden, cardUserProfile } from "../user-card/room-user-card-state";
import { RechargeSheet } from "../wallet/WalletPages";

/** #141218 at 20 %, over the room under a user card. */
export const roomUserCardBarrierColor = "rgba(20, 18, 24, 0.2)";

/** What the card shows of how the user stands in the room; a profile opened from another layer has none of it. */
export interface RoomUserCardStanding {
  readonly hidden: boolean;
  readonly guardian?: GuardianInfo;
  readonly fansLevel?: number;
  readonly roomRole?: number;
}

/**
 * Works out hidden before the type check because both kinds of user have it; the room fields exist
 * on a message user alone, so a plain UserInfo gives just { hidden }.
 */
export function roomUserCardStanding(user: MessageUser | UserInfo): RoomUserCardStanding {
  const hidden = cardUserHidden(user);
  if (!isMessageUser(user)) return { hidden };
  return { hidden, guardian: user.guardian, fansLevel: user.fansGroupLevel, roomRole: user.uml };
}

function RoomUserCardSheet({ user, openers }: { user: MessageUser | UserInfo; openers: RoomOpeners }) {
  const room = useStore(LiveRoomContext);
  const standing = roomUserCardStanding(user);
  // The mention is rebuilt from the profile the card shows, while fans level and guardian come
  // from the user the sheet was opened with; for a plain UserInfo both are undefined.
  const mention = (shown: CardUser) => {
    openers.dismiss();
    openers.mentionUser(
      messageUserFromRoomUser(cardUserProfile(shown), standing.fansLevel, standing.guardian),
    );
  };
  const openProfile = (shown: CardUser) => {
    // The sheet goes first, so the profile page is not pushed with the card still open over the
    // room.
    openers.dismiss();
    const info = cardUserProfile(shown);
    void pushPage(Pages.userProfile, { arguments: { name: info.name, preloadedInfo: info } });
  };
  return (
    <div className="room-user-card-sheet">
      <RoomUserCard
        user={user}
        {...standing}
        room={room}
        onLink={(url) => openers.openWebSheet(url)}
        onMention={mention}
        onOpenProfile={openProfile}
      />
    </div>
  );
}

function AnchorBarLayer({ openers }: RoomSlotProps) {
  const room = useStore(LiveRoomContext);
  return <AnchorInfoBar room={room} onUserTap={(anchor) => openers.openUserCard(anchor)} />;
}

/** Puts the account feature in every live room: the anchor capsule, the user card and the recharge sheet. */
export function registerAccountRoomLayers(): void {
  registerRoomLayer("anchorBar", AnchorBarLayer);
  registerRoomSheet("userCard", {
    render: ({ user }, openers) => <RoomUserCardSheet user={user} openers={openers} />,
    barrierColor: roomUserCardBarrierColor,
  });
  registerRoomSheet("rechargeSheet", { render: () => <RechargeSheet /> });
}
