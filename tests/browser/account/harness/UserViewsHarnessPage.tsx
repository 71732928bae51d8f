import { useEffect } from "react";
import { CurrentUserProvider } from "../../../../src/account/current-user-provider";
import { UserBadgeType } from "../../../../src/account/profile/badge-images";
import { DecoratedAvatar } from "../../../../src/account/profile/DecoratedAvatar";
import { UserBadgeRow } from "../../../../src/account/profile/UserBadgeRow";
import { UserNicknameText } from "../../../../src/account/profile/UserNicknameText";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { useSnapshot, useStore } from "../../../../src/core/reactive/store-scope";

/** A chat-style row of the signed-in user: the decorated avatar, the nickname and every badge. */
export function UserViewsHarnessPage(_: PageViewProps<unknown>) {
  const provider = useStore(CurrentUserProvider);
  const user = useSnapshot(provider);
  useEffect(() => {
    void provider.refresh();
  }, [provider]);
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
    </div>
  );
}
