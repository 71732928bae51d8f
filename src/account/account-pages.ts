import { registerPageView } from "../core/navigation/route-registry";
import { AuthPage } from "./login/AuthPage";
import { LoginOtherwayPage } from "./login/LoginOtherwayPage";

/** Puts the account feature's pages in place of their routes' placeholders. */
export function registerAccountPages(): void {
  registerPageView("/auth", AuthPage);
  registerPageView("loginOtherway", LoginOtherwayPage);
}
