/*
 * Declares the account feature's routes once and uses that object twice: at run time to fill the
 * registry, and at compile time to type the arguments of each page by route name.
 */
import { UserInfo } from "../core/models/user-info";
import { instanceArgument, optional, required, textArgument } from "../core/navigation/route-arguments";
import { noArguments, registerRoutes, withArguments } from "../core/navigation/route-registry";

const userInfoArgument = instanceArgument("UserInfo", UserInfo);

export const accountRoutes = {
  loginOtherway: noArguments(),
  walletRecharge: noArguments(),
  walletAccount: noArguments(),
  settings: noArguments(),
  accountRemoval: noArguments(),
  accountRemovalSign: noArguments(),
  privacySettings: noArguments(),
  blockedUserList: noArguments(),
  liveSettings: noArguments(),
  heroProfile: noArguments(),
  userProfile: withArguments(
    "userProfile",
    { name: required(textArgument), preloadedInfo: optional(userInfoArgument) } as const,
    (checked) => checked,
  ),
  customerService: noArguments(),
};

type AccountRoutes = typeof accountRoutes;

/**
 * Merges these routes into the registry's own interface. The alias above is needed because an
 * interface cannot extend a typeof expression directly.
 */
declare module "../core/navigation/route-registry" {
  interface RouteArgumentTypes extends AccountRoutes {}
}

export function registerAccountRoutes(): void {
  registerRoutes(accountRoutes);
}
