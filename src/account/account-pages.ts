import { MainPageTab } from "../core/models/shared-enums";
import { registerLazyMainTabPage, registerLazyPageView } from "../core/navigation/lazy-page-view";
import { registerPageView } from "../core/navigation/route-registry";
import { AuthPage } from "./login/AuthPage";

/**
 * Puts the account feature's pages in place of their routes' placeholders. The sign-in page can be
 * the first page, so it comes with the app; the others load when first shown.
 */
export function registerAccountPages(): void {
  registerPageView("/auth", AuthPage);
  registerLazyPageView(
    "loginOtherway",
    async () => (await import("./login/LoginOtherwayPage")).LoginOtherwayPage,
  );
  registerLazyPageView(
    "blockedUserList",
    async () => (await import("./social/BlockedUserListPage")).BlockedUserListPage,
  );
  registerLazyPageView("walletAccount", async () => (await import("./wallet/WalletPages")).WalletAccountPage);
  registerLazyPageView(
    "walletRecharge",
    async () => (await import("./wallet/WalletPages")).WalletRechargePage,
  );
  registerLazyPageView(
    "userProfile",
    async () => (await import("./user-profile/ProfilePages")).UserProfilePage,
  );
  registerLazyPageView(
    "heroProfile",
    async () => (await import("./user-profile/ProfilePages")).HeroProfilePage,
  );
  registerLazyMainTabPage(MainPageTab.mine, async () => (await import("./mine/MineTabPage")).MineTabPage);
}
