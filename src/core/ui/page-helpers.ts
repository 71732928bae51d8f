import type { UserInfo } from "../models/user-info";
import { pushPage } from "../navigation/navigation";
import { Pages } from "../navigation/pages";

/** What the helpers read of a page or view state: whether its view is still on screen. */
export interface MountedState {
  readonly mounted: boolean;
}

/** A state that can rebuild its view, running a change inside the rebuild request. */
export interface RebuildableState extends MountedState {
  setState(change: () => void): void;
}

/**
 * Rebuilds the state with the change while its view is mounted; afterwards does nothing, so a request
 * that finishes after its page closed neither rebuilds nor throws.
 */
export function setStateIfMounted(state: RebuildableState, change: () => void): void {
  if (state.mounted) state.setState(change);
}

/**
 * Opens the user's profile with the known user handed on, so the profile shows it before its own
 * load. Nothing opens from a state whose view has gone.
 */
export function openUserProfile(state: MountedState, user: UserInfo): Promise<unknown> {
  if (!state.mounted) return Promise.resolve(undefined);
  return pushPage(Pages.userProfile, { arguments: { name: user.name, preloadedInfo: user } });
}

/** Opens the wallet's recharge page; nothing opens from a state whose view has gone. */
export function openWalletRecharge(state: MountedState): Promise<unknown> {
  if (!state.mounted) return Promise.resolve(undefined);
  return pushPage(Pages.walletRecharge);
}
