/*
 * Renders account views outside a live room so that they can be looked at and tapped in a browser.
 * On mount the page asks the provider for a refresh, and the snapshot redraws the row once there
 * is a user. The buttons share openCard, which hands the card its user and three callbacks; these
 * turn the card's actions into page navigation or into closing the dialog.
 */
import { useEffect } from "react";
import { CurrentUserProvider } from "../../../../src/account/current-user-provider";
import { UserBadgeType } from "../../../../src/account/profile/badge-images";
import { DecoratedAvatar } from "../../../../src/account/profile/DecoratedAvatar";
import { UserBadgeRow } from "../../../../src/account/profile/UserBadgeRow";
import { UserNicknameText } from "../../../../src/account/profile/UserNicknameText";
import { openRoomUserCard } from "../../../../src/account/user-card/RoomUserCard";
import { cardUserProfile } from "../../../../src/account/user-card/room-user-card-state";
import { UserInfo } from "../../../../src/core/models/user-info";
import { pushPage } from "../../../../src/core/navigation/navigation";
import { usePageDialogs } from "../../../../src/core/navigation/navigator-context";
import { Pages } from "../../../../src/core/navigation/pages";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { useSnapshot, useStore } from "../../../../src/core/reactive/store-scope";

// The cards the harness opens: the demo user as a room lists it, and a user in stealth.
const cardUsers = {
  demo: new UserInfo({ name: "10001", nickname: "演示用户" }),
  hidden: new UserInfo({ name: "10002", nickname: "待恢复用户", liveStealth: true }),
};

/**
 * A chat-style row of the signed-in user: the decorated avatar, the nickname and every badge; and
 * buttons that open user cards with no room around them.
 */
export function UserViewsHarnessPage(_: PageViewProps<unknown>) {
  const provider = useStore(CurrentUserProvider);
  // While this is null the row below is left out; the card buttons do not depend on it.
  const user = useSnapshot(provider);
  const dialogs = usePageDialogs();
  // The braces and void keep the promise from being returned, because React takes an effect's
  // return value as its cleanup.
  useEffect(() => {
    void provider.refresh();
  }, [provider]);
  const openCard = (shown: UserInfo) =>
    void openRoomUserCard(dialogs, {
      user: shown,
      // new URL throws on a link that is not absolute. The card is not dismissed here, unlike in
      // the two callbacks below.
      onLink: (url) => void pushPage(Pages.web, { arguments: { home: new URL(url) } }),
      onMention: () => dialogs.dismissTop(),
      onOpenProfile: (opened) => {
        // The card is closed before the profile page is pushed, so it does not stay open over the
        // page being left. The profile gets info built from the card's user as its preloaded
        // content.
        dialogs.dismissTop();
        void pushPage(Pages.userProfile, {
          arguments: { name: opened.name, preloadedInfo: cardUserProfile(opened) },
        });
      },
    });
  return (
    <div className="app-page" style={{ padding: 20 }}>
      {user !== null && (
        <div className="harness-user-row" style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <DecoratedAvatar user={user} size={60} showBorder showBadges maxBox={{ width: 120, height: 120 }} />
          <div>
            <UserNicknameText user={user} style={{ color: "#fff" }} />
            <UserBadgeRow user={user} kinds={UserBadgeType.values} />
          </div>
        </div>
      )}
      <div style={{ display: "flex", gap: 10, marginTop: 20 }}>
        {Object.entries(cardUsers).map(([key, shown]) => (
          <button
            key={key}
            type="button"
            className="harness-open-card"
            data-card={key}
            onClick={() => openCard(shown)}
          >
            {`card ${key}`}
          </button>
        ))}
      </div>
    </div>
  );
}
