import { defineEnum, type EnumMember, type EnumValue } from "../models/enumeration";

/**
 * The routes features open by name. The wire value is the route name; replayBrowse's is spelled
 * "replayBrose", as the route table spells it.
 */
export const Pages = defineEnum("Pages", {
  loginOtherway: "loginOtherway",
  liveWatch: "liveWatch",
  secretaryMessage: "secretaryMessage",
  imageEditor: "imageEditor",
  dramaCollectionCreate: "dramaCollectionCreate",
  dramaCollectionMine: "dramaCollectionMine",
  dramaCollectionDrama: "dramaCollectionDrama",
  dramaCollectionVideoManage: "dramaCollectionVideoManage",
  dramaCollectionVideoPickCover: "dramaCollectionVideoPickCover",
  dramaCollectionVideoAdd: "dramaCollectionVideoAdd",
  dramaCollectionVideoPublishing: "dramaCollectionVideoPublishing",
  walletRecharge: "walletRecharge",
  walletAccount: "walletAccount",
  settings: "settings",
  accountRemoval: "accountRemoval",
  accountRemovalSign: "accountRemovalSign",
  privacySettings: "privacySettings",
  blockedUserList: "blockedUserList",
  liveSettings: "liveSettings",
  search: "search",
  heroProfile: "heroProfile",
  userProfile: "userProfile",
  replayList: "replayList",
  replayBrowse: "replayBrose",
  customerService: "customerService",
  miliaoCall: "miliaoCall",
  miliaoUser: "miliaoUser",
  web: "web",
});
export type Pages = EnumValue<typeof Pages>;

/** The declared members' names. */
export type PageName = (typeof Pages)["values"][number]["name"];

/** A member of `Pages` by its name, for typing a call by the member passed in. */
export type PageMember<N extends string = string> = EnumMember<string, N>;

/** The route name of a member: its own name, but for the one spelled differently. */
export type RouteNameOfPage<N extends string> = N extends "replayBrowse" ? "replayBrose" : N;
