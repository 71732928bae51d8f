import { registerPageView } from "../core/navigation/route-registry";
import { AuthPage } from "./login/AuthPage";
import { LoginOtherwayPage } from "./login/LoginOtherwayPage";
import { BlockedUserListPage } from "./social/BlockedUserListPage";
import { WalletAccountPage, WalletRechargePage } from "./wallet/WalletPages";

/** Puts the account feature's pages in place of their routes' placeholders. */
export function registerAccountPages(): void {
  registerPageView("/auth", AuthPage);
  registerPageView("loginOtherway", LoginOtherwayPage);
  registerPageView("blockedUserList", BlockedUserListPage);
  registerPageView("walletAccount", WalletAccountPage);
  registerPageView("walletRecharge", WalletRechargePage);
}
