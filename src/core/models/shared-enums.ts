import { defineEnum, defineOrderedEnum, type EnumValue } from "./enumeration";

// Members, order and wire values cross module boundaries (parsed in one place, switched on, stored or
// logged in another), so they are fixed here once.

export const UserGender = defineEnum("UserGender", { boy: "male", girl: "female" });
export type UserGender = EnumValue<typeof UserGender>;

/** Noble rank of a user, from the lowest to the highest. */
export const UserNoble = defineEnum("UserNoble", {
  nanjue: 1,
  zijue: 2,
  bojue: 3,
  houjue: 4,
  gongjue: 5,
  qinwang: 6,
  huangdi: 7,
  shensheng: 99,
});
export type UserNoble = EnumValue<typeof UserNoble>;

/** Entries of the room options panel; the two picture-in-picture entries share one id. */
export const OptionType = defineEnum("OptionType", {
  videoAdjust: 1,
  autoPictureInPictureOn: 100001,
  autoPictureInPictureOff: 100001,
  moreLive: 100002,
});
export type OptionType = EnumValue<typeof OptionType>;

/** Size of the room comment board. */
export const StudioCommentBoardStyle = defineEnum("StudioCommentBoardStyle", {
  hide: -2,
  mini: -1,
  small: 1,
  middle: 2,
  large: 3,
});
export type StudioCommentBoardStyle = EnumValue<typeof StudioCommentBoardStyle>;

/** Gateway service of an API request. */
export const RequesterDomain = defineOrderedEnum("RequesterDomain", ["appgw", "orvik", "gw"]);
export type RequesterDomain = EnumValue<typeof RequesterDomain>;

export const RequesterMethod = defineOrderedEnum("RequesterMethod", ["get", "post"]);
export type RequesterMethod = EnumValue<typeof RequesterMethod>;

/** Layout of the home live list as stored in the device settings. */
export const SettingsHomeLiveCollectionLayoutStyle = defineEnum("SettingsHomeLiveCollectionLayoutStyle", {
  list: 0,
  grid: 1,
});
export type SettingsHomeLiveCollectionLayoutStyle = EnumValue<typeof SettingsHomeLiveCollectionLayoutStyle>;

/** Bottom tabs of the main page, in tab order. */
export const MainPageTab = defineOrderedEnum("MainPageTab", ["home", "entertainment", "message", "mine"]);
export type MainPageTab = EnumValue<typeof MainPageTab>;

/** Top tabs of the home page. */
export const HomePageTab = defineOrderedEnum("HomePageTab", ["followed", "live", "miliao", "replay"]);
export type HomePageTab = EnumValue<typeof HomePageTab>;

/** Layout switching state of the home page. */
export const HomePageNavigateState = defineOrderedEnum("HomePageNavigateState", [
  "layoutSelectable",
  "layoutSelecting",
  "normal",
]);
export type HomePageNavigateState = EnumValue<typeof HomePageNavigateState>;

/** Switches of the general configuration. */
export const ConfigAvailableType = defineOrderedEnum("ConfigAvailableType", ["byebye", "studioGame"]);
export type ConfigAvailableType = EnumValue<typeof ConfigAvailableType>;

/** Answer of an app link interceptor. */
export const SpecialRouteNavigationDecision = defineOrderedEnum("SpecialRouteNavigationDecision", [
  "navigate",
  "prevent",
]);
export type SpecialRouteNavigationDecision = EnumValue<typeof SpecialRouteNavigationDecision>;

/** Failure of an app link; its text form is what the web page shows. */
export const SpecialRouteHandleError = defineOrderedEnum("_SpecialRouteHandleError", ["missingParameter"]);
export type SpecialRouteHandleError = EnumValue<typeof SpecialRouteHandleError>;

/** Layout of the live room. */
export const LiveLayoutMode = defineOrderedEnum("LiveLayoutMode", ["game", "watch"]);
export type LiveLayoutMode = EnumValue<typeof LiveLayoutMode>;

/** Mode of the room's bottom area. */
export const BottomWidgetMode = defineOrderedEnum("BottomWidgetMode", ["game", "watch"]);
export type BottomWidgetMode = EnumValue<typeof BottomWidgetMode>;

/** Scene of the stream in the video layout record. */
export const LiveStreamScene = defineOrderedEnum("LiveStreamScene", ["live", "pk"]);
export type LiveStreamScene = EnumValue<typeof LiveStreamScene>;

/** How a video view fits its stream. */
export const AVPlayerFillMode = defineOrderedEnum("AVPlayerFillMode", ["fitHeight", "fitWidth"]);
export type AVPlayerFillMode = EnumValue<typeof AVPlayerFillMode>;

/** Change instructions sent to the animated chat and audience lists. */
export const AnimatedScrollViewInstructionType = defineOrderedEnum("AnimatedScrollViewInstructionType", [
  "insertAll",
  "insert",
  "remove",
  "moveToLatest",
]);
export type AnimatedScrollViewInstructionType = EnumValue<typeof AnimatedScrollViewInstructionType>;
